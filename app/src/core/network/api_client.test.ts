/*
 * Runs ApiClient against a fake adapter and checks the headers it sends, the failures it throws
 * and the lines it logs. Requests pass through the real interceptors, so the token in secureStore,
 * the timers and the shared session take part as they do in the app. Store and session outlive a
 * single test, so the store is cleared before each one and the session is ended after those that
 * depend on its state.
 */
import { session } from '@/core/session/session';
import { clearMemoryStore } from '@/core/storage/memory_store';
import { secureStore } from '@/core/storage/secure_store';
import { failureSentence } from '@/core/utils/failure_sentence';
import { FakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { ApiClient, CONNECT_TIMEOUT_MS } from './api_client';
import { RequestFailure } from './request_failure';

function client(fake: FakeHttp, log?: string[]) {
  return new ApiClient({
    baseUrl: 'https://svc.example/api',
    adapter: fake.adapter,
    log: log ? (line) => log.push(line) : null,
  });
}

beforeEach(() => clearMemoryStore());

describe('ApiClient', () => {
  it('sends the stored token, read afresh on every request', async () => {
    const fake = new FakeHttp().on('GET /classes', ok([]));
    const api = client(fake);
    await api.get('/classes');
    await secureStore.write('auth_token', 'abc');
    await api.get('/classes');
    await secureStore.delete('auth_token');
    await api.get('/classes');
    const auth = fake.sent('GET /classes').map((r) => r.headers.Authorization);
    // The delete must show at once: a token kept in the client after the second call would put
    // "Bearer abc" on the third as well.
    expect(auth).toEqual([undefined, 'Bearer abc', undefined]);
  });

  it('fails with the answer for a status outside 200 to 299, and passes success:false', async () => {
    const fake = new FakeHttp()
      .on('POST /auth/login', refused(422, 'Invalid email or password'))
      .on('GET /x', { status: 200, body: { success: false, data: null } });
    const api = client(fake);
    // Only the status decides between answer and failure, so a 200 whose body says success:false
    // resolves and the caller has to look at the body.
    await expect(api.get('/x')).resolves.toMatchObject({ statusCode: 200 });
    const failure = await api.post('/auth/login', { data: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { statusCode: 422 } });
    expect(failureSentence(failure)).toBe('Invalid email or password');
  });

  it('reports a connection that is not made within 30 seconds as a connect time-out', async () => {
    jest.useFakeTimers();
    try {
      const never = new FakeHttp().on('GET /slow', () => new Promise(() => undefined));
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // it comes.
      const outcome = client(never)
        .get('/slow')
        .catch((e: unknown) => e);
      // The async form lets promises run too: the interceptor that starts the 30 000 ms timer runs
      // in a promise step, so no timer exists yet when get() returns.
      await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS + 1);
      const failure = await outcome;
      // The abort alone would count as cancelled; the timer's fired flag turns it into a time-out.
      expect(failure).toMatchObject({ kind: 'connectionTimeout', response: null });
      expect(failureSentence(failure)).toMatch(/took too long to answer/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs requests and answers with secrets hidden at any depth', async () => {
    const log: string[] = [];
    const items = Array.from({ length: 25 }, (_, i) => i);
    const fake = new FakeHttp()
      .on('POST /auth/login', ok({ token: 't0k3n', student: { id: 1 } }))
      .on('GET /tests', ok(items, { pagination: { page: 1 } }));
    const api = client(fake, log);
    await api.post('/auth/login', {
      data: { email: 'a@b.in', password: 'secret', nested: { otp: '123456' } },
    });
    await api.get('/tests', { queryParameters: { class_id: 10 } });
    const text = log.join('\n');
    expect(text).not.toMatch(/secret|123456|t0k3n/);
    // Other lines, such as AUTH and success, may stand in the log too, and the order is not
    // checked.
    expect(log).toEqual(
      expect.arrayContaining([
        '  METHOD  : POST',
        '  URL     : https://svc.example/api/auth/login',
        '  BODY    : {email: a@b.in, password: ***, nested: {otp: ***}}',
        `RESPONSE [200] ${'\u2500'.repeat(18)}`,
        '  URL     : POST /auth/login',
        '  data    : {token: ***, student: {id: 1}}',
        '  QUERY   : {class_id: 10}',
        '  pages   : {page: 1}',
        '  data    : [25 items]',
      ]),
    );
  });
});

describe('the session token', () => {
  beforeEach(() => secureStore.write('auth_token', 'secret'));

  // The base must be followed by nothing, "/", "?" or "#": "/api?x=1" passes, while "/apix" has an
  // "x" there and gets no token. Case is ignored, a different scheme fails, and a leading "//"
  // counts as an absolute address.
  it.each([
    ['/fees', 'Bearer secret'],
    ['https://svc.example/api/fees', 'Bearer secret'],
    ['HTTPS://SVC.EXAMPLE/api?x=1', 'Bearer secret'],
    ['https://elsewhere.example/api/fees', undefined],
    ['https://svc.example/apix/fees', undefined],
    ['https://svc.example/api.elsewhere.example/x', undefined],
    ['https://svc.example/uploads/a.png', undefined],
    ['http://svc.example/api/fees', undefined],
    ['//elsewhere.example/api/fees', undefined],
  ])('goes with a request for %s: %p', async (url, header) => {
    const fake = new FakeHttp().on(`GET ${url}`, ok(null));
    await client(fake).get(url);
    expect(fake.requests[0].headers.Authorization).toBe(header);
  });

  it('is not sent to another host even when the caller gives it', async () => {
    const fake = new FakeHttp().on('POST https://elsewhere.example/x', ok(null));
    // For a foreign address the header is removed before the client looks whether the caller set
    // one.
    await client(fake).post('https://elsewhere.example/x', { token: 'given' });
    expect(fake.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe('a session that ends', () => {
  // Ending moves the shared session to a new epoch, so a refusal recorded in one test does not
  // silence the next.
  afterEach(() => session.end());

  it('drops an answer that arrives after the session ended', async () => {
    const held = FakeHttp.deferred();
    const fake = new FakeHttp().on('GET /auth/profile', held.handler);
    const pending = client(fake)
      .get('/auth/profile')
      .catch((e: unknown) => e);
    await settle();
    session.end();
    // The answer is a success, but send() noted the epoch when get() was called and end() has
    // since raised it by one.
    held.resolve(ok({ student: { id: 1 } }));
    expect(await pending).toMatchObject({ kind: 'cancelled' });
  });

  it('is reported refused once for 401s to requests that carried the stored token', async () => {
    const refusedTimes = jest.fn();
    const stop = session.onRefused(refusedTimes);
    const fake = new FakeHttp()
      .on('GET /fees', refused(401, 'Token expired'))
      .on('POST /auth/logout', refused(401, 'Token expired'));
    const api = client(fake);

    // without a stored token, or with a token the caller gave, a 401 is an ordinary failure
    await api.get('/fees').catch(() => undefined);
    await api.post('/auth/logout', { token: 'old' }).catch(() => undefined);
    expect(refusedTimes).not.toHaveBeenCalled();

    await secureStore.write('auth_token', 'secret');
    // Both requests share one epoch: the first 401 records it as refused and the second finds it
    // recorded, so the listener runs once while both calls still fail.
    const failures = await Promise.all([1, 2].map(() => api.get('/fees').catch((e: unknown) => e)));
    expect(failures.map((f) => failureSentence(f))).toEqual(['Token expired', 'Token expired']);
    expect(refusedTimes).toHaveBeenCalledTimes(1);
    stop();
  });
});
