import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import type { AttemptOutcome } from './attempts.ts';
import { migrate, openDatabase } from './database.ts';
import { migrations } from './migrations.ts';
import { createStore } from './store.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-results-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// student, score, seconds, scored_from, status
const stored: [number, number, number | null, string | null, string][] = [
  [1, 5, 100, 'submission', 'completed'],
  [1, 7, 200, 'submission', 'completed'],
  [1, 7, 150, 'submission', 'completed'],
  [2, 7, 150, 'saved_answers', 'auto_submitted'], // ties with student 1's best
  [2, 7, 150, 'submission', 'completed'], // the same again: the first one counts
  [3, 9, 60, null, 'auto_submitted'], // scored from late answers: not ranked
  [3, 1, 300, 'submission', 'completed'],
  [4, 0, null, null, 'in_progress'],
];

/** A database of the schema before best attempts were kept, with the attempts above. */
function storedBefore(file: string): void {
  const db = new Database(file);
  migrate(
    db,
    migrations.filter((step) => step.name !== 'best attempts'),
  );
  db.exec(`INSERT INTO classes (id, name) VALUES (10, 'Class 10');
    INSERT INTO subjects (id, class_id, name) VALUES (1, 10, 'Science');
    INSERT INTO chapters (id, subject_id, name) VALUES (1, 1, 'Light');
    INSERT INTO tests (id, chapter_id, title, duration_minutes, total_marks, passing_marks,
      is_published, created_at) VALUES (1, 1, 'Light', 10, 10, 1, 1, '2026-03-01');`);
  for (const id of [1, 2, 3, 4]) {
    db.prepare(
      `INSERT INTO students (id, name, email, password_hash, class_id, created_at)
       VALUES (?, ?, ?, 'x', 10, '2026-01-01')`,
    ).run(id, `Student ${id}`, `s${id}@example.test`);
  }
  stored.forEach(([student, score, seconds, scoredFrom, status], index) =>
    db
      .prepare(
        `INSERT INTO attempts (test_id, student_id, status, started_at, submitted_at, score,
           time_taken_seconds, scored_from) VALUES (1, ?, ?, '2026-03-02', ?, ?, ?, ?)`,
      )
      .run(
        student,
        status,
        status === 'in_progress' ? null : `2026-03-0${index + 2}`,
        score,
        seconds,
        scoredFrom,
      ),
  );
  db.close();
}

const board = (store: ReturnType<typeof createStore>) =>
  store.results.leaderboard(1, 100).map((row) => [row.student_id, row.score, row.rank]);

test('ranks come from each student best ranked attempt, kept when an attempt is scored', () => {
  const file = path.join(dir, 'ranks.db');
  storedBefore(file);
  const db = openDatabase(file);
  try {
    const store = createStore(db);
    assert.deepEqual(board(store), [
      [1, 7, 1],
      [2, 7, 1],
      [3, 1, 3],
    ]);
    const [first] = store.results.history(1, '', 20, 2);
    assert.deepEqual([first.score, first.rank, first.topper_score, first.avg_score], [5, 2, 7, 5]);
    const rankOf = (attempt: number) => store.results.result(3, attempt)?.rank;
    assert.deepEqual([rankOf(6), rankOf(7)], [1, 3], 'an unranked result is still placed');

    const outcome = (score: number, seconds: number): AttemptOutcome => ({
      status: 'completed',
      scoredFrom: 'submission',
      submittedAt: '2026-03-20',
      totalQuestions: 10,
      attempted: 10,
      correct: score,
      wrong: 0,
      skipped: 0,
      score,
      percentage: score * 10,
      timeTakenSeconds: seconds,
      answers: [],
    });
    const retake = (student: number, score: number, seconds: number) => {
      const attempt = store.attempts.start(1, student, '2026-03-19');
      assert.ok(store.attempts.finish(attempt.id, outcome(score, seconds)));
    };
    retake(3, 7, 150); // ties: shares the first rank
    retake(2, 6, 10); // worse than the best already kept: no change
    assert.deepEqual(board(store), [
      [1, 7, 1],
      [2, 7, 1],
      [3, 7, 1],
    ]);
    retake(2, 7, 140); // faster at the same score
    assert.deepEqual(board(store), [
      [2, 7, 1],
      [1, 7, 2],
      [3, 7, 2],
    ]);
  } finally {
    db.close();
  }
});
