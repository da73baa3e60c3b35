import { session } from '@/core/session/session';
import { failureSentence } from '@/core/utils/failure_sentence';
import { ViewModelWithState } from '@/core/view_model/view_model';
import type { Json } from '@/models/json';
import { UserModel } from '@/models/user_model';
import { AuthRepository } from '@/repositories/auth_repository';

export enum AuthState {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  error = 'error',
}

const initialState = () => ({
  state: AuthState.initial as AuthState,
  student: null as UserModel | null,
  classHistory: [] as Json[],
  errorMessage: null as string | null,
});

/** The session and the account operations. */
export class AuthViewModel extends ViewModelWithState(initialState) {
  constructor(private readonly repository: AuthRepository = new AuthRepository()) {
    super();
  }

  /**
   * Trusts a stored session at once and refreshes the profile in the background. A store
   * that cannot be read counts as no session.
   */
  async checkAuth(): Promise<boolean> {
    const run = this.sinceReset.join();
    const loggedIn = await this.repository.isLoggedIn().catch(() => false);
    if (!this.sinceReset.isCurrent(run)) return false;
    if (loggedIn) {
      session.begin();
      this.student = await this.readStoredUser();
      this.state = AuthState.authenticated;
      this.notifyListeners();
      void this.refreshProfile();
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
    const run = this.sinceReset.join();
    const profile = await this.repository.refreshProfile();
    if (profile && this.sinceReset.isCurrent(run)) this.applyProfile(profile);
  }

  async updateProfile(fields: Record<string, string>): Promise<boolean> {
    const run = this.sinceReset.join();
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const student = UserModel.fromJson(await this.repository.updateProfile(fields));
      if (!this.sinceReset.isCurrent(run)) return false;
      this.student = student;
      this.notifyListeners();
      return true;
    } catch (failure) {
      if (!this.sinceReset.isCurrent(run)) return false;
      this.errorMessage = failureSentence(failure);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Ends the session: asks the service to revoke the token without waiting for it, then
   * ends the session on the phone (see `endSession`). Nothing can stop a log-out.
   */
  async logout(): Promise<void> {
    const token = await this.repository.storedToken();
    await this.endSession();
    if (token != null) this.repository.revoke(token);
  }

  /**
   * Ends the session on the phone, as a log-out does, without asking the service: used when
   * the service refused the token. Every view model is reset at once and every answer still
   * to come for the ended session is dropped; then the stored session is deleted.
   */
  async endSession(): Promise<void> {
    session.end();
    // The registry resets every view model it holds; this one resets itself also when alone.
    this.reset();
    try {
      await this.repository.logout();
    } catch {
      // A store that cannot be written must not keep the student logged in on screen.
    }
    this.state = AuthState.unauthenticated;
    this.notifyListeners();
  }

  private async signIn(call: () => Promise<Json>): Promise<boolean> {
    const run = this.sinceReset.join();
    this.state = AuthState.loading;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const data = await call();
      if (!this.sinceReset.isCurrent(run)) return false;
      this.student = UserModel.fromJson(data.student);
      this.state = AuthState.authenticated;
      session.begin();
      this.notifyListeners();
      return true;
    } catch (failure) {
      if (!this.sinceReset.isCurrent(run)) return false;
      this.errorMessage = failureSentence(failure);
      this.state = AuthState.error;
      this.notifyListeners();
      return false;
    }
  }

  private async codeStep(call: () => Promise<void>): Promise<boolean> {
    const run = this.sinceReset.join();
    this.state = AuthState.loading;
    this.notifyListeners();
    try {
      await call();
      if (!this.sinceReset.isCurrent(run)) return false;
      this.state = AuthState.unauthenticated;
      this.notifyListeners();
      return true;
    } catch (failure) {
      if (!this.sinceReset.isCurrent(run)) return false;
      this.errorMessage = failureSentence(failure);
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
      this.student = UserModel.fromJson(profile.student);
    } catch {
      return;
    }
    this.classHistory = classHistoryOf(profile.class_history);
    this.notifyListeners();
  }
}

/** The class-history entries that are objects; anything else in the list is left out. */
function classHistoryOf(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Json => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}
