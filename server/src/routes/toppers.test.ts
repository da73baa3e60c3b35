/*
 * Checks the Hall of Fame endpoint together with the add-topper command that fills it. The fixture
 * adds toppers through the same command an admin would run, then the tests read them back as a
 * logged-in student, try without a log-in, and feed the command input it must refuse. The server
 * starts at a fixed time because the expected session depends on the date.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AdminError, runCommand } from '../admin/commands.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let token: string;

// 16 March 2026 lies in the session 2025-26.
before(async () => {
  server = await startServer({
    now: '2026-03-16T05:00:00Z',
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com');
      const add = (...args: string[]) => runCommand(ctx, 'add-topper', args);
      // Rank 2 is added before rank 1, so the order of insertion cannot pass for the order by
      // rank.
      await add('--name', 'Second Ten', '--class', '10', '--rank', '2', '--percentage', '96');
      await add(
        '--name',
        'First Ten',
        '--class',
        'Class 10',
        '--rank',
        '1',
        '--percentage',
        '98.5',
      );
      await add(
        ...['--name', 'First Twelve', '--class', '12', '--rank', '1', '--percentage', '97.25'],
        ...['--stream', 'Commerce', '--photo', 'https://photos.velmora.example/t1.jpg'],
      );
      // At rank 1 with 99 percent this entry would show up in class 10 if earlier sessions were
      // not left out.
      await add(
        ...['--name', 'Last Year', '--class', '10', '--rank', '1', '--percentage', '99'],
        ...['--session', '2024-25'],
      );
    },
  });
  token = await server.login('asha@example.com', PASSWORD);
});
after(() => server.close());

test("the Hall of Fame holds the current session's toppers by class, best rank first", async () => {
  const answer = await server.api('GET', '/toppers', { token });
  assert.equal(answer.status, 200);
  const { class10, class12, session } = answer.body.data;
  assert.equal(session, '2025-26');
  assert.deepEqual(
    class10.map((t: Record<string, unknown>) => [t.rank_position, t.student_name, t.percentage]),
    [
      [1, 'First Ten', 98.5],
      [2, 'Second Ten', 96],
    ],
  );
  // The ids depend on the database, so just their type is checked, and the remaining keys are
  // compared in full.
  const { id, session_id, ...twelve } = class12[0];
  assert.equal(typeof id, 'number');
  assert.equal(typeof session_id, 'number');
  assert.deepEqual(twelve, {
    class_level: '12',
    rank_position: 1,
    student_name: 'First Twelve',
    percentage: 97.25,
    stream: 'Commerce',
    photo_url: 'https://photos.velmora.example/t1.jpg',
  });
  assert.equal(class10[0].stream, null);
  assert.equal(class10[0].photo_url, null);
});

test('the Hall of Fame needs a log-in', async () => {
  assert.equal((await server.api('GET', '/toppers')).status, 401);
});

test('add-topper refuses what the Hall of Fame cannot show', async () => {
  // The base already holds a percentage of 90. The case with 100.5 appends a second one and
  // expects that later value to be the one judged.
  const base = ['--name', 'X', '--rank', '1', '--percentage', '90'];
  const refusals: [string[], RegExp][] = [
    [['--name', 'X', '--class', '11', '--rank', '1', '--percentage', '90'], /10 or 12/],
    [[...base, '--class', '10', '--percentage', '100.5'], /from 0 to 100/],
    [['--name', 'X', '--class', '10', '--rank', '0', '--percentage', '90'], /--rank/],
    [[...base, '--class', '10', '--photo', 'javascript:alert(1)'], /http or https/],
    [[...base, '--class', '10', '--photo', '/uploads/a.jpg'], /http or https/],
    [[...base, '--class', '10', '--session', '2025-27'], /--session/],
  ];
  await server.withContext(async (ctx) => {
    for (const [args, message] of refusals) {
      // The argument list serves as the assertion message, so a failure names the case in the loop
      // that was not refused.
      await assert.rejects(
        runCommand(ctx, 'add-topper', args),
        (error) => error instanceof AdminError && message.test(error.message),
        args.join(' '),
      );
    }
  });
});
