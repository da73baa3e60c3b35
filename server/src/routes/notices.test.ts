/*
 * Checks who sees which notice, in what order and in what shape, and that the admin command can
 * add notices. The fixture holds general, class and withdrawn notices, and one student each in
 * class 10 and class 9. The command test writes to the shared store, so it has to stay after the
 * tests that expect the fixture's exact list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AdminError, runCommand } from '../admin/commands.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let classTen: string;
let classNine: string;

before(async () => {
  server = await startServer({
    now: '2026-03-16T05:00:00Z',
    // The notices are not inserted in date order, so a list that merely kept the order of
    // insertion would fail the newest-first check.
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'ten@example.com', 10);
      await addStudent(ctx, 'nine@example.com', 9);
      // A class id of null makes the notice a general one; isActive is true unless a call says
      // otherwise.
      const add = (title: string, classId: number | null, noticeDate: string, isActive = true) =>
        ctx.store.notices.insert({
          title,
          description: `About ${title}.`,
          classId,
          noticeDate,
          isActive,
          createdAt: `${noticeDate}T04:00:00.000Z`,
        });
      await add('Holiday', null, '2026-03-10');
      await add('Class 10 exam', 10, '2026-03-12');
      await add('Class 9 trip', 9, '2026-03-14');
      // One withdrawn general notice and one withdrawn class notice. Both are dated after the
      // active ones, so they would head the class 10 list if they were not filtered out.
      await add('Withdrawn', null, '2026-03-15', false);
      await add('Withdrawn for 10', 10, '2026-03-15', false);
      await add('Timings', null, '2026-03-01');
    },
  });
  classTen = await server.login('ten@example.com', PASSWORD);
  classNine = await server.login('nine@example.com', PASSWORD);
});
after(() => server.close());

/**
 * Checks the status first, so a refused request fails here and not as a confusing error on missing
 * data.
 */
const titles = async (token: string) => {
  const answer = await server.api('GET', '/notices/student', { token });
  assert.equal(answer.status, 200);
  return answer.body.data.map((notice: { title: string }) => notice.title);
};

test('a student sees the active general notices and those of their own class, newest first', async () => {
  // The tokens are wrapped in functions, so each is read only when its case runs.
  const cases: [string, () => string, string[]][] = [
    ['class 10', () => classTen, ['Class 10 exam', 'Holiday', 'Timings']],
    ['class 9', () => classNine, ['Class 9 trip', 'Holiday', 'Timings']],
  ];
  for (const [who, token, expected] of cases) {
    assert.deepEqual(await titles(token()), expected, who);
  }
});

test('a notice carries its audience and date as the app reads them', async () => {
  const answer = await server.api('GET', '/notices/student', { token: classTen });
  // For class 10 the newest two are the exam of 12 March and the holiday of 10 March, which gives
  // one notice of each type.
  const [forClass, general] = answer.body.data;
  assert.deepEqual(
    { ...forClass, id: undefined },
    {
      id: undefined,
      title: 'Class 10 exam',
      description: 'About Class 10 exam.',
      notice_date: '2026-03-12',
      type: 'class',
      class_id: 10,
      class_name: 'Class 10',
      is_active: true,
      created_at: '2026-03-12T04:00:00.000Z',
    },
  );
  assert.equal(typeof forClass.id, 'number');
  assert.equal(general.type, 'general');
  assert.equal(general.class_id, null);
  assert.equal(general.class_name, null);
});

test('notices need a log-in', async () => {
  const answer = await server.api('GET', '/notices/student');
  assert.equal(answer.status, 401);
});

test('add-notice publishes to a class or to everyone, and refuses bad input', async () => {
  await server.withContext(async (ctx) => {
    // Without --class the notice goes to everyone, which the command's reply confirms.
    assert.match(
      await runCommand(ctx, 'add-notice', ['--title', 'Sports day', '--text', 'On Friday.']),
      /to all students/,
    );
    assert.match(
      await runCommand(ctx, 'add-notice', [
        ...['--title', 'Nine only', '--text', 'Bring the form.'],
        ...['--class', '9', '--date', '2026-03-16'],
      ]),
      /of 2026-03-16 to Class 9/,
    );
    // The last two cases differ: 2026-02-30 has the right form but is no day of the calendar,
    // while 16/03/2026 has the wrong form.
    const refusals: [string[], RegExp][] = [
      [['--text', 'No title'], /--title is required/],
      [['--title', 'T', '--text', 'x', '--class', '13'], /No class/],
      [['--title', 'T', '--text', 'x', '--date', '2026-02-30'], /not a real date/],
      [['--title', 'T', '--text', 'x', '--date', '16/03/2026'], /must be a date/],
    ];
    for (const [args, message] of refusals) {
      await assert.rejects(
        runCommand(ctx, 'add-notice', args),
        (error) => error instanceof AdminError && message.test(error.message),
        args.join(' '),
      );
    }
  });
  // Both new notices come ahead of the trip of 14 March; only the top three are compared, as the
  // older ones follow.
  assert.deepEqual((await titles(classNine)).slice(0, 3), [
    'Nine only',
    'Sports day',
    'Class 9 trip',
  ]);
  assert.ok(!(await titles(classTen)).includes('Nine only'));
});
