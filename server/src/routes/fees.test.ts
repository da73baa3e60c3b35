/*
 * Runs the fee endpoints against a started server whose clock stands at 16 March 2026. The fixture
 * gives one student a paid January, an unpaid February and March and a fee from the year before,
 * and gives a second student one fee. The tests share that data and depend on their order:
 * February is due, then reported, then approved, while March stays due until the last test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { approvePaymentCommand } from '../admin/fee_commands.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let asha: string;
/**
 * Fee ids by the fixture's short names, filled while the server starts and read by the tests.
 */
const fee: Record<string, number> = {};

before(async () => {
  server = await startServer({
    now: '2026-03-16T05:00:00Z',
    fixture: async (ctx) => {
      await addClasses(ctx);
      const ashaId = await addStudent(ctx, 'asha@example.com');
      const balaId = await addStudent(ctx, 'bala@example.com');
      const { fees } = ctx.store;
      const add = async (
        name: string,
        studentId: number,
        year: number,
        month: number,
        amount: number,
      ) => {
        await fees.insert({
          studentId,
          month,
          year,
          amount,
          dueDate: `${year}-0${month}-10`,
          createdAt: '2026-01-01T00:00:00Z',
        });
        // The id is found by reading the year back and matching the month, so the fixture may hold
        // only one fee per student and month.
        fee[name] = (await fees.ofYear(studentId, year)).find((f) => f.month === month)!.id;
      };
      await add('january', ashaId, 2026, 1, 1500);
      await add('february', ashaId, 2026, 2, 1500);
      await add('march', ashaId, 2026, 3, 1750.5);
      await add('lastYear', ashaId, 2025, 12, 1200);
      await add('balas', balaId, 2026, 3, 1500);
      // January goes through both steps, request and approval, so it starts out as paid with
      // receipt R-1.
      await fees.requestPayment(fee.january!, '2026-01-05T00:00:00Z');
      await fees.approvePayment(fee.january!, '2026-01-06', 'R-1');
    },
  });
  asha = await server.login('asha@example.com', PASSWORD);
});
after(() => server.close());

/**
 * Always sent as Asha, so the fee id alone decides whether the request concerns her own fee.
 */
const requestPayment = (id: number) =>
  server.api('POST', `/fees/${id}/request-payment`, { token: asha });

test("a year's fees come newest month first with their totals", async () => {
  const answer = await server.api('GET', '/fees?year=2026', { token: asha });
  assert.deepEqual(
    answer.body.data.fees.map((f: Record<string, unknown>) => [f.month, f.status, f.due_amount]),
    [
      [3, 'due', 1750.5],
      [2, 'due', 1500],
      [1, 'paid', 0],
    ],
  );
  // The total is 1500 + 1500 + 1750.5 = 4750.5; the approved January makes up the paid 1500, which
  // leaves 3250.5 due.
  assert.deepEqual(answer.body.data.summary, { total: 4750.5, paid: 1500, due: 3250.5 });
  const paid = answer.body.data.fees[2];
  assert.equal(paid.receipt_number, 'R-1');
  assert.equal(paid.payment_date, '2026-01-06');
  const thisYear = await server.api('GET', '/fees', { token: asha });
  assert.deepEqual(thisYear.body, answer.body, 'without a year, the current year');
  const lastYear = await server.api('GET', '/fees?year=2025', { token: asha });
  // December 2025 belongs to the same student but must not leak into the totals of 2026.
  assert.deepEqual(lastYear.body.data.summary, { total: 1200, paid: 0, due: 1200 });
});

test('only an own fee that is due can be reported as paid', async () => {
  // Moves February on to payment_requested; the first case below and the approval test both start
  // from that state.
  const reported = await requestPayment(fee.february!);
  assert.equal(reported.status, 200);
  assert.equal(reported.body.data.status, 'payment_requested');

  // Another student's fee gets the same 404 as an id that does not exist, so the answer does not
  // reveal that the fee is there.
  const cases: [string, number, number, RegExp][] = [
    ['reported again', fee.february!, 409, /waiting for approval/],
    ['already paid', fee.january!, 409, /already been paid/],
    ["another student's", fee.balas!, 404, /not found/],
    ['missing', 999999, 404, /not found/],
  ];
  for (const [label, id, status, message] of cases) {
    const answer = await requestPayment(id);
    assert.equal(answer.status, status, label);
    assert.match(answer.body.message, message, label);
  }
  const fees = (await server.api('GET', '/fees?year=2026', { token: asha })).body.data.fees;
  assert.equal(fees.find((f: { id: number }) => f.id === fee.february).status, 'payment_requested');
  // The refused requests must leave the other fees as they were, and the last test needs March to
  // be still due.
  assert.equal(fees.find((f: { id: number }) => f.id === fee.march).status, 'due');
});

test('an approved report shows as paid with its receipt', async () => {
  // Approval is an admin command, not an endpoint, so it runs directly on the server's context
  // with the fee id as text.
  await server.withContext(async (ctx) =>
    approvePaymentCommand(ctx, [String(fee.february), '--receipt', 'R-2']),
  );
  const fees = (await server.api('GET', '/fees?year=2026', { token: asha })).body.data.fees;
  const february = fees.find((f: { id: number }) => f.id === fee.february);
  assert.deepEqual(
    [february.status, february.paid_amount, february.due_amount, february.receipt_number],
    ['paid', 1500, 0, 'R-2'],
  );
  // No date was given to the command, so the payment date is the day of the server's clock.
  assert.equal(february.payment_date, '2026-03-16');
});

test('a fee reported by many requests at once is reported once', async () => {
  // All twenty requests are sent before any answer is awaited, so they compete for the same change
  // from due to reported.
  const answers = await Promise.all(Array.from({ length: 20 }, () => requestPayment(fee.march!)));
  const outcome = answers.map(
    (a) => `${a.status} ${a.status === 200 ? a.body.data.status : a.body.message}`,
  );
  // Any of the twenty may win, so the answers are sorted before comparing: '200' sorts before
  // '409', which puts the one success first.
  assert.deepEqual(outcome.sort(), [
    '200 payment_requested',
    ...Array<string>(19).fill(
      '409 You have already reported this payment. It is waiting for approval.',
    ),
  ]);
});
