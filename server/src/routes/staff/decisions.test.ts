/*
 * Tests staff decisions on fee payments, series requests and activities against a running server,
 * and checks each outcome in both the HTTP answer and the audit log. One server, a second instance
 * and four logins are set up once and shared by all tests, so records decided in one test stay
 * decided for the next. The helpers therefore open or pick a waiting record each time. Further
 * tests cover the admin commands, the log's protection against changes and who can fetch activity
 * photos.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { runCommand } from '../../admin/commands.ts';
import { openDatabase } from '../../db/database.ts';
import { testEngine } from '../../testing/databases.ts';
import { startServer, type TestServer } from '../../testing/harness.ts';
import {
  demoInstitute,
  secondInstance,
  type StaffClient,
  staffClient,
} from '../../testing/staff.ts';

let server: TestServer;
let other: Awaited<ReturnType<typeof secondInstance>>;
let here: StaffClient;
/**
 * Where the second of two people sends a decision at the same moment. SQLite serves one
 * instance, whose transactions take turns; PostgreSQL races two instances against each other.
 */
let racing: StaffClient;
let owner: string;
let office: string;
let moderator: string;
let studentToken: string;

// The order matters: the second instance is built from the first, and the logins need the clients.
// Office and moderator log in through the racing client but are also used through the other one,
// so on PostgreSQL a session must hold on both instances.
before(async () => {
  server = await startServer({
    now: '2026-12-21T05:00:00Z',
    fixture: async (ctx, uploadsDir) => {
      await demoInstitute(ctx, uploadsDir);
      // Next year's fees of the demo student, for the payments the tests report.
      for (let month = 1; month <= 12; month++) {
        // Twelve fees leave room to spare: the tests report five, two in the race and one in each
        // of three later tests.
        const fee = { studentId: 1, month, year: 2027, amount: 2500, dueDate: null };
        await ctx.store.fees.insert({ ...fee, createdAt: '2026-12-01T00:00:00Z' });
      }
    },
  });
  other = await secondInstance(server);
  here = staffClient(server.baseUrl);
  racing = testEngine === 'postgres' ? staffClient(other.baseUrl) : here;
  owner = await here.logIn('owner@velmora.example');
  office = await racing.logIn('office@velmora.example');
  moderator = await racing.logIn('moderator@velmora.example');
  studentToken = await server.login('demo@velmora.example', 'demo-pass');
});

// The second instance was made from the first, so it closes first.
after(async () => {
  await other.close();
  await server.close();
});

/**
 * Reads up to 1000 entries without a filter and keeps those on one record whose action ends in
 * .approve or .reject. For fee 7, "fee.approve" counts, while entries for other actions or other
 * records do not.
 */
const decisionsOf = (recordType: string, recordId: number) =>
  server.withContext(async (ctx) =>
    (await ctx.store.audit.list({}, 1000, 0)).filter(
      (row) =>
        row.record_type === recordType &&
        row.record_id === recordId &&
        /\.(approve|reject)$/.test(row.action),
    ),
  );

/** A reported fee of the demo student: the student reports one that is due. */
async function reportedFee(): Promise<number> {
  // Only a fee that is due and was never reported qualifies, so each call takes a fresh one. If
  // none is left, reading its id throws and the test fails here.
  const { fees } = (await server.api('GET', '/fees?year=2027', { token: studentToken })).body.data;
  const due = fees.find(
    (fee: { status: string; payment_requested_at: string | null }) =>
      fee.status === 'due' && fee.payment_requested_at === null,
  );
  await server.api('POST', `/fees/${due.id}/request-payment`, { token: studentToken });
  return due.id;
}

/** The demo student posts an activity, with a photo when given one; it waits for review. */
async function postActivity(photo?: Buffer): Promise<number> {
  const form = new FormData();
  form.set('title', 'Science fair');
  form.set('description', 'Our model of the solar system.');
  if (photo) form.set('image', new Blob([new Uint8Array(photo)]), 'fair.jpg');
  // No content type is set by hand, because fetch must write the multipart boundary that belongs
  // to this form.
  const response = await fetch(`${server.baseUrl}/api/activities`, {
    method: 'POST',
    headers: { authorization: `Bearer ${studentToken}` },
    body: form,
  });
  return ((await response.json()) as { data: { id: number } }).data.id;
}

/**
 * One kind of record that two people can decide at once. It hides the differing routes and bodies,
 * so a single test body covers every kind.
 */
interface Race {
  name: string;
  recordType: string;
  /** A record waiting for a decision, and how each side decides it. */
  open(): Promise<number>;
  decide(
    id: number,
    session: string,
    client: StaffClient,
    outcome: 'approve' | 'reject',
  ): Promise<{ status: number; body: any }>;
  /**
   * A function rather than a plain pair, because the list of races is built before the setup hook
   * has logged anyone in.
   */
  sessions: () => [string, string];
}

