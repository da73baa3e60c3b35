import { ApiClient, TOKEN_KEY } from '../core/network/api_client';
import { secureStore } from '../core/storage/secure_store';
import { asObject, type Json } from '../models/json';
import { UserModel } from '../models/user_model';

export const USER_KEY = 'user_data';

/** Today's local calendar date as yyyy-MM-dd. */
export function admissionDate(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** The account calls and the stored session. */
export class AuthRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async login(email: string, password: string): Promise<Json> {
    const answer = await this.api.post('/auth/login', { data: { email, password } });
    return this.storeSession(answer.data);
  }

  async register(fields: Record<string, string>): Promise<Json> {
    const answer = await this.api.post('/auth/register', {
      data: { ...fields, admission_date: admissionDate() },
    });
    return this.storeSession(answer.data);
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot-password', { data: { email } });
  }

  async resetPassword(email: string, otp: string, newPassword: string): Promise<void> {
    await this.api.post('/auth/reset-password', {
      data: { email, otp, new_password: newPassword },
    });
  }

  /** The fresh profile ({student, class_history}); none on any failure. Never fails. */
  async refreshProfile(): Promise<Json | null> {
    try {
      const answer = await this.api.get('/auth/profile');
      const data = asObject(asObject(answer.data).data);
      if (data.student == null) return null;
      await secureStore.write(USER_KEY, JSON.stringify(data.student));
      return data;
    } catch {
      return null;
    }
  }

  async updateProfile(fields: Record<string, string>): Promise<Json> {
    const answer = await this.api.put('/auth/profile', { data: fields });
    const student = asObject(answer.data).data;
    await secureStore.write(USER_KEY, JSON.stringify(student));
    return asObject(student);
  }

  async logout(): Promise<void> {
    await secureStore.delete(TOKEN_KEY);
    await secureStore.delete(USER_KEY);
  }

  async getStoredUser(): Promise<UserModel | null> {
    const text = await secureStore.read(USER_KEY);
    if (text == null) return null;
    return UserModel.fromJson(JSON.parse(text));
  }

  async isLoggedIn(): Promise<boolean> {
    return (await secureStore.read(TOKEN_KEY)) != null;
  }

  /** Token first, then the student record exactly as the service sent it. */
  private async storeSession(body: unknown): Promise<Json> {
    const data = asObject(asObject(body).data);
    const token = data.token;
    if (token == null) await secureStore.delete(TOKEN_KEY);
    else await secureStore.write(TOKEN_KEY, String(token));
    await secureStore.write(USER_KEY, JSON.stringify(data.student ?? null));
    return data;
  }
}
