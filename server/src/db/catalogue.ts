/*
 * Reads and writes subjects, chapters, tests and questions, and joins one student's progress to
 * each test it lists. `testSelect` builds the shared test query; `findTest` and the lists of a
 * chapter or a class add their own conditions to it through its alias `t`, which `notInSeries`
 * relies on too. The class list is made of two statements, unsubmitted tests before submitted
 * ones, that share one page limit. Inserts return the new id, so content is added from the top
 * down: subject, chapter, then a test with its questions.
 */
import { type Kysely, type Selectable, sql } from 'kysely';

import { Queries } from './queries.ts';
import type { QuestionsTable, Schema } from './schema.ts';
import { RUNNING } from './statuses.ts';

export interface SubjectRow {
  id: number;
  class_id: number;
  name: string;
  class_name: string;
  /**
   * Counts every chapter of the subject, including those without a published test.
   */
  chapter_count: number;
}

export interface ChapterRow {
  id: number;
  subject_id: number;
  class_id: number;
  name: string;
  subject_name: string;
  /**
   * Counts only published tests outside any series, the same conditions as
   * `publishedTestsOfChapter`, so the number matches the length of that list. Change the two
   * together.
   */
  test_count: number;
}

/** A test as one student sees it, with that student's own attempt state. */
export interface TestRow {
  id: number;
  chapter_id: number;
  subject_id: number;
  class_id: number;
  title: string;
  description: string | null;
  chapter_name: string;
  subject_name: string;
  duration_minutes: number;
  total_marks: number;
  negative_marks: number;
  passing_marks: number;
  is_published: number;
  created_at: string;
  question_count: number;
  /**
   * Status of the latest submitted attempt, else that of the running one; null when the student
   * has never started the test.
   */
  attempt_status: string | null;
  /**
   * Null until something has been submitted, even while an attempt is running.
   */
  result_attempt_id: number | null;
}

export type QuestionRow = Selectable<QuestionsTable>;

/**
 * `createdAt` comes from the caller and decides the test's place in the lists, which run newest
 * first.
 */
export interface NewTest {
  chapterId: number;
  title: string;
  description: string | null;
  durationMinutes: number;
  totalMarks: number;
  negativeMarks: number;
  passingMarks: number;
  isPublished: boolean;
  createdAt: string;
}

/**
 * Options are matched to letters by their place: with options 2, 3, 4, 5 and `correct` 'C', the
 * right answer is 4.
 */
export interface NewQuestion {
  text: string;
  options: [string, string, string, string];
  correct: 'A' | 'B' | 'C' | 'D';
  explanation: string | null;
}

/**
 * Tests with the student's attempt state of each: the latest submitted attempt (the result
 * shown), else the attempt still running. Each is one index lookup, however many attempts
 * there are. Tables: `t` (tests), `ch` (chapters), `su` (subjects).
 */
export function testSelect(db: Kysely<Schema>, studentId: number) {
  // The subquery yields at most one id, so the left join neither repeats a test nor drops one
  // without attempts. For a student with submitted attempt 7 and running attempt 9, `latest` is 7
  // and both the status and `result_attempt_id` come from it; 9 counts only when nothing was
  // submitted. The running lookup needs no limit, since a student has at most one running attempt
  // per test.
  return db
    .selectFrom('tests as t')
    .innerJoin('chapters as ch', 'ch.id', 't.chapter_id')
    .innerJoin('subjects as su', 'su.id', 'ch.subject_id')
    .leftJoin('attempts as latest', (join) =>
      join.on((eb) =>
        eb(
          'latest.id',
          '=',
          eb
            .selectFrom('attempts as a')
            .select('a.id')
            .whereRef('a.test_id', '=', 't.id')
            .where('a.student_id', '=', studentId)
            .where('a.status', '<>', RUNNING)
            .orderBy('a.submitted_at', 'desc')
            .orderBy('a.id', 'desc')
            .limit(sql.lit(1)),
        ),
      ),
    )
    .select((eb) => [
      't.id',
      't.chapter_id',
      'ch.subject_id',
      'su.class_id',
      't.title',
      't.description',
      'ch.name as chapter_name',
      'su.name as subject_name',
      't.duration_minutes',
      't.total_marks',
      't.negative_marks',
      't.passing_marks',
      't.is_published',
      't.created_at',
      't.question_count',
      eb.fn
        .coalesce(
          'latest.status',
          eb
            .selectFrom('attempts as a')
            .select('a.status')
            .whereRef('a.test_id', '=', 't.id')
            .where('a.student_id', '=', studentId)
            .where('a.status', '=', RUNNING)
            .$asScalar(),
        )
        .$castTo<string | null>()
        .as('attempt_status'),
      'latest.id as result_attempt_id',
    ]);
}

