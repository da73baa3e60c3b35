import { clearMemoryStore } from '@/core/storage/memory_store';
import { secureStore } from '@/core/storage/secure_store';
import { UserModel } from '@/models/user_model';
import { admissionDate } from '@/repositories/auth_repository';
import { type FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { AuthState, AuthViewModel } from './auth_view_model';

const student = {
  id: 7,
  name: 'Asha Verma',
  email: 'asha@velmora.example',
  is_active: 1,
  extra: 'kept',
};

let http: FakeHttp;
beforeEach(() => {
  clearMemoryStore();
  http = installFakeHttp();
});

describe('UserModel.fromJson', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_active %p gives %p', (value, expected) => {
    expect(UserModel.fromJson({ id: 1, is_active: value }).isActive).toBe(expected);
  });

  it('gives empty texts for a missing name, e-mail and mobile; fails without an id', () => {
    expect(UserModel.fromJson({ id: 1 })).toMatchObject({ name: '', email: '', mobile: '' });
    expect(() => UserModel.fromJson({ name: 'No id' })).toThrow();
    expect(() => UserModel.fromJson({ id: 1, name: 5 })).toThrow();
  });
});

describe('AuthViewModel', () => {
  it('logs in, stores the token and then the whole student record, and sends the token next', async () => {
    const writes: string[] = [];
    const original = secureStore.write.bind(secureStore);
    const write = jest.spyOn(secureStore, 'write').mockImplementation((key, value) => {
      writes.push(key);
      return original(key, value);
    });
    http.on('POST /auth/login', ok({ token: 'tok-1', student })).on('GET /classes', ok([]));
    const auth = new AuthViewModel();
    const states: AuthState[] = [];
    auth.addListener(() => states.push(auth.state));

    await expect(auth.login('asha@velmora.example', 'pw')).resolves.toBe(true);
    write.mockRestore();

    expect(writes).toEqual(['auth_token', 'user_data']);
    expect(states).toEqual([AuthState.loading, AuthState.authenticated]);
    expect(auth.student?.name).toBe('Asha Verma');
    expect(JSON.parse((await secureStore.read('user_data'))!)).toEqual(student);
    expect(http.sent('POST /auth/login')[0].headers.Authorization).toBeUndefined();
    await auth.logout();
    expect(await secureStore.read('auth_token')).toBeNull();
  });

  it('reads only the class-history entries that are objects', async () => {
    const entries = [null, 'Class 8', 3, ['x'], { class_name: 'Class 9' }];
    http.on('GET /auth/profile', ok({ student, class_history: entries }));
    const auth = new AuthViewModel();
    await auth.refreshProfile();
    expect(auth.classHistory).toEqual([{ class_name: 'Class 9' }]);
  });

  it('logs out whether or not the service or the store can be reached', async () => {
    await secureStore.write('auth_token', 'tok-1');
    await secureStore.write('user_data', JSON.stringify(student));
    http.on('POST /auth/logout', () => Promise.reject(new Error('offline')));
    const deletes = jest.spyOn(secureStore, 'delete');
    deletes.mockRejectedValueOnce(new Error('keystore locked'));
    const auth = new AuthViewModel();
    await auth.checkAuth();

    await auth.logout();
    await settle();
    deletes.mockRestore();
    expect(http.sent('POST /auth/logout').map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
    ]);
    expect(auth).toMatchObject({ state: AuthState.unauthenticated, student: null });
    expect(await secureStore.read('user_data')).toBeNull();
  });

  it('keeps the service message of a refused log-in', async () => {
    http.on('POST /auth/login', refused(401, 'Invalid email or password'));
    const auth = new AuthViewModel();
    await expect(auth.login('a@b.in', 'x')).resolves.toBe(false);
    expect(auth).toMatchObject({
      state: AuthState.error,
      errorMessage: 'Invalid email or password',
    });
  });

  it('a log-in answer without a token leaves no session; without a student it fails', async () => {
    http.on('POST /auth/login', ok({ token: null, student }));
    const auth = new AuthViewModel();
    await auth.login('a@b.in', 'x');
    expect(await secureStore.read('auth_token')).toBeNull();

    http.on('POST /auth/login', ok({ token: 'tok', student: null }));
    await expect(auth.login('a@b.in', 'x')).resolves.toBe(false);
    expect(await secureStore.read('user_data')).toBe('null');
    // The broken record left behind still lets the next start reach a screen.
    await expect(new AuthViewModel().checkAuth()).resolves.toBe(true);
  });

  it('checkAuth trusts a stored token at once and takes the profile from the background refresh', async () => {
    await secureStore.write('auth_token', 'tok');
    const profile = {
      student: { ...student, name: 'Fresh' },
      class_history: [{ class_name: 'Class 9' }],
    };
    http.on('GET /auth/profile', ok(profile));
    const auth = new AuthViewModel();
    await expect(auth.checkAuth()).resolves.toBe(true);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.student).toBeNull();
    await settle();
    expect(auth.student?.name).toBe('Fresh');
    expect(auth.classHistory).toEqual(profile.class_history);
    expect(JSON.parse((await secureStore.read('user_data'))!).name).toBe('Fresh');
  });

  it('checkAuth without a token answers false and sends nothing', async () => {
    const auth = new AuthViewModel();
    await expect(auth.checkAuth()).resolves.toBe(false);
    expect(auth.state).toBe(AuthState.unauthenticated);
    expect(http.requests).toEqual([]);
  });

  it('register always sends today as the admission date', async () => {
    http.on('POST /auth/register', ok({ token: 't', student }));
    await new AuthViewModel().register({ name: 'A', admission_date: '1999-01-01' });
    expect(http.sent('POST /auth/register')[0].body).toMatchObject({
      name: 'A',
      admission_date: admissionDate(),
    });
    expect(admissionDate(new Date(2025, 2, 5))).toBe('2025-03-05');
  });

  it('updateProfile replaces the student without touching the state', async () => {
    http.on('PUT /auth/profile', ok({ ...student, mobile: '9876543210' }));
    const auth = new AuthViewModel();
    await expect(auth.updateProfile({ mobile: '9876543210' })).resolves.toBe(true);
    expect(auth.student?.mobile).toBe('9876543210');
    expect(auth.state).toBe(AuthState.initial);
  });
});
