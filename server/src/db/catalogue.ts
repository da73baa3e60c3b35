import type { Db } from './database.ts';

export interface SubjectRow {
  id: number;
  class_id: number;
  name: string;
  class_name: string;
  chapter_count: number;
}

export interface ChapterRow {
  id: number;
  subject_id: number;
  class_id: number;
  name: string;
  subject_name: string;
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
  attempt_status: string | null;
  result_attempt_id: number | null;
}

export interface QuestionRow {
  id: number;
  test_id: number;
  position: number;
  question_text: string;
  question_image: string | null;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  correct_option: string;
  explanation: string | null;
}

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

export interface NewQuestion {
  text: string;
  options: [string, string, string, string];
  correct: 'A' | 'B' | 'C' | 'D';
  explanation: string | null;
}

/**
 * The student's attempt state of each test: the latest submitted attempt (the result shown),
 * else the attempt still running. Each is one index lookup, however many attempts there are.
 */
export const testSelect = `
  SELECT t.id, t.chapter_id, ch.subject_id, su.class_id, t.title, t.description,
    ch.name AS chapter_name, su.name AS subject_name, t.duration_minutes, t.total_marks,
    t.negative_marks, t.passing_marks, t.is_published, t.created_at,
    (SELECT COUNT(*) FROM questions q WHERE q.test_id = t.id) AS question_count,
    COALESCE(latest.status, (SELECT a.status FROM attempts a
      WHERE a.test_id = t.id AND a.student_id = @student AND a.status = 'in_progress'))
      AS attempt_status,
    latest.id AS result_attempt_id
  FROM tests t
  JOIN chapters ch ON ch.id = t.chapter_id
  JOIN subjects su ON su.id = ch.subject_id
  LEFT JOIN attempts latest ON latest.id = (SELECT a.id FROM attempts a
    WHERE a.test_id = t.id AND a.student_id = @student AND a.status <> 'in_progress'
    ORDER BY a.submitted_at DESC, a.id DESC
    LIMIT 1)`;

// A test of a test series is listed only with its series, which decides who may see it.
const notInSeries = 'NOT EXISTS (SELECT 1 FROM test_series_tests sx WHERE sx.test_id = t.id)';

/** Subjects, chapters, tests and their questions. */
export class CatalogueQueries {
  constructor(private readonly db: Db) {}

  subjectsOfClass(classId: number): SubjectRow[] {
    return this.db
      .prepare<[number], SubjectRow>(
        `SELECT su.id, su.class_id, su.name, c.name AS class_name,
           (SELECT COUNT(*) FROM chapters ch WHERE ch.subject_id = su.id) AS chapter_count
         FROM subjects su JOIN classes c ON c.id = su.class_id
         WHERE su.class_id = ?
         ORDER BY su.position, su.id`,
      )
      .all(classId);
  }

  findSubject(id: number): { id: number; class_id: number } | undefined {
    return this.db
      .prepare<[number], { id: number; class_id: number }>(
        'SELECT id, class_id FROM subjects WHERE id = ?',
      )
      .get(id);
  }

  chaptersOfSubject(subjectId: number): ChapterRow[] {
    return this.db
      .prepare<[number], ChapterRow>(
        `SELECT ch.id, ch.subject_id, su.class_id, ch.name, su.name AS subject_name,
           (SELECT COUNT(*) FROM tests t
             WHERE t.chapter_id = ch.id AND t.is_published = 1 AND ${notInSeries}) AS test_count
         FROM chapters ch JOIN subjects su ON su.id = ch.subject_id
         WHERE ch.subject_id = ?
         ORDER BY ch.position, ch.id`,
      )
      .all(subjectId);
  }

  findChapter(id: number): { id: number; class_id: number } | undefined {
    return this.db
      .prepare<[number], { id: number; class_id: number }>(
        `SELECT ch.id, su.class_id FROM chapters ch JOIN subjects su ON su.id = ch.subject_id
         WHERE ch.id = ?`,
      )
      .get(id);
  }

  /** Published tests of a chapter outside any series, newest first. */
  publishedTestsOfChapter(chapterId: number, studentId: number): TestRow[] {
    return this.db
      .prepare<{ student: number; chapter: number }, TestRow>(
        `${testSelect}
         WHERE t.chapter_id = @chapter AND t.is_published = 1 AND ${notInSeries}
         ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all({ student: studentId, chapter: chapterId });
  }

  /**
   * Published tests of a class outside any series: unsubmitted first, then newest first. The
   * page is picked before the attempt state of its tests is read.
   */
  publishedTestsOfClass(classId: number, studentId: number, limit: number): TestRow[] {
    return this.db
      .prepare<{ student: number; class: number; limit: number }, TestRow>(
        `${testSelect}
         JOIN (SELECT t.id, EXISTS (SELECT 1 FROM attempts a
             WHERE a.test_id = t.id AND a.student_id = @student AND a.status <> 'in_progress')
             AS taken
           FROM tests t
           JOIN chapters ch ON ch.id = t.chapter_id
           JOIN subjects su ON su.id = ch.subject_id
           WHERE su.class_id = @class AND t.is_published = 1 AND ${notInSeries}
           ORDER BY taken, t.created_at DESC, t.id DESC
           LIMIT @limit) picked ON picked.id = t.id
         ORDER BY picked.taken, t.created_at DESC, t.id DESC`,
      )
      .all({ student: studentId, class: classId, limit });
  }

  findTest(testId: number, studentId: number): TestRow | undefined {
    return this.db
      .prepare<{ student: number; test: number }, TestRow>(`${testSelect} WHERE t.id = @test`)
      .get({ student: studentId, test: testId });
  }

  questionsOfTest(testId: number): QuestionRow[] {
    return this.db
      .prepare<[number], QuestionRow>(
        `SELECT id, test_id, position, question_text, question_image, option_a, option_b,
           option_c, option_d, correct_option, explanation
         FROM questions WHERE test_id = ? ORDER BY position, id`,
      )
      .all(testId);
  }

  insertSubject(classId: number, name: string, position: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO subjects (class_id, name, position) VALUES (?, ?, ?)')
        .run(classId, name, position).lastInsertRowid,
    );
  }

  insertChapter(subjectId: number, name: string, position: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO chapters (subject_id, name, position) VALUES (?, ?, ?)')
        .run(subjectId, name, position).lastInsertRowid,
    );
  }

  /** Adds a test with its questions, in the given order. */
  insertTest(test: NewTest, questions: NewQuestion[]): number {
    const insertQuestion = this.db.prepare(
      `INSERT INTO questions (test_id, position, question_text, option_a, option_b, option_c,
         option_d, correct_option, explanation)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return this.db.transaction(() => {
      const testId = Number(
        this.db
          .prepare(
            `INSERT INTO tests (chapter_id, title, description, duration_minutes, total_marks,
               negative_marks, passing_marks, is_published, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            test.chapterId,
            test.title,
            test.description,
            test.durationMinutes,
            test.totalMarks,
            test.negativeMarks,
            test.passingMarks,
            test.isPublished ? 1 : 0,
            test.createdAt,
          ).lastInsertRowid,
      );
      questions.forEach((question, index) =>
        insertQuestion.run(
          testId,
          index + 1,
          question.text,
          ...question.options,
          question.correct,
          question.explanation,
        ),
      );
      return testId;
    })();
  }
}