const races: Race[] = [
  {
    name: 'a fee payment',
    recordType: 'fee',
    open: reportedFee,
    // The fee route takes a batch, so a single decision is sent as a batch of one. The reason goes
    // along with approvals too, which keeps the body the same for both outcomes.
    decide: (id, session, client, outcome) =>
      client.request('POST', '/staff/fee-payments/decisions', {
        session,
        body: { decisions: [{ feeId: id, outcome, reason: 'Not received.' }] },
      }),
    sessions: () => [owner, office],
  },
  {
    name: 'a series request',
    recordType: 'series_access',
    // Takes whichever request is listed first. The race runs twice, so the demo data must hold two
    // waiting requests, and a decided one must no longer come first.
    open: async () => {
      const list = await here.request('GET', '/staff/series-requests', { session: owner });
      return list.body.data[0].requestId;
    },
    decide: (id, session, client, outcome) =>
      client.request('POST', `/staff/series-requests/${id}/decision`, {
        session,
        body: { outcome, reason: 'The amount is short.' },
      }),
    sessions: () => [owner, office],
  },
  {
    name: 'an activity',
    recordType: 'activity',
    open: () => postActivity(),
    decide: (id, session, client, outcome) =>
      client.request('POST', `/staff/activities/${id}/decision`, {
        session,
        body: { outcome, reason: 'Not about the institute.' },
      }),
    sessions: () => [owner, moderator],
  },
];

for (const race of races) {
  test(`two people deciding ${race.name} at once: one wins, the other is told who and when`, async () => {
    // Agreeing does not help the second person: two approvals by different people conflict just as
    // an approval and a rejection do.
    for (const outcomes of [
      ['approve', 'approve'],
      ['approve', 'reject'],
    ] as const) {
      const id = await race.open();
      const [first, second] = race.sessions();
      // Both requests are started before either is awaited, so either side may win. The checks
      // below must not assume an order, which is why the statuses are sorted before they are
      // compared.
      const answers = await Promise.all([
        race.decide(id, first, here, outcomes[0]),
        race.decide(id, second, racing, outcomes[1]),
      ]);
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [200, 409],
        JSON.stringify(answers.map((a) => a.body)),
      );
      const loser = answers.find((answer) => answer.status === 409)!;
      // The log names the winner. It must hold exactly one decision, and the loser's answer has to
      // repeat that entry's actor and time.
      const [decision] = await decisionsOf(race.recordType, id);
      assert.equal((await decisionsOf(race.recordType, id)).length, 1);
      assert.equal(loser.body.data.decidedBy.name, decision!.actor_name);
      assert.equal(loser.body.data.decidedAt, decision!.at);
      // The message gives local time: the server's clock stands at 05:00 UTC, and 10:30 is five
      // and a half hours ahead of it.
      assert.match(
        loser.body.message,
        new RegExp(
          `^Already (approved|rejected) by ${decision!.actor_name} \\((owner|office|moderator)\\) at 21 Dec 2026, 10:30\\.$`,
        ),
      );
    }
  });
}

test('a decision sent again by the same person is answered as the first time, once in the log', async () => {
  const id = await reportedFee();
  const decide = () =>
    here.request('POST', '/staff/fee-payments/decisions', {
      session: office,
      body: { decisions: [{ feeId: id, outcome: 'approve' }] },
    });
  // Sent one after the other, not at once: the second call meets a decision that is already stored
  // and must return the same body without a second log entry.
  const first = await decide();
  const retried = await decide();
  assert.equal(first.status, 200);
  assert.deepEqual(retried.body, first.body);
  assert.equal((await decisionsOf('fee', id)).length, 1);
  // Another decision of the same person is not a retry.
  const changed = await here.request('POST', '/staff/fee-payments/decisions', {
    session: office,
    body: { decisions: [{ feeId: id, outcome: 'reject' }] },
  });
  assert.equal(changed.status, 409);
});

