import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from '../testing/harness.ts';
import { DEMO_EMAIL, isEmpty, seedDemoData } from './index.ts';

interface Test {
  id: number;
  chapter_id: number;
  title: string;
  question_count: number;
  duration_minutes: number;
  negative_marks: number;
  attempt_status: string | null;
}

// The demo institute is built relative to the current date; check it at two points of a year.
for (const now of ['2026-12-20T01:30:00Z', '2027-05-04T09:00:00Z']) {
  let server: TestServer;
  let token: string;
  const get = async (path: string) => (await server.api('GET', path, { token })).body.data;

  before(async () => {
    server = await startServer({
      now,
      fixture: async (ctx, uploadsDir) => {
        assert.ok(await isEmpty(ctx));
        await seedDemoData(ctx, 'demo-pass', uploadsDir);
        assert.ok(!(await isEmpty(ctx)));
      },
    });
    token = await server.login(DEMO_EMAIL, 'demo-pass');
  });
  after(() => server.close());

  test(`on ${now} the demo student has a history and tests left to take`, async () => {
    const profile = await get('/auth/profile');
    assert.equal(profile.student.class_name, 'Class 10');
    assert.equal(profile.class_history.length, 3);
    assert.equal(profile.class_history.at(-1).class_name, 'Class 10');

    const history = await server.api('GET', '/results?page=1&limit=20', { token });
    assert.ok(history.body.pagination.total > 20, 'a second history page');

    const tests: Test[] = await get(`/tests?class_id=${profile.student.class_id}&limit=100`);
    const open = tests.filter((t) => t.attempt_status === null);
    assert.ok(
      open.some((t) => t.question_count === 1),
      'a single-question test',
    );
    assert.ok(
      open.some((t) => t.duration_minutes >= 30),
      'a long test',
    );
    const openByChapter = new Map<number, number>();
    for (const t of open.filter((t) => t.question_count > 1)) {
      openByChapter.set(t.chapter_id, (openByChapter.get(t.chapter_id) ?? 0) + 1);
    }
    assert.ok(
      [...openByChapter.values()].some((count) => count >= 2),
      'a chapter to take',
    );
    assert.ok(tests.some((t) => t.negative_marks > 0));

    for (const t of open) {
      const board = await get(`/tests/${t.id}/leaderboard`);
      assert.ok(board.length >= 3, `others have taken "${t.title}"`);
    }
  });

  test(`on ${now} the fees and attendance cover every state`, async () => {
    const today = new Date(now).toISOString().slice(0, 10);
    const { fees } = await get('/fees');
    const states = new Set(
      fees.map((fee: { status: string; due_date: string }) =>
        fee.status === 'due'
          ? `due, ${fee.due_date < today ? 'overdue' : 'not overdue'}`
          : fee.status,
      ),
    );
    assert.deepEqual([...states].sort(), [
      'due, not overdue',
      'due, overdue',
      'paid',
      'payment_requested',
    ]);

    assert.equal(await get('/attendance/today'), null);
    const records = await get('/attendance/history?page=1&limit=100');
    assert.ok(records.length > 60);
    assert.ok(records.some((r: { status: string }) => r.status === 'absent'));
  });
}
