import type { Profile, Session, Student } from '@velmora/contract';

import { ApiClient, TOKEN_KEY } from '@/core/network/api_client';
import type { ApiAnswer } from '@/core/network/request_failure';
import { session } from '@/core/session/session';
import { secureStore } from '@/core/storage/secure_store';
import { asObject, type Json } from '@/models/json';
import { UserModel } from '@/models/user_model';

import { dataOf, objectOf } from './envelope';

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
    return this.storeSession(answer);
  }

  async register(fields: Record<string, string>): Promise<Json> {
    const answer = await this.api.post('/auth/register', {
      data: { ...fields, admission_date: admissionDate() },
    });
    return this.storeSession(answer);
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot-password', { data: { email } });
  }

  async resetPassword(email: string, otp: string, newPassword: string): Promise<void> {
    await this.api.post('/auth/reset-password', {
      data: { email, otp, new_password: newPassword },
    });
  }

  /**
   * The fresh profile ({student, class_history}); none on any failure, and none when the
   * session it was asked for has ended meanwhile (nothing is stored then). Never fails.
   */
  async refreshProfile(): Promise<Json | null> {
    const epoch = session.epoch;
    try {
      const data = objectOf<Profile>(await this.api.get('/auth/profile'), 'profile');
      if (data.student == null || !session.isCurrent(epoch)) return null;
      await secureStore.write(USER_KEY, JSON.stringify(data.student));
      return data;
    } catch {
      return null;
    }
  }

  async updateProfile(fields: Record<string, string>): Promise<Json> {
    const epoch = session.epoch;
    const answer = await this.api.put('/auth/profile', { data: fields });
    const student = dataOf<Student>(answer);
    if (!session.isCurrent(epoch)) throw new Error('The session has ended');
    await secureStore.write(USER_KEY, JSON.stringify(student));
    return asObject(student);
  }

  /** The stored access token; none when there is none or the store cannot be read. */
  async storedToken(): Promise<string | null> {
    try {
      return await secureStore.read(TOKEN_KEY);
    } catch {
      return null;
    }
  }

  /**
   * Asks the service to revoke a token, without waiting: the answer, or a failure to reach
   * the service, changes nothing on the phone.
   */
  revoke(token: string): void {
    this.api.post('/auth/logout', { token }).catch(() => undefined);
  }

  /** Deletes the stored session; each key is deleted even when the other cannot be. */
  async logout(): Promise<void> {
    const results = await Promise.allSettled([
      secureStore.delete(TOKEN_KEY),
      secureStore.delete(USER_KEY),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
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
  private async storeSession(answer: ApiAnswer): Promise<Json> {
    const data = objectOf<Session>(answer, 'session');
    const token = data.token;
    if (token == null) await secureStore.delete(TOKEN_KEY);
    else await secureStore.write(TOKEN_KEY, String(token));
    await secureStore.write(USER_KEY, JSON.stringify(data.student ?? null));
    return data;
  }
}
