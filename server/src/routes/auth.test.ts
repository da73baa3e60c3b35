/*
 * Tests log-in, access tokens, log-out, registration, profile changes and password reset through
 * the API of a running test server. Most tests share that server, its accounts and its clock,
 * which only moves forward, so a test that needs a valid token logs in for itself. Some also build
 * on earlier ones: the taken address comes from the registration test, and the reset tests count
 * on the old password until one of them changes it. Mail is read back from the outbox, and the
 * last test starts a server of its own with a mailer it controls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RESET_CODE_MAX_TRIES } from '../domain/accounts.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';
import { otherInstance } from '../testing/instances.ts';

let server: TestServer;

before(async () => {
  // The lifetime is fixed at 24 hours because the expiry test advances the clock by 25.
  server = await startServer({
    settings: { tokenTtlHours: 24 },
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao');
      await ctx.store.accounts.setActive(await addStudent(ctx, 'blocked@example.com'), false);
      await addStudent(ctx, 'reset@example.com');
    },
  });
});
after(() => server.close());

/** The reset code mailed to an address after `since` mails had gone out; mail follows the answer. */
async function mailedCode(email: string, since: number): Promise<string> {
  // Polls up to 100 times with a pause of 20 ms, about two seconds in all, because the answer to
  // the request does not wait for the mail. The count in `since` must be taken before the request
  // is sent; otherwise a fast mail would already be included and the wait would run out.
  for (let wait = 0; wait < 100; wait++) {
    const mails = await server.withContext((ctx) => ctx.store.outbox.latest(500));
    if (mails.length > since) {
      // The same address gets several codes in the course of this file, so taking the first match
      // relies on the outbox listing the newest mail first.
      const mail = mails.find((m) => m.recipient === email);
      return /\b(\d{6})\b/.exec(mail!.body)![1]!;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail reached ${email}`);
}

const mailCount = () =>
  server.withContext(async (ctx) => (await ctx.store.outbox.latest(500)).length);

describe('log-in', () => {
  test('gives a token and the student record with the class', async () => {
    const answer = await server.api('POST', '/auth/login', {
      body: { email: ' Asha@Example.com', password: PASSWORD },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.equal(typeof answer.body.data.token, 'string');
    assert.deepEqual(
      {
        name: answer.body.data.student.name,
        is_active: answer.body.data.student.is_active,
        class_id: answer.body.data.student.class_id,
        class_name: answer.body.data.student.class_name,
      },
      { name: 'Asha Rao', is_active: true, class_id: 10, class_name: 'Class 10' },
    );
    // The comparison above looks at four chosen fields only, so a leaked hash would go unnoticed
    // without this check.
    assert.equal(answer.body.data.student.password_hash, undefined);
  });

  test('refuses a wrong password and an unknown address with the same message', async () => {
    const wrong = await server.api('POST', '/auth/login', {
      body: { email: 'asha@example.com', password: 'not-it' },
    });
    const unknown = await server.api('POST', '/auth/login', {
      body: { email: 'nobody@example.com', password: PASSWORD },
    });
    assert.equal(wrong.status, 401);
    // Status and body are compared as a whole: any difference would tell a caller which addresses
    // have an account.
    assert.deepEqual(unknown, wrong);
    assert.deepEqual(wrong.body, { success: false, message: 'Incorrect e-mail or password.' });
  });

  test('refuses a blocked account with a clear message', async () => {
    const answer = await server.api('POST', '/auth/login', {
      body: { email: 'blocked@example.com', password: PASSWORD },
    });
    assert.equal(answer.status, 403);
    assert.match(answer.body.message, /blocked/);
  });
});

describe('access tokens', () => {
  test('are required, checked and expire', async () => {
    const token = await server.login('asha@example.com', PASSWORD);
    // The three cases are no token at all, a text that is no token, and a genuine token with one
    // character added.
    for (const authorization of [undefined, 'not-a-token', `${token}x`]) {
      const answer = await server.api('GET', '/auth/profile', { token: authorization });
      assert.equal(answer.status, 401, `token ${authorization}`);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal((await server.api('GET', '/auth/profile', { token })).status, 200);
    // 25 hours is past the 24-hour lifetime. The clock is not set back, so tokens issued before
    // this point are dead for the later tests too.
    server.clock.advance(25 * 3600_000);
    assert.equal((await server.api('GET', '/auth/profile', { token })).status, 401);
  });

  test('stop working once the account is blocked', async () => {
    const email = 'soon-blocked@example.com';
    // Blocking is done to a student created for this test, since the other tests still need their
    // accounts to log in.
    const id = await server.withContext((ctx) => addStudent(ctx, email));
    const token = await server.login(email, PASSWORD);
    await server.withContext((ctx) => ctx.store.accounts.setActive(id, false));
    const answer = await server.api('GET', '/auth/profile', { token });
    // The status differs from log-in, where a blocked account gets 403: here a token issued while
    // the account was active has to stop working, so the account must be checked again on requests
    // and not only at log-in.
    assert.equal(answer.status, 401, 'the app ends a session on 401');
    assert.match(answer.body.message, /blocked/);
  });
});

describe('log-out', () => {
  test('revokes the token it carries, and only that one', async () => {
    const first = await server.login('asha@example.com', PASSWORD);
    const second = await server.login('asha@example.com', PASSWORD);
    const answer = await server.api('POST', '/auth/logout', { token: first });
    assert.equal(answer.status, 200);
    assert.equal((await server.api('GET', '/auth/profile', { token: first })).status, 401);
    // A revoked token is refused by log-out as well, so a second log-out is a 401 and not a quiet
    // success.
    assert.equal((await server.api('POST', '/auth/logout', { token: first })).status, 401);
    assert.equal((await server.api('GET', '/auth/profile', { token: second })).status, 200);
  });
});

test('a token works on every instance, and log-out on one ends it on all', async () => {
  // The log-out goes to the second instance and is checked on the first, so a revocation kept only
  // in one process's memory would fail this test.
  const other = await otherInstance(server);
  try {
    const token = await server.login('asha@example.com', PASSWORD);
    assert.equal((await other.api('GET', '/auth/profile', { token })).status, 200);
    assert.equal((await other.api('POST', '/auth/logout', { token })).status, 200);
    assert.equal((await server.api('GET', '/auth/profile', { token })).status, 401);
  } finally {
    await other.close();
  }
});

describe('registration', () => {
  // A valid form that the tests below send whole or with single fields replaced. The spaces around
  // the name must be trimmed, and class_id is a text that has to come back as the number 7.
  const fields = {
    name: '  Kiran Patel ',
    guardian_name: 'Mohan Patel',
    address: 'Pune',
    email: 'kiran@example.com',
    mobile: '9876501234',
    password: 'kiran123',
    class_id: '7',
    aadhar_number: '123412341234',
    admission_date: '2026-03-16',
  };

  test('creates an active student who is logged in at once', async () => {
    const answer = await server.api('POST', '/auth/register', { body: fields });
    assert.equal(answer.status, 201);
    const { token, student } = answer.body.data;
    assert.equal(student.name, 'Kiran Patel');
    assert.equal(student.class_id, 7);
    assert.equal(student.class_name, 'Class 7');
    // The token from the registration answer is used directly, with no log-in in between. The
    // profile also shows that registering creates the first entry in the class history.
    const profile = await server.api('GET', '/auth/profile', { token });
    assert.deepEqual(profile.body.data.class_history, [
      { class_name: 'Class 7', session_name: '2025-26' },
    ]);
  });

  test('refuses a taken e-mail, an unknown class and bad fields with a message', async () => {
    // Badly formed fields give 400, a well-formed class number that does not exist gives 422, and
    // a taken address gives 409. The first case needs the student registered in the test before
    // and shows that capitals do not make an address new. 9999999999 is beyond a 32-bit integer
    // and must still end as an ordinary 422.
    const cases: [Record<string, string>, number, RegExp][] = [
      [{ email: 'KIRAN@example.com' }, 409, /already exists/],
      [{ email: 'new1@example.com', class_id: '99' }, 422, /valid class/],
      [{ email: 'new6@example.com', class_id: '9999999999' }, 422, /valid class/],
      [{ email: 'new2@example.com', class_id: 'ten' }, 400, /class/],
      [{ email: 'new3@example.com', mobile: '12345' }, 400, /mobile number/],
      [{ email: 'new4@example.com', password: '123' }, 400, /at least 6/],
      [{ email: 'not-an-email' }, 400, /e-mail/],
      [{ email: 'new5@example.com', name: '   ' }, 400, /name/],
    ];
    for (const [change, status, message] of cases) {
      const answer = await server.api('POST', '/auth/register', { body: { ...fields, ...change } });
      assert.equal(answer.status, status, JSON.stringify(change));
      assert.match(answer.body.message, message);
    }
  });

  test('of registrations with one address at the same moment, one gets in', async () => {
    // Requests this close together can all look for the address before one of them has stored it,
    // so a lookup alone would let several in; uniqueness has to hold at the moment of writing.
    const body = { ...fields, email: 'twins@example.com' };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.api('POST', '/auth/register', { body })),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, ...Array(19).fill(409)]);
    for (const answer of answers.filter((a) => a.status === 409)) {
      assert.match(answer.body.message, /already exists/);
    }
  });
});

describe('profile', () => {
  test('updates the three contact fields and answers with the student itself', async () => {
    const token = await server.login('asha@example.com', PASSWORD);
    const update = { guardian_name: ' Ravi Rao ', address: 'Mysuru', mobile: '9123456780' };
    const answer = await server.api('PUT', '/auth/profile', { token, body: update });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.guardian_name, 'Ravi Rao');
    assert.equal(answer.body.data.mobile, '9123456780');
    assert.equal(answer.body.data.email, 'asha@example.com');
    // This number differs from the accepted one only in its first digit, 5 in place of 9, so it is
    // the leading digit and not the length that is refused.
    const refused = await server.api('PUT', '/auth/profile', {
      token,
      body: { ...update, mobile: '5123456780' },
    });
    assert.equal(refused.status, 400);
  });
});

describe('password reset', () => {
  const email = 'reset@example.com';
  const forgot = (address: string) =>
    server.api('POST', '/auth/forgot-password', { body: { email: address } });
  const reset = (otp: string, newPassword = 'brand-new1') =>
    server.api('POST', '/auth/reset-password', {
      body: { email, otp, new_password: newPassword },
    });

  // Counts the mails before asking, as mailedCode requires, and returns the code from the mail
  // that arrives afterwards.
  const requestCode = async (address: string) => {
    const before = await mailCount();
    assert.equal((await forgot(address)).status, 200);
    return mailedCode(address, before);
  };
  test('answers an unknown address like a known one and sends nothing', async () => {
    const known = await forgot(email);
    const unknown = await forgot('stranger@example.com');
    assert.equal(known.status, 200);
    assert.deepEqual(unknown.body, known.body);
    const sent = await server.withContext(async (ctx) =>
      (await ctx.store.outbox.latest(50)).map((mail) => mail.recipient),
    );
    assert.ok(!sent.includes('stranger@example.com'));
  });

  test('a code allows a limited number of tries, then even the right code fails', async () => {
    const code = await requestCode(email);
    // The code could happen to be 000000, so the wrong one is chosen to differ from it in that
    // case too.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong codes are sent one after another until the allowance is used up; the right code
    // must then get the same 422 as a wrong one.
    for (let i = 0; i < RESET_CODE_MAX_TRIES; i++) assert.equal((await reset(wrong)).status, 422);
    const answer = await reset(code);
    assert.equal(answer.status, 422);
    assert.match(answer.body.message, /incorrect or has expired/);
  });

  test('wrong codes sent at once get no more than the allowed tries', async () => {
    const code = await requestCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(Array.from({ length: 20 }, () => reset(wrong)));
    assert.ok(answers.every((answer) => answer.status === 422));
    // If simultaneous tries overwrote each other's count, some tries would be left over and the
    // right code would be accepted here.
    assert.equal((await reset(code)).status, 422, 'no try is left for the right code');
  });

  test('a code expires after 15 minutes', async () => {
    const code = await requestCode(email);
    // 16 minutes is just past the limit of 15, so the correct code is refused for its age alone.
    server.clock.advance(16 * 60_000);
    assert.equal((await reset(code)).status, 422);
  });

  test('the right code sets the new password once and ends old sessions', async () => {
    // The original password still works here because every reset before this one was refused. From
    // the next successful reset on, this account has a new password.
    const oldToken = await server.login(email, PASSWORD);
    const code = await requestCode(email);
    assert.equal((await reset(code, 'brand-new1')).status, 200);
    assert.equal((await reset(code, 'other-one1')).status, 422, 'a code works only once');
    // The old token is well within its 24 hours, so the 401 comes from the reset and not from
    // expiry.
    assert.equal((await server.api('GET', '/auth/profile', { token: oldToken })).status, 401);
    await server.login(email, 'brand-new1');
    const old = await server.api('POST', '/auth/login', { body: { email, password: PASSWORD } });
    assert.equal(old.status, 401);
  });

  test('the right code sent at once sets a password only once', async () => {
    const code = await requestCode(email);
    // Each request carries its own password, so the index of the one that succeeded tells which
    // password must now be in force. No more requests are sent than a code has tries.
    const answers = await Promise.all(
      Array.from({ length: RESET_CODE_MAX_TRIES }, (_, i) => reset(code, `racing-${i}`)),
    );
    const won = answers.findIndex((answer) => answer.status === 200);
    // Exactly one success is required; the sort puts 200 ahead of the 422s whichever request won.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [
      200,
      ...Array(RESET_CODE_MAX_TRIES - 1).fill(422),
    ]);
    await server.login(email, `racing-${won}`);
  });
});

// Runs against its own server because the mailer has to be replaced. The timeout matters: if the
// answer waited for the mail, the first request would never return.
test(
  'a code request is answered before its mail goes out; a mail that fails leaves no code',
  {
    timeout: 10_000,
  },
  async () => {
    const email = 'slow@example.com';
    const sending: { to: string; fail: (error: Error) => void }[] = [];
    const local = await startServer({
      mailer: {
        // The promise stays pending until the test calls fail, which keeps the mail in the middle
        // of being sent for as long as needed.
        send: (mail) => new Promise((_, reject) => sending.push({ to: mail.to, fail: reject })),
      },
      fixture: async (ctx) => {
        await addClasses(ctx);
        await addStudent(ctx, email);
      },
    });
    try {
      const forgot = (address: string) =>
        local.api('POST', '/auth/forgot-password', { body: { email: address } });
      const known = await forgot(email);
      assert.deepEqual(known, await forgot('stranger@example.com'));
      // Sending starts after the answer, so the test waits for it to begin; this loop has no limit
      // of its own and ends with the test's timeout.
      while (sending.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      // Both addresses got the same answer, yet only the known one may have a mail under way.
      assert.deepEqual(
        sending.map((mail) => mail.to),
        [email],
      );
      // Asks the store for a code that is still usable at the server's current time; undefined
      // means there is none.
      const openCode = () =>
        local.withContext(async (ctx) => {
          const id = (await ctx.store.accounts.findStudentByEmail(email))!.id;
          return ctx.store.accounts.openReset(id, ctx.clock().toISOString(), RESET_CODE_MAX_TRIES);
        });
      // The code already exists while its mail is still being sent, so its later absence must come
      // from the failure.
      assert.ok(await openCode());
      sending[0]!.fail(new Error('the mail server is down'));
      // The code is withdrawn in the background after the failure, so this polls for about a
      // second at most; the assertion after the loop decides the result.
      for (let wait = 0; wait < 100 && (await openCode()); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(await openCode(), undefined);
    } finally {
      await local.close();
    }
  },
);