/** A test of a test series is listed only with its series, which decides who may see it. */
const notInSeries = sql<boolean>`NOT EXISTS (SELECT 1 FROM test_series_tests sx WHERE sx.test_id = t.id)`;

interface ClassPage {
  classId: number;
  studentId: number;
  limit: number;
}

/** The class's published tests outside any series that the student has or has not submitted. */
function classTests(
  db: Kysely<Schema>,
  { classId, studentId }: ClassPage,
  size: number,
  which: 'open' | 'taken',
) {
  // One fragment serves both halves, plain or negated. EXISTS is never null, so a test satisfies
  // exactly one of the two.
  const submitted = sql<boolean>`EXISTS (SELECT 1 FROM submitted_counts sc
    WHERE sc.student_id = ${studentId} AND sc.test_id = t.id)`;
  // The limit is written into the SQL text instead of being bound, so each page size is a
  // statement of its own. It comes from `size`; the `limit` of `ClassPage` is not read here. The
  // id settles the order of tests created at the same moment.
  return testSelect(db, studentId)
    .where('t.class_id', '=', classId)
    .where('t.is_published', '=', 1)
    .where(notInSeries)
    .where(which === 'taken' ? submitted : sql<boolean>`NOT ${submitted}`)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(sql.lit(size));
}

/** Subjects, chapters, tests and their questions. */
export class CatalogueQueries extends Queries {
  /**
   * A subject without chapters gets a count of 0, not null, which is what makes `$notNull`
   * correct.
   */
  subjectsOfClass(classId: number): Promise<SubjectRow[]> {
    return this.db
      .selectFrom('subjects as su')
      .innerJoin('classes as c', 'c.id', 'su.class_id')
      .select((eb) => [
        'su.id',
        'su.class_id',
        'su.name',
        'c.name as class_name',
        eb
          .selectFrom('chapters as ch')
          .select((count) => count.fn.countAll<number>().as('n'))
          .whereRef('ch.subject_id', '=', 'su.id')
          .$asScalar()
          .$notNull()
          .as('chapter_count'),
      ])
      .where('su.class_id', '=', classId)
      .orderBy('su.position')
      .orderBy('su.id')
      .execute();
  }

