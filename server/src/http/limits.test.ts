/*
 * Drives the log-in, registration and password reset endpoints up to their limits and checks that
 * the next try gets a 429. Each test calls `start` with small limits, which puts a new server in
 * the shared `server` variable; the request helpers read that variable when called, so `start`
 * must be awaited first. Windows are ended by moving the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Limits } from '../settings.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { type ApiAnswer, startServer, type TestServer } from '../testing/harness.ts';
import { otherInstance } from '../testing/instances.ts';
import { TOO_MANY_ATTEMPTS } from './limits.ts';

let server: TestServer;
afterEach(() => server.close());

async function start(limits: Partial<Limits>) {
  server = await startServer({
    settings: { limits },
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com');
      await addStudent(ctx, 'bala@example.com');
    },
  });
}

const login = (email: string, password: string) =>
  server.api('POST', '/auth/login', { body: { email, password } });
const forgot = (email: string) => server.api('POST', '/auth/forgot-password', { body: { email } });
const reset = (email: string, otp: string) =>
  server.api('POST', '/auth/reset-password', { body: { email, otp, new_password: 'brand-new1' } });

function assertTooMany(answer: ApiAnswer, label = '') {
  assert.equal(answer.status, 429, label);
  assert.deepEqual(answer.body, { success: false, message: TOO_MANY_ATTEMPTS }, label);
}

describe('log-in', () => {
  test('an account is locked after its failures, for known and unknown addresses alike, and only for the window', async () => {
    await start({ loginFailuresPerAccount: 3, loginWindowMinutes: 15 });
    // Five good log-ins are more than the limit of 3, so they would lock the account if successes
    // counted.
    for (let i = 0; i < 5; i++)
      assert.equal((await login('asha@example.com', PASSWORD)).status, 200);
    // Both addresses get three 401s and then a 429, so the answers do not tell which one has an
    // account.
    for (const email of ['asha@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 3; i++) assert.equal((await login(email, 'wrong-one')).status, 401);
      assertTooMany(await login(email, 'wrong-one'), email);
    }
    assertTooMany(await login('asha@example.com', PASSWORD), 'even the right password waits');
    assert.equal((await login('bala@example.com', PASSWORD)).status, 200, 'others are not locked');
    server.clock.advance(15 * 60_000);
    assert.equal((await login('asha@example.com', PASSWORD)).status, 200);
  });

  test('failures sent at once cannot get past the limit', async () => {
    await start({ loginFailuresPerAccount: 3 });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login('asha@example.com', 'wrong-one')),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // Of 12 tries exactly 3 are judged and 9 turned away. A limit that read the count first and
    // added to it later could let more through. Sorting makes the order in which the answers
    // arrive irrelevant.
    assert.deepEqual(statuses, [401, 401, 401, ...Array(9).fill(429)]);
  });

  test('two instances on one database count the failures together', async () => {
    await start({ loginFailuresPerAccount: 3 });
    // `afterEach` closes only `server`, so this one is closed in the `finally` below, even when an
    // assertion fails.
    const other = await otherInstance(server);
    try {
      const wrong = { email: 'asha@example.com', password: 'wrong-one' };
      const onOther = () => other.api('POST', '/auth/login', { body: wrong });
      assert.equal((await login(wrong.email, wrong.password)).status, 401);
      assert.equal((await onOther()).status, 401);
      assert.equal((await login(wrong.email, wrong.password)).status, 401);
      assertTooMany(await onOther(), 'the other instance knows of the first one');
      assertTooMany(await login('asha@example.com', PASSWORD));
    } finally {
      await other.close();
    }
  });

  test('a client address is locked after its failures across accounts', async () => {
    await start({ loginFailuresPerClient: 4 });
    // Each failure is for another address, so no account has more than one and only the count per
    // client can cause the lock.
    for (let i = 0; i < 4; i++) {
      assert.equal((await login(`guess${i}@example.com`, 'wrong-one')).status, 401);
    }
    assertTooMany(await login('asha@example.com', PASSWORD));
  });
});

describe('registration', () => {
  const register = (email: string, classId = 7) =>
    server.api('POST', '/auth/register', {
      body: { name: 'Kiran', email, password: 'kiran123', class_id: classId },
    });

  test('a client address learns only so many times that an address is taken; other refusals do not count', async () => {
    await start({ takenAddressesPerClient: 2, loginWindowMinutes: 15 });
    // Four refusals for an unknown class are twice the limit of 2 and still do not lock the
    // client.
    for (let i = 0; i < 4; i++) {
      assert.equal((await register(`new${i}@example.com`, 99)).status, 422, 'an unknown class');
    }
    assert.equal((await register('kiran@example.com')).status, 201);
    // The second address is taken because it was registered just above; these two 409s use up the
    // limit.
    for (const email of ['asha@example.com', 'kiran@example.com']) {
      assert.equal((await register(email)).status, 409, email);
    }
    assertTooMany(await register('bala@example.com'), 'a taken address is not told');
    // If a fresh address were let in now, the 429 would itself tell that the other one is taken.
    assertTooMany(await register('fresh@example.com'), 'nor is a fresh one let in');
    server.clock.advance(15 * 60_000);
    assert.equal((await register('fresh@example.com')).status, 201);
  });
});

describe('password reset', () => {
  test('guessing codes is cut off across fresh codes, even before the right one', async () => {
    await start({ resetFailuresPerAddress: 4 });
    const email = 'asha@example.com';
    // Each request brings a fresh code with fresh tries; the limit is on the address.
    for (let round = 0; round < 2; round++) {
      assert.equal((await forgot(email)).status, 200);
      // Two rounds of two wrong codes make the 4 failures allowed, so the third code meets a
      // locked address although nobody has tried it yet.
      for (let i = 0; i < 2; i++) assert.equal((await reset(email, '000000')).status, 422);
    }
    assert.equal((await forgot(email)).status, 200);
    // Waits up to 100 times 20 ms for three messages, one for each code asked for; reading sooner
    // could pick up an older code. The newest message then gives the six digits.
    const code = await server.withContext(async (ctx) => {
      for (let wait = 0; wait < 100 && (await ctx.store.outbox.latest(10)).length < 3; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return /\b(\d{6})\b/.exec((await ctx.store.outbox.latest(1))[0]!.body)![1]!;
    });
    assertTooMany(await reset(email, code));
  });

  test('an address is sent only so many codes, known or not', async () => {
    await start({ resetCodesPerAddress: 2 });
    for (const email of ['asha@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 2; i++) assert.equal((await forgot(email)).status, 200);
      assertTooMany(await forgot(email), email);
    }
    assert.equal((await forgot('bala@example.com')).status, 200);
  });

  test('a client address may ask and try only so often', async () => {
    // Asking for a code and trying one share this count: two requests and one try reach 3, after
    // which both kinds are refused. Each call uses another address, to keep the limits per address
    // out of it.
    await start({ resetRequestsPerClient: 3 });
    await forgot('a1@example.com');
    await reset('a2@example.com', '000000');
    await forgot('a3@example.com');
    const answer = await forgot('a4@example.com');
    assertTooMany(answer);
    const unknown = await reset('a5@example.com', '000000');
    assertTooMany(unknown);
  });
});
