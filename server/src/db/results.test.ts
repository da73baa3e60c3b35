import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { freshTestDatabase, testEngine } from '../testing/databases.ts';
import type { AttemptOutcome } from './attempts.ts';
import {
  type DatabaseTarget,
  migratePostgres,
  migrateSqlite,
  openDatabase,
  openSqliteFile,
} from './database.ts';
import { migrations } from './migrations.ts';
import type { Schema } from './schema.ts';
import { createStore, type Store } from './store.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-results-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// student, score, seconds, scored_from, status
const stored: [number, number, number | null, 'submission' | 'saved_answers' | null, string][] = [
  [1, 5, 100, 'submission', 'completed'],
  [1, 7, 200, 'submission', 'completed'],
  [1, 7, 150, 'submission', 'completed'],
  [2, 7, 150, 'saved_answers', 'auto_submitted'], // ties with student 1's best
  [2, 7, 150, 'submission', 'completed'], // the same again: the first one counts
  [3, 9, 60, null, 'auto_submitted'], // scored from late answers: not ranked
  [3, 1, 300, 'submission', 'completed'],
  [4, 0, null, null, 'in_progress'],
];

/** The database at `target` with the schema of before best attempts were kept. */
async function openBefore(target: DatabaseTarget): Promise<Kysely<Schema>> {
  const bestAttempts = migrations.find((step) => step.name === 'best attempts')!.version;
  const steps = migrations.filter((step) => step.version < bestAttempts);
  if (target.engine === 'sqlite') {
    const database = new SqliteDatabase(target.file);
    migrateSqlite(database, steps);
    return new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  }
  const pool = new pg.Pool({ connectionString: target.url });
  await migratePostgres(pool, steps);
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/** Stores the attempts above; gives the ids of the test, the four students and the attempts. */
async function storeBefore(db: Kysely<Schema>) {
  const id = (row: { id: number }) => row.id;
  const classId = id(
    await db
      .insertInto('classes')
      .values({ name: 'Class 10' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const subjectId = id(
    await db
      .insertInto('subjects')
      .values({ class_id: classId, name: 'Science' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const chapterId = id(
    await db
      .insertInto('chapters')
      .values({ subject_id: subjectId, name: 'Light' })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const testId = id(
    await db
      .insertInto('tests')
      .values({
        chapter_id: chapterId,
        title: 'Light',
        duration_minutes: 10,
        total_marks: 10,
        passing_marks: 1,
        description: null,
        is_published: 1,
        created_at: '2026-03-01',
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const students: number[] = [];
  for (const n of [1, 2, 3, 4]) {
    const row = await db
      .insertInto('students')
      .values({
        name: `Student ${n}`,
        email: `s${n}@example.test`,
        password_hash: 'x',
        class_id: classId,
        created_at: '2026-01-01',
        guardian_name: null,
        address: null,
        mobile: null,
        profile_image: null,
        aadhar_number: null,
        admission_date: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    students.push(row.id);
  }
  const attempts: number[] = [];
  for (const [index, [student, score, seconds, scoredFrom, status]] of stored.entries()) {
    const row = await db
      .insertInto('attempts')
      .values({
        test_id: testId,
        student_id: students[student - 1]!,
        status: status as 'completed',
        started_at: '2026-03-02',
        submitted_at: status === 'in_progress' ? null : `2026-03-0${index + 2}`,
        score,
        time_taken_seconds: seconds,
        scored_from: scoredFrom,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    attempts.push(row.id);
  }
  return { testId, students, attempts };
}

/**
 * The figures kept of each test and student, and the same worked out again from the attempts
 * themselves: the best ranked score of each student (its maximum, mean and number) and each
 * student's number of submitted attempts.
 */
async function keptAndRecomputed(db: Kysely<Schema>) {
  const kept = {
    tests: await db
      .selectFrom('tests')
      .select(['id', 'top_score', 'avg_score', 'ranked_count', 'question_count', 'class_id'])
      .orderBy('id')
      .execute(),
    submitted: await db
      .selectFrom('submitted_counts')
      .select(['student_id', 'test_id', 'submitted'])
      .orderBy('student_id')
      .orderBy('test_id')
      .execute(),
  };
  const best = db
    .selectFrom('attempts')
    .select(['test_id', (eb) => eb.fn.max('score').as('score')])
    .where('status', 'in', ['completed', 'auto_submitted'])
    .where('scored_from', 'is not', null)
    .groupBy(['test_id', 'student_id'])
    .as('best');
  const recomputed = {
    tests: await db
      .selectFrom('tests as t')
      .innerJoin('chapters as ch', 'ch.id', 't.chapter_id')
      .innerJoin('subjects as su', 'su.id', 'ch.subject_id')
      .select((eb) => [
        't.id',
        eb
          .selectFrom(best)
          .whereRef('best.test_id', '=', 't.id')
          .select((max) => max.fn.max('best.score').as('top'))
          .as('top_score'),
        eb
          .selectFrom(best)
          .whereRef('best.test_id', '=', 't.id')
          .select((avg) => avg.fn.avg<number>('best.score').as('mean'))
          .as('avg_score'),
        eb
          .selectFrom(best)
          .whereRef('best.test_id', '=', 't.id')
          .select((count) => count.fn.countAll<number>().as('n'))
          .as('ranked_count'),
        eb
          .selectFrom('questions as q')
          .whereRef('q.test_id', '=', 't.id')
          .select((count) => count.fn.countAll<number>().as('n'))
          .as('question_count'),
        'su.class_id',
      ])
      .orderBy('t.id')
      .execute(),
    submitted: await db
      .selectFrom('attempts')
      .select(['student_id', 'test_id', (eb) => eb.fn.countAll<number>().as('submitted')])
      .where('status', 'in', ['completed', 'auto_submitted'])
      .groupBy(['student_id', 'test_id'])
      .orderBy('student_id')
      .orderBy('test_id')
      .execute(),
  };
  return { kept, recomputed };
}

async function assertFiguresKept(db: Kysely<Schema>, when: string) {
  const { kept, recomputed } = await keptAndRecomputed(db);
  assert.deepEqual(kept, recomputed, when);
}

test('ranks come from each student best ranked attempt, kept when an attempt is scored', async () => {
  const database = await freshTestDatabase(dir);
  const before = await openBefore(database.target);
  const { testId, students, attempts } = await storeBefore(before);
  await before.destroy();
  const db = await openDatabase(database.target);
  try {
    const store: Store = createStore(db);
    await assertFiguresKept(db.kysely, 'filled in for the attempts stored before');
    const board = async () =>
      (await store.results.leaderboard(testId, 100)).map((row) => [
        students.indexOf(row.student_id) + 1,
        row.score,
        row.rank,
      ]);
    assert.deepEqual(await board(), [
      [1, 7, 1],
      [2, 7, 1],
      [3, 1, 3],
    ]);
    const [first] = await store.results.history(students[0]!, '', 20, 2);
    assert.deepEqual([first.score, first.rank, first.topper_score, first.avg_score], [5, 2, 7, 5]);
    const rankOf = async (attempt: number) =>
      (await store.results.result(students[2]!, attempts[attempt - 1]!))?.rank;
    assert.deepEqual(
      [await rankOf(6), await rankOf(7)],
      [1, 3],
      'an unranked result is still placed',
    );

    const outcome = (score: number, seconds: number): AttemptOutcome => ({
      status: 'completed',
      scoredFrom: 'submission',
      submittedAt: '2026-03-20',
      totalQuestions: 10,
      attempted: 10,
      correct: Math.trunc(score),
      wrong: 0,
      skipped: 0,
      score,
      percentage: score * 10,
      timeTakenSeconds: seconds,
      answers: [],
    });
    const retake = async (student: number, score: number, seconds: number) => {
      const attempt = await store.attempts.start(testId, students[student - 1]!, '2026-03-19');
      assert.ok(await store.attempts.finish(attempt.id, outcome(score, seconds)));
    };
    await retake(3, 7, 150); // ties: shares the first rank
    await retake(2, 6, 10); // worse than the best already kept: no change
    assert.deepEqual(await board(), [
      [1, 7, 1],
      [2, 7, 1],
      [3, 7, 1],
    ]);
    await retake(2, 7, 140); // faster at the same score
    assert.deepEqual(await board(), [
      [2, 7, 1],
      [1, 7, 2],
      [3, 7, 2],
    ]);
    await retake(4, 9.5, 30); // a student new to the board raises the top and the mean
    await assertFiguresKept(db.kysely, 'kept as attempts are scored');
    const [latest] = await store.results.history(students[3]!, '', 1, 0);
    assert.deepEqual(
      [
        latest.rank,
        latest.topper_score,
        latest.avg_score,
        await store.results.countHistory(students[3]!, ''),
      ],
      [1, 9.5, (7 + 7 + 7 + 9.5) / 4, 1],
    );
    // Scorings of one test at the same moment, on PostgreSQL each on a connection of its own.
    await Promise.all([1, 2, 3, 4].map((student) => retake(student, 8 + student / 4, 90)));
    await assertFiguresKept(db.kysely, 'kept when attempts are scored at the same moment');
  } finally {
    await db.close();
    await database.drop();
  }
});

test(
  'the results page, its search and count, the class tests and the leaderboard walk one index without sorting it',
  { skip: testEngine !== 'sqlite' && 'SQLite query plans' },
  async () => {
    const database = openSqliteFile(path.join(dir, 'plans.db'));
    const queries: { sql: string; parameters: readonly unknown[] }[] = [];
    const kysely = new Kysely<Schema>({
      dialect: new SqliteDialect({ database }),
      log: (event) => {
        if (event.level === 'query') queries.push(event.query);
      },
    });
    try {
      const store = createStore({
        engine: 'sqlite',
        kysely,
        readAtOnce: null,
        ping: async () => {},
        close: async () => {},
      });
      await store.results.history(1, '', 20, 0);
      await store.results.history(1, 'light', 20, 20);
      await store.results.countHistory(1, '');
      await store.results.countHistory(1, 'light');
      await store.catalogue.publishedTestsOfClass(1, 1, 5);
      await store.results.leaderboard(1, 100);
      assert.equal(queries.length, 7, 'both halves of the class tests ran');
      for (const { sql, parameters } of queries) {
        const plan = (
          database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(parameters) as { detail: string }[]
        ).map((row) => row.detail);
        // The leaderboard ranks the page of at most 100 rows it has read (`b`) in memory.
        const read = sql.includes('RANK()')
          ? plan.filter((step) => !/^SCAN (b|\(subquery-\d+\))$|TEMP B-TREE/.test(step))
          : plan;
        assert.doesNotMatch(read.join('; '), /SCAN|TEMP B-TREE/, `${sql}\n${plan.join('\n')}`);
      }
    } finally {
      await kysely.destroy();
    }
  },
);

test("a test's class and question count follow every write of tests, questions, chapters and subjects", async () => {
  const database = await freshTestDatabase(dir);
  const db = await openDatabase(database.target);
  try {
    const kysely = db.kysely;
    const store = createStore(db);
    const classes = await Promise.all(
      ['Morning batch', 'Evening batch'].map((name) => store.accounts.insertClass(name)),
    );
    const subjects = await Promise.all(
      classes.map((id) => store.catalogue.insertSubject(id, 'Maths', 1)),
    );
    const chapters = await Promise.all(
      subjects.map((id) => store.catalogue.insertChapter(id, 'Algebra', 1)),
    );
    const question = (text: string) => ({
      text,
      options: ['1', '2', '3', '4'] as [string, string, string, string],
      correct: 'A' as const,
      explanation: null,
    });
    const testId = await store.catalogue.insertTest(
      {
        chapterId: chapters[0]!,
        title: 'Sums',
        description: null,
        durationMinutes: 10,
        totalMarks: 2,
        negativeMarks: 0,
        passingMarks: 1,
        isPublished: true,
        createdAt: '2026-03-01',
      },
      [question('1 + 1'), question('2 + 2')],
    );
    const other = await store.catalogue.insertTest(
      {
        chapterId: chapters[1]!,
        title: 'Products',
        description: null,
        durationMinutes: 10,
        totalMarks: 1,
        negativeMarks: 0,
        passingMarks: 1,
        isPublished: true,
        createdAt: '2026-03-01',
      },
      [],
    );
    await assertFiguresKept(kysely, 'tests added with their questions');
    const { id: added } = await kysely
      .insertInto('questions')
      .values({
        test_id: testId,
        position: 3,
        question_text: '3 + 3',
        question_image: null,
        option_a: '6',
        option_b: '7',
        option_c: '8',
        option_d: '9',
        correct_option: 'A',
        explanation: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await kysely.updateTable('questions').set({ test_id: other }).where('id', '=', added).execute();
    await kysely
      .deleteFrom('questions')
      .where('test_id', '=', testId)
      .where('position', '=', 1)
      .execute();
    await assertFiguresKept(kysely, 'questions added, moved and removed');
    await kysely
      .updateTable('tests')
      .set({ chapter_id: chapters[1]! })
      .where('id', '=', testId)
      .execute();
    await assertFiguresKept(kysely, 'a test moved to a chapter of another class');
    await kysely
      .updateTable('chapters')
      .set({ subject_id: subjects[0]! })
      .where('id', '=', chapters[1]!)
      .execute();
    await kysely
      .updateTable('subjects')
      .set({ class_id: classes[1]! })
      .where('id', '=', subjects[0]!)
      .execute();
    await assertFiguresKept(kysely, 'a chapter and a subject moved');
    assert.deepEqual(
      await kysely
        .selectFrom('tests')
        .select(['class_id', 'question_count'])
        .where('id', 'in', [testId, other])
        .orderBy('id')
        .execute(),
      [
        { class_id: classes[1], question_count: 1 },
        { class_id: classes[1], question_count: 1 },
      ],
    );
  } finally {
    await db.close();
    await database.drop();
  }
});
