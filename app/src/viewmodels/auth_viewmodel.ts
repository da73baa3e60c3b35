/*
 * Holds the signed-in student and the stage of the session, and notifies listeners as they change.
 * Login and registration run through signIn, the two password-recovery calls through codeStep;
 * both turn a thrown failure into false plus errorMessage, so callers test the result instead of
 * catching. Profile refreshes replace the student and class history without touching the state.
 */
import { parseError } from '../core/network/request_failure';
import { ViewModel } from '../core/viewmodel/view_model';
import type { Json } from '../models/json';
import { UserModel } from '../models/user_model';
import { AuthRepository } from '../repositories/auth_repository';

export enum AuthState {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  error = 'error',
}

/** The session and the account operations. */
export class AuthViewModel extends ViewModel {
  state: AuthState = AuthState.initial;
  student: UserModel | null = null;
  classHistory: Json[] = [];
  errorMessage: string | null = null;

  constructor(private readonly repository: AuthRepository = new AuthRepository()) {
    super();
  }

  /** Trusts a stored session at once and refreshes the profile in the background. */
  async checkAuth(): Promise<boolean> {
    const loggedIn = await this.repository.isLoggedIn();
    if (loggedIn) {
      // An unreadable record gives null here and the state still becomes authenticated, so student
      // may be null in a valid session.
      this.student = await this.readStoredUser();
      this.state = AuthState.authenticated;
      this.notifyListeners();
      // Not awaited: the caller gets its answer from the stored session, and the fresh profile
      // arrives later with its own notification. An empty result leaves the stored student in
      // place.
      void this.repository.refreshProfile().then((profile) => {
        if (profile) this.applyProfile(profile);
      });
    } else {
      this.state = AuthState.unauthenticated;
    }
    this.notifyListeners();
    return loggedIn;
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn(() => this.repository.login(email, password));
  }

  register(fields: Record<string, string>): Promise<boolean> {
    return this.signIn(() => this.repository.register(fields));
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.codeStep(() => this.repository.forgotPassword(email));
  }

  resetPassword(email: string, otp: string, newPassword: string): Promise<boolean> {
    return this.codeStep(() => this.repository.resetPassword(email, otp, newPassword));
  }

  async refreshProfile(): Promise<void> {
    const profile = await this.repository.refreshProfile();
    if (profile) this.applyProfile(profile);
  }

  async updateProfile(fields: Record<string, string>): Promise<boolean> {
    // The state is left alone throughout, so a failed edit reports its message while the student
    // stays signed in with the old data.
    this.errorMessage = null;
    this.notifyListeners();
    try {
      this.student = UserModel.fromJson(await this.repository.updateProfile(fields));
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.errorMessage = parseError(failure);
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    // Comes first: if it rejects, the error reaches the caller and both student and state stay as
    // they were.
    await this.repository.logout();
    this.student = null;
    this.state = AuthState.unauthenticated;
    this.notifyListeners();
  }

  private async signIn(call: () => Promise<Json>): Promise<boolean> {
    this.state = AuthState.loading;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const data = await call();
      // Parsed inside the try and before the state changes, so a reply whose student cannot be
      // read ends in the error state, not as a signed-in session.
      this.student = UserModel.fromJson(data.student);
      this.state = AuthState.authenticated;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.errorMessage = parseError(failure);
      this.state = AuthState.error;
      this.notifyListeners();
      return false;
    }
  }

  private async codeStep(call: () => Promise<void>): Promise<boolean> {
    this.state = AuthState.loading;
    this.notifyListeners();
    try {
      await call();
      // Success signs nobody in: requesting a code or setting a new password leads back to
      // unauthenticated, and a login must follow.
      this.state = AuthState.unauthenticated;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.errorMessage = parseError(failure);
      this.state = AuthState.error;
      this.notifyListeners();
      return false;
    }
  }

  /** A stored record that cannot be read counts as a session without a student. */
  private async readStoredUser(): Promise<UserModel | null> {
    try {
      return await this.repository.getStoredUser();
    } catch {
      return null;
    }
  }

  private applyProfile(profile: Json): void {
    try {
      // A profile that cannot be parsed is dropped whole: the previous student and history stay
      // and listeners hear nothing.
      this.student = UserModel.fromJson(profile.student);
    } catch {
      return;
    }
    // Once the student is accepted, a class_history that is not an array clears the list instead
    // of keeping the old one.
    this.classHistory = Array.isArray(profile.class_history)
      ? (profile.class_history as Json[])
      : [];
    this.notifyListeners();
  }
}
