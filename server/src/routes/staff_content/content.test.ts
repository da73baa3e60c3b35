/*
 * Exercises the content routes over HTTP, from a staff action to what a student or a CSV file then
 * shows. One server, its data and a session for each role are set up once and shared, so what one
 * test changes stays for those after it. The order therefore matters: the export test uses the
 * test that the import test added to, and its 2026 fees are those charged in the fee test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { STAFF_SESSION_COOKIE } from '@velmora/contract';

import { seedStaff } from '../../seed/staff.ts';
import { addClasses, addStudent, addTest, PASSWORD } from '../../testing/fixtures.ts';
import { startServer, type TestServer } from '../../testing/harness.ts';
import { STAFF_PASSWORD, type StaffClient, staffClient } from '../../testing/staff.ts';

let server: TestServer;
let staff: StaffClient;
const sessions: Record<string, string> = {};
let testId: number;

/** A name a spreadsheet would run as a formula, were it written as it is. */
const FORMULA = '=HYPERLINK("http://evil.example","Click")';

before(async () => {
  server = await startServer({
    fixture: async (ctx) => {
      await addClasses(ctx);
      await seedStaff(ctx, STAFF_PASSWORD);
      await addStudent(ctx, 'asha@example.com', 10, 'Asha Rao');
      await addStudent(ctx, 'formula@example.com', 10, FORMULA);
      // This test starts with one question and unpublished; the import test counts from that one
      // question, and the export test publishes it.
      ({ testId } = await addTest(ctx, { answers: ['A'], published: false }));
    },
  });
  staff = staffClient(server.baseUrl);
  for (const role of ['owner', 'office', 'teacher', 'moderator']) {
    sessions[role] = await staff.logIn(`${role}@velmora.example`);
  }
});
after(() => server.close());

/**
 * The role picks the session and "/staff" is put in front of the path, so as('office', 'GET',
 * '/fees') asks for /staff/fees as the office.
 */
const as = (role: string, method: string, path: string, body?: unknown) =>
  staff.request(method, `/staff${path}`, { session: sessions[role], body });