test('a rejected payment keeps its report and reason; the student sees the fee due, then paid', async () => {
  const id = await reportedFee();
  // Read before the rejection, so that the report time can be compared afterwards with the one
  // that was kept.
  const reported = (await server.withContext((ctx) => ctx.store.fees.find(id)))!;
  const rejected = await here.request('POST', '/staff/fee-payments/decisions', {
    session: office,
    body: { decisions: [{ feeId: id, outcome: 'reject', reason: 'No such payment in the bank.' }] },
  });
  assert.equal(rejected.body.data.results[0].status, 'due');
  // A rejected fee goes back to due, so it is looked for under that status.
  const listed = await here.request('GET', '/staff/fee-payments?status=due&sort=-reportedAt', {
    session: office,
  });
  const row = listed.body.data.find((fee: { feeId: number }) => fee.feeId === id);
  assert.equal(row.reportedAt, reported.payment_requested_at);
  assert.equal(row.rejectionReason, 'No such payment in the bank.');
  assert.equal(row.rejectedAt, '2026-12-21T05:00:00.000Z');
  const [entry] = await decisionsOf('fee', id);
  // The log stores both states as JSON text: the earlier one shows the reported payment, and the
  // later one still carries its report time.
  assert.equal(JSON.parse(entry!.before_state!).status, 'payment_requested');
  assert.equal(JSON.parse(entry!.after_state!).payment_requested_at, reported.payment_requested_at);
  assert.equal(entry!.reason, 'No such payment in the bank.');
  assert.match(entry!.request_id!, /./);

  // Fetches anew on each call, because the fee is checked once after the rejection and again after
  // the approval.
  const studentFee = async () =>
    (await server.api('GET', '/fees?year=2027', { token: studentToken })).body.data.fees.find(
      (fee: { id: number }) => fee.id === id,
    );
  assert.equal((await studentFee()).status, 'due');
  await server.api('POST', `/fees/${id}/request-payment`, { token: studentToken });
  // A batch: each fee is decided on its own, and each says how it went.
  const batch = await here.request('POST', '/staff/fee-payments/decisions', {
    session: office,
    body: {
      decisions: [
        { feeId: id, outcome: 'approve', receiptNumber: 'R-2026-77' },
        { feeId: 999999, outcome: 'approve' },
      ],
    },
  });
  assert.equal(batch.status, 200);
  // The unknown fee fails alone: the batch still answers 200, and the first fee is paid.
  assert.deepEqual(
    batch.body.data.results.map((r: { ok: boolean; message: string | null }) => [r.ok, r.message]),
    [
      [true, null],
      [false, 'There is no fee 999999.'],
    ],
  );
  const paid = await studentFee();
  assert.deepEqual([paid.status, paid.receipt_number, paid.due_amount], ['paid', 'R-2026-77', 0]);
});

test('the admin commands decide through the same rules and write the same log', async () => {
  const id = await reportedFee();
  const fee = (await server.withContext((ctx) => ctx.store.fees.find(id)))!;
  const output = await server.withContext((ctx) =>
    runCommand(ctx, 'approve-payment', [String(id)]),
  );
  assert.match(output, /is paid/);
  // A decision made by command blocks the console as a colleague's would. The actor has a name but
  // no staff role, hence the null.
  const console = await here.request('POST', '/staff/fee-payments/decisions', {
    session: office,
    body: { decisions: [{ feeId: id, outcome: 'reject' }] },
  });
  assert.equal(console.status, 409);
  assert.equal(console.body.data.decidedBy.name, 'the command line');
  assert.equal(console.body.data.decidedBy.role, null);

  const log = await server.withContext((ctx) =>
    runCommand(ctx, 'audit', ['--student', String(fee.student_id), '--from', '2026-12-21']),
  );
  assert.match(log, new RegExp(`the command line  fee\\.approve fee ${id}`));
  assert.match(log, /before: \{"status":"payment_requested"/);
  // The approval happened on 21 December, so a range ending on the 20th must leave it out.
  const none = await server.withContext((ctx) =>
    runCommand(ctx, 'audit', ['--student', String(fee.student_id), '--to', '2026-12-20']),
  );
  assert.equal(none, 'The audit log has no entries for this filter.');
});

test('the audit log cannot be changed or emptied', async () => {
  // Raw SQL on a separate connection goes past the domain code, so the refusal has to come from
  // the database. The insert shows that adding is allowed and guarantees a row for the update and
  // delete to hit.
  const db = await openDatabase(server.database);
  try {
    await sql`INSERT INTO audit_log (at, actor_type, action) VALUES ('x', 'anonymous', 'x')`.execute(
      db.kysely,
    );
    await assert.rejects(
      sql`UPDATE audit_log SET action = 'changed'`.execute(db.kysely),
      /append-only/,
    );
    await assert.rejects(sql`DELETE FROM audit_log`.execute(db.kysely), /append-only/);
  } finally {
    await db.close();
  }
});

test('pending photos reach staff only; approved ones stay public', async () => {
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
    .jpeg()
    .toBuffer();
  const id = await postActivity(jpeg);
  const pending = await here.request('GET', '/staff/activities?status=pending&sort=-createdAt', {
    session: moderator,
  });
  const withPhoto = pending.body.data.find((activity: { id: number }) => activity.id === id);
  const stored = (await server.withContext((ctx) => ctx.store.activities.find(withPhoto.id, 0)))!
    .image!;
  // The same pending photo is asked for three ways: its public upload path answers 404, the staff
  // path with a session cookie 200, and the staff path without one 401.
  assert.equal((await fetch(`${server.baseUrl}/uploads/${stored}`)).status, 404);
  const photo = await fetch(`${server.baseUrl}${withPhoto.photoUrl}`, {
    headers: { cookie: `velmora_staff=${moderator}` },
  });
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  assert.equal((await fetch(`${server.baseUrl}${withPhoto.photoUrl}`)).status, 401);

  const approved = await here.request('GET', '/staff/activities?status=approved', {
    session: moderator,
  });
  // The activities posted for the races have no photo, so this one has to come from the demo data.
  const public_ = approved.body.data.find(
    (activity: { photoUrl: string | null }) => activity.photoUrl,
  );
  const image = (await server.withContext((ctx) => ctx.store.activities.find(public_.id, 0)))!
    .image!;
  assert.equal((await fetch(`${server.baseUrl}/uploads/${image}`)).status, 200);
});