  findSubject(id: number): Promise<{ id: number; class_id: number } | undefined> {
    return this.db
      .selectFrom('subjects')
      .select(['id', 'class_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * The counting subquery has to call its table `t`, because `notInSeries` names that alias in raw
   * SQL.
   */
  chaptersOfSubject(subjectId: number): Promise<ChapterRow[]> {
    return this.db
      .selectFrom('chapters as ch')
      .innerJoin('subjects as su', 'su.id', 'ch.subject_id')
      .select((eb) => [
        'ch.id',
        'ch.subject_id',
        'su.class_id',
        'ch.name',
        'su.name as subject_name',
        eb
          .selectFrom('tests as t')
          .select((count) => count.fn.countAll<number>().as('n'))
          .whereRef('t.chapter_id', '=', 'ch.id')
          .where('t.is_published', '=', 1)
          .where(notInSeries)
          .$asScalar()
          .$notNull()
          .as('test_count'),
      ])
      .where('ch.subject_id', '=', subjectId)
      .orderBy('ch.position')
      .orderBy('ch.id')
      .execute();
  }

  /**
   * The class is taken from the chapter's subject.
   */
  findChapter(id: number): Promise<{ id: number; class_id: number } | undefined> {
    return this.db
      .selectFrom('chapters as ch')
      .innerJoin('subjects as su', 'su.id', 'ch.subject_id')
      .select(['ch.id', 'su.class_id'])
      .where('ch.id', '=', id)
      .executeTakeFirst();
  }

  /** Published tests of a chapter outside any series, newest first. */
  publishedTestsOfChapter(chapterId: number, studentId: number): Promise<TestRow[]> {
    return testSelect(this.db, studentId)
      .where('t.chapter_id', '=', chapterId)
      .where('t.is_published', '=', 1)
      .where(notInSeries)
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .execute();
  }

  /**
   * Published tests of a class outside any series: unsubmitted first, then newest first. Each
   * half is one walk of the class's tests, newest first, that stops at the page's end.
   */
  async publishedTestsOfClass(
    classId: number,
    studentId: number,
    limit: number,
  ): Promise<TestRow[]> {
    // With a limit of 20 and 5 unsubmitted tests, the second query asks for 15. When the first
    // half already fills the page, the second is not run.
    const open = await this.testsOfClass.open({ classId, studentId, limit });
    if (open.length >= limit) return open;
    const taken = await this.testsOfClass.taken({ classId, studentId, limit: limit - open.length });
    return [...open, ...taken];
  }

  /**
   * Both entries build the same query through `classTests` and differ only in the half they ask
   * for. The size is passed apart from the bound values because it becomes part of the statement's
   * text.
   */
  private readonly testsOfClass = {
    open: this.compiledPerSize((db, values: ClassPage, size) =>
      classTests(db, values, size, 'open'),
    ),
    taken: this.compiledPerSize((db, values: ClassPage, size) =>
      classTests(db, values, size, 'taken'),
    ),
  };

  /** Asked by the leaderboard, and before a test starts. */
  async findTest(testId: number, studentId: number): Promise<TestRow | undefined> {
    // Neither publication nor series membership is checked, so unpublished tests and those of a
    // series are found as well; callers must look at `is_published` themselves.
    const [test] = await this.testById({ testId, studentId });
    return test;
  }

  private readonly testById = this.compiledOnce(
    (db, values: { testId: number; studentId: number }) =>
      testSelect(db, values.studentId).where('t.id', '=', values.testId),
  );

  /**
   * The rows include `correct_option` and `explanation`, so they must not go unfiltered to a
   * student who is still answering.
   */
  questionsOfTest(testId: number): Promise<QuestionRow[]> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('test_id', '=', testId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /**
   * The caller chooses the position; subjects with equal positions are listed by id.
   */
  async insertSubject(classId: number, name: string, position: number): Promise<number> {
    const { id } = await this.db
      .insertInto('subjects')
      .values({ class_id: classId, name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async insertChapter(subjectId: number, name: string, position: number): Promise<number> {
    const { id } = await this.db
      .insertInto('chapters')
      .values({ subject_id: subjectId, name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Adds a test with its questions, in the given order. */
  insertTest(test: NewTest, questions: NewQuestion[]): Promise<number> {
    // The questions need the id of the new test, so it goes in first. Both inserts share one
    // atomic step, so a failure among the questions leaves no test behind.
    return this.atomically(async () => {
      const { id: testId } = await this.db
        .insertInto('tests')
        .values({
          chapter_id: test.chapterId,
          title: test.title,
          description: test.description,
          duration_minutes: test.durationMinutes,
          total_marks: test.totalMarks,
          negative_marks: test.negativeMarks,
          passing_marks: test.passingMarks,
          is_published: test.isPublished ? 1 : 0,
          created_at: test.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An insert without any rows is not valid SQL, so a test without questions skips this step.
      if (questions.length > 0) {
        // Positions start at 1 and follow the array, which is the order `questionsOfTest` reads
        // back.
        await this.db
          .insertInto('questions')
          .values(
            questions.map((question, index) => ({
              test_id: testId,
              position: index + 1,
              question_text: question.text,
              option_a: question.options[0],
              option_b: question.options[1],
              option_c: question.options[2],
              option_d: question.options[3],
              correct_option: question.correct,
              explanation: question.explanation,
            })),
          )
          .execute();
      }
      return testId;
    });
  }
}