/** Sends a file as the console does: its bytes, with the type the browser gives it. */
async function upload(role: string, path: string, bytes: Uint8Array | string, type = 'text/csv') {
  // fetch sends a string as UTF-8, which the Devanagari question below depends on; a byte array is
  // wrapped in a Buffer and goes out unchanged.
  const response = await fetch(`${server.baseUrl}/api/staff${path}`, {
    method: 'POST',
    headers: { cookie: `${STAFF_SESSION_COOKIE}=${sessions[role]}`, 'content-type': type },
    body: typeof bytes === 'string' ? bytes : Buffer.from(bytes),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Checks the status and the content type itself, so a caller that gets text back knows it was
 * served as CSV.
 */
async function download(role: string, path: string) {
  const response = await fetch(`${server.baseUrl}/api/staff${path}`, {
    headers: { cookie: `${STAFF_SESSION_COOKIE}=${sessions[role]}` },
  });
  assert.equal(response.status, 200, path);
  assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
  // Read as the bytes are, byte-order mark included.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
}

/**
 * Used both to build the uploads and to check the template, which holds the two to the same
 * columns in the same order.
 */
const HEADER = 'question,option_a,option_b,option_c,option_d,correct_option,explanation';

test('a CSV of questions is imported whole, or refused with the lines of its problems', async () => {
  const bad = `${HEADER}\nप्रश्न?,क,ख,ग,घ,A,\nTwo?,a,b,c,d,F,\n`;
  const refused = await upload('teacher', `/tests/${testId}/questions/import`, bad);
  assert.equal(refused.status, 422);
  assert.deepEqual(refused.body.data.problems, [
    {
      line: 3,
      column: 'correct_option',
      message: 'The correct option must be A, B, C or D, not "F".',
    },
  ]);
  let detail = await as('teacher', 'GET', `/tests/${testId}`);
  assert.equal(detail.body.data.questions.length, 1);

  // The same file with F replaced by C goes in whole. Its two questions follow the existing one,
  // so its first is at index 1.
  const imported = await upload(
    'teacher',
    `/tests/${testId}/questions/import`,
    bad.replace(',F,', ',C,'),
  );
  assert.equal(imported.status, 200, JSON.stringify(imported.body));
  assert.equal(imported.body.data.imported, 2);
  detail = await as('teacher', 'GET', `/tests/${testId}`);
  assert.equal(detail.body.data.questions[1].questionText, 'प्रश्न?');

  // 5 MB against the 1 MB named in the message. It is sent as text/csv, so the type gives no
  // ground for refusal and the size has to.
  const large = new Uint8Array(5 * 1024 * 1024).fill(0x41);
  const tooLarge = await upload('teacher', `/tests/${testId}/questions/import`, large);
  assert.equal(tooLarge.status, 413);
  assert.match(tooLarge.body.message, /larger than 1 MB/);
  const pdf = await upload(
    'teacher',
    `/tests/${testId}/questions/import`,
    '%PDF-1.7',
    'application/pdf',
  );
  assert.equal(pdf.status, 415);
  assert.match(pdf.body.message, /CSV file/);
  // Sent with the default type text/csv, so this refusal must rest on the bytes, unlike the PDF
  // above, which already declares another type.
  const binary = await upload(
    'teacher',
    `/tests/${testId}/questions/import`,
    new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]),
  );
  assert.equal(binary.status, 415);

  // The file is the faulty one that gave 422 to a teacher; 403 here shows that the role is refused
  // before the content matters.
  assert.equal((await upload('office', `/tests/${testId}/questions/import`, bad)).status, 403);
  const template = await download('teacher', '/questions/template.csv');
  // The byte-order mark lets spreadsheet programs recognise UTF-8. The template ends its lines
  // with CRLF, while the import above accepted plain LF.
  assert.ok(template.startsWith(`\uFEFF${HEADER}\r\n`));
});

test('a notice written by a teacher reaches the students of its class, and is audited', async () => {
  const created = await as('teacher', 'POST', '/notices', {
    title: 'Holiday on Friday',
    description: 'The institute is closed on Friday.',
    classId: 10,
    noticeDate: '2026-03-16',
  });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  assert.equal(created.body.message, 'The notice was published to Class 10.');
  // Asha is in class 10, the class of the notice, so it has to appear in her own list.
  const token = await server.login('asha@example.com', PASSWORD);
  const seen = await server.api('GET', '/notices/student', { token });
  assert.ok(seen.body.data.some((n: { title: string }) => n.title === 'Holiday on Friday'));

  // The same student token is used before and after, so the only thing that changed between the
  // two reads is the withdrawal.
  const withdrawn = await as('teacher', 'POST', `/notices/${created.body.data.id}/active`, {
    active: false,
  });
  assert.equal(withdrawn.status, 200);
  const after = await server.api('GET', '/notices/student', { token });
  assert.ok(!after.body.data.some((n: { title: string }) => n.title === 'Holiday on Friday'));

  // Exactly one entry is expected, because this is the only withdrawal in the shared data. A
  // second one in another test placed earlier would break the count.
  const audit = await as('owner', 'GET', '/audit?action=notice.withdraw');
  assert.equal(audit.body.data.length, 1);
  assert.equal(audit.body.data[0].actorRole, 'teacher');
  assert.equal((await as('office', 'POST', '/notices', created.body.data)).status, 403);
});

test("a class's month of fees, counter payments in parts, receipts and a reused reference", async () => {
  // No due date is given, so the server chooses one: for April 2026 it is the 10th. Two fees are
  // created because the fixture put two students in class 10.
  const month = await as('office', 'POST', '/fees/month', {
    classId: 10,
    month: 4,
    year: 2026,
    amount: 1500,
    dueDate: null,
  });
  assert.equal(month.status, 200, JSON.stringify(month.body));
  assert.deepEqual([month.body.data.created, month.body.data.dueDate], [2, '2026-04-10']);
  const token = await server.login('asha@example.com', PASSWORD);
  const own = await server.api('GET', '/fees?year=2026', { token });
  const fee = own.body.data.fees.find((f: { month: number }) => f.month === 4);
  assert.equal(fee.status, 'due');

  // The calls below all pay towards the same fee of 1500, so their order counts: 500 leaves 1000
  // due, two payments are refused, and the last 1000 settles it.
  const pay = (body: object) => as('office', 'POST', `/fees/${fee.id}/payments`, body);
  const part = await pay({ amount: 500, mode: 'upi', reference: 'UPI-7781', paidOn: null });
  assert.equal(part.status, 200, JSON.stringify(part.body));
  assert.deepEqual([part.body.data.fee.dueAmount, part.body.data.fee.status], [1000, 'due']);
  assert.match(part.body.data.payment.receiptNumber, /^VC-2026-P\d{6}$/);

  // 1200 is more than the 1000 still due. It is in cash without a reference, so the amount alone
  // must cause the 409.
  assert.equal(
    (await pay({ amount: 1200, mode: 'cash', reference: null, paidOn: null })).status,
    409,
  );
  // 1000 fits what is due, so this 409 can come only from the reference already used for the first
  // 500.
  const reused = await pay({ amount: 1000, mode: 'upi', reference: 'UPI-7781', paidOn: null });
  assert.equal(reused.status, 409);
  assert.match(reused.body.message, /already used for receipt VC-2026-P/);
  assert.equal(reused.body.data.earlier.studentName, 'Asha Rao');
  // The same payment passes once the reuse is allowed explicitly, and 1500 - 500 - 1000 leaves
  // nothing due.
  const rest = await pay({
    amount: 1000,
    mode: 'upi',
    reference: 'UPI-7781',
    paidOn: null,
    allowReusedReference: true,
  });
  assert.equal(rest.status, 200);
  assert.equal(rest.body.data.fee.status, 'paid');

  const paid = await server.api('GET', '/fees?year=2026', { token });
  const shown = paid.body.data.fees.find((f: { month: number }) => f.month === 4);
  // A fee paid in parts shows the student the receipt number of the last payment, not of the
  // first.
  assert.deepEqual(
    [shown.status, shown.receipt_number],
    ['paid', rest.body.data.payment.receiptNumber],
  );
  const receipt = await as('office', 'GET', `/receipts/${rest.body.data.payment.id}`);
  assert.deepEqual([receipt.body.data.feeDueAmount, receipt.body.data.amount], [0, 1000]);

  // With outstanding=true Asha's settled fee drops out of the totals as well. Only the other
  // student's unpaid 1500 is left, so paid is 0 although 1500 was received.
  const dues = await as('office', 'GET', '/fees?year=2026&month=4&outstanding=true');
  assert.deepEqual(dues.body.data.totals, { amount: 1500, paid: 0, due: 1500 });
  assert.equal((await as('teacher', 'GET', '/fees')).status, 403);
});

test('every CSV export writes a cell that would run as a formula as plain text', async () => {
  // The test has to be published before the student can start it. The start and the empty
  // submission below give the results export a row with the formula as its name.
  await as('teacher', 'POST', `/tests/${testId}/publication`, { published: true });
  // Written straight to the store, with a date in March 2026 to match the month of the attendance
  // export.
  await server.withContext(async (ctx) => {
    const student = (await ctx.store.accounts.findStudentByEmail('formula@example.com'))!;
    await ctx.store.attendance.insert({
      student_id: student.id,
      date: '2026-03-16',
      check_in_time: '09:00:00',
      check_out_time: null,
      status: 'present',
    });
  });
  const token = await server.login('formula@example.com', PASSWORD);
  const started = await server.api('POST', `/tests/${testId}/start`, { token });
  await server.api('POST', '/tests/submit', {
    token,
    body: { attempt_id: started.body.data.attempt_id, answers: [] },
  });
  const exports = [
    `/tests/${testId}/results.csv`,
    '/fees.csv?year=2026',
    '/attendance/month.csv?classId=10&year=2026&month=3',
  ];
  for (const path of exports) {
    const role = path.startsWith('/fees') ? 'office' : 'teacher';
    const csv = await download(role, path);
    // Inside a quoted CSV cell each quote is doubled, and the apostrophe in front makes a
    // spreadsheet take the cell as text. The second check then looks at every line start and comma
    // for a cell, quoted or not, that still begins with the formula.
    assert.ok(csv.includes(`"'=HYPERLINK(""http://evil.example"",""Click"")"`), path);
    assert.ok(!/(^|,)"?=HYPERLINK/m.test(csv), path);
  }
});
