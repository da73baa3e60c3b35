/*
 * Reads and writes tests, their questions and the places of subjects and chapters for the staff's
 * editing. Test reads share one chain: staffTests joins a test up to its class, filtered narrows
 * it, and withDetails adds the names and counts. The writes are plain single-purpose statements
 * that check neither attempts nor publication; countAttempts and window supply facts a caller can
 * decide on first. Positions order questions, subjects and chapters, start at 1, and are derived
 * from the highest one in use, so reading a position and inserting with it belong together.
 */
import type { Selectable } from 'kysely';

import type { NewQuestion, QuestionRow } from './catalogue.ts';
import { Queries } from './queries.ts';
import type { TestsTable } from './schema.ts';
import { containsText } from './text_search.ts';

/** A test as the staff see it: where it sits, its marks, its window, how often it was taken. */
export interface StaffTestRow extends Omit<
  Selectable<TestsTable>,
  'version_of' | 'class_id' | 'question_count'
> {
  /**
   * Omitted from the table's type above and declared again, with the type the column has when
   * read; the same goes for class_id and question_count.
   */
  version_of: number | null;
  subject_id: number;
  class_id: number;
  class_name: string;
  subject_name: string;
  chapter_name: string;
  question_count: number;
  /**
   * Counts attempts in any status, those still running included.
   */
  attempt_count: number;
  /**
   * Null when the test is in no series.
   */
  series_id: number | null;
}

/**
 * Fields left out do not restrict the list, and those given must all hold. `published: false` is a
 * filter of its own and selects the unpublished tests; an empty search is ignored.
 */
export interface StaffTestFilter {
  classId?: number;
  subjectId?: number;
  chapterId?: number;
  published?: boolean;
  search?: string;
}

/**
 * The part of a test that insert and update both write. Publication, version and creation time are
 * absent, so saving the form cannot change them.
 */
export interface TestFields {
  chapterId: number;
  title: string;
  description: string | null;
  durationMinutes: number;
  marksPerQuestion: number;
  totalMarks: number;
  negativeMarks: number;
  passingMarks: number;
  opensAt: string | null;
  closesAt: string | null;
}

/** Tests and their questions as the staff write them. */
export class TestAdminQueries extends Queries {
  /**
   * A test stores its chapter, and subject and class are reached from there. These are inner
   * joins, so a test appears only if the whole chain exists.
   */
  private staffTests() {
    return this.db
      .selectFrom('tests as t')
      .innerJoin('chapters as ch', 'ch.id', 't.chapter_id')
      .innerJoin('subjects as su', 'su.id', 'ch.subject_id')
      .innerJoin('classes as c', 'c.id', 'su.class_id');
  }

  /**
   * Returns the query without columns, so that list can use it twice: once with details for the
   * rows and once for the total.
   */
  private filtered(filter: StaffTestFilter) {
    let query = this.staffTests();
    if (filter.classId !== undefined) query = query.where('su.class_id', '=', filter.classId);
    if (filter.subjectId !== undefined) query = query.where('su.id', '=', filter.subjectId);
    if (filter.chapterId !== undefined) query = query.where('ch.id', '=', filter.chapterId);
    if (filter.published !== undefined) {
      query = query.where('t.is_published', '=', filter.published ? 1 : 0);
    }
    if (filter.search) {
      query = query.where(containsText('t.title', filter.search));
    }
    return query;
  }

  /**
   * Kept apart from the filtering so that the total is counted without these subqueries. series_id
   * is a scalar subquery, which relies on a test being in at most one series.
   */
  private withDetails(query: ReturnType<TestAdminQueries['staffTests']>) {
    // The test's row keeps its class and its number of questions (the database's triggers).
    return query.selectAll('t').select((eb) => [
      'su.id as subject_id',
      'c.name as class_name',
      'su.name as subject_name',
      'ch.name as chapter_name',
      eb
        .selectFrom('attempts as a')
        .select((count) => count.fn.countAll<number>().as('n'))
        .whereRef('a.test_id', '=', 't.id')
        .$asScalar()
        .$notNull()
        .as('attempt_count'),
      eb
        .selectFrom('test_series_tests as sx')
        .select('sx.series_id')
        .whereRef('sx.test_id', '=', 't.id')
        .$asScalar()
        .as('series_id'),
    ]);
  }

  /** A page of tests, newest first. */
  async list(filter: StaffTestFilter, limit: number, offset: number) {
    // The id settles tests created at the same moment, so that pages do not overlap.
    const rows = await this.withDetails(this.filtered(filter))
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // Built afresh from the same filter, without limit or offset, so it counts all matches and not
    // just the page.
    const { total } = await this.filtered(filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { rows: rows as StaffTestRow[], total: Number(total) };
  }

  /**
   * Finds published and unpublished tests alike; undefined when there is none with this id.
   */
  async find(id: number): Promise<StaffTestRow | undefined> {
    return (await this.withDetails(this.staffTests()).where('t.id', '=', id).executeTakeFirst()) as
      StaffTestRow | undefined;
  }

  /**
   * Includes attempts still in progress; 0 for a test nobody has taken or an id that does not
   * exist.
   */
  async countAttempts(testId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('test_id', '=', testId)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /**
   * Returns the new id. A test starts unpublished whatever the caller intends, and going live
   * takes a separate setPublished call. versionOf is stored as given, null for none.
   */
  async insert(fields: TestFields, createdAt: string, versionOf: number | null): Promise<number> {
    const { id } = await this.db
      .insertInto('tests')
      .values({
        chapter_id: fields.chapterId,
        title: fields.title,
        description: fields.description,
        duration_minutes: fields.durationMinutes,
        marks_per_question: fields.marksPerQuestion,
        total_marks: fields.totalMarks,
        negative_marks: fields.negativeMarks,
        passing_marks: fields.passingMarks,
        opens_at: fields.opensAt,
        closes_at: fields.closesAt,
        is_published: 0,
        version_of: versionOf,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * Overwrites all the form's fields, so the caller must pass the unchanged ones too; a null
   * description or moment clears the stored one. An unknown id changes nothing and raises no
   * error.
   */
  async update(id: number, fields: TestFields): Promise<void> {
    await this.db
      .updateTable('tests')
      .set({
        chapter_id: fields.chapterId,
        title: fields.title,
        description: fields.description,
        duration_minutes: fields.durationMinutes,
        marks_per_question: fields.marksPerQuestion,
        total_marks: fields.totalMarks,
        negative_marks: fields.negativeMarks,
        passing_marks: fields.passingMarks,
        opens_at: fields.opensAt,
        closes_at: fields.closesAt,
      })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Writes both values together without computing one from the other; the caller has to pass a
   * total that fits.
   */
  async setMarks(id: number, marksPerQuestion: number, totalMarks: number): Promise<void> {
    await this.db
      .updateTable('tests')
      .set({ marks_per_question: marksPerQuestion, total_marks: totalMarks })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Changes the flag alone; whether the test has questions is not checked here.
   */
  async setPublished(id: number, published: boolean): Promise<void> {
    await this.db
      .updateTable('tests')
      .set({ is_published: published ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** The moments between which the test can be started. */
  window(
    testId: number,
  ): Promise<{ opens_at: string | null; closes_at: string | null } | undefined> {
    // undefined means there is no such test, while a null inside the result means that this end of
    // the window is not set.
    return this.db
      .selectFrom('tests')
      .select(['opens_at', 'closes_at'])
      .where('id', '=', testId)
      .executeTakeFirst();
  }

  /**
   * The id decides between questions that share a position, so the order is stable.
   */
  questions(testId: number): Promise<QuestionRow[]> {
    return this.db
      .selectFrom('questions')
      .selectAll()
      .where('test_id', '=', testId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  findQuestion(id: number): Promise<QuestionRow | undefined> {
    return this.db.selectFrom('questions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Adds questions after the test's last one, in the given order. */
  async appendQuestions(testId: number, questions: NewQuestion[]): Promise<void> {
    if (questions.length === 0) return;
    // MAX over no rows is null, and coalesce turns it into 0, so the first question of an empty
    // test gets position 1.
    const { last } = await this.db
      .selectFrom('questions')
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('last'))
      .where('test_id', '=', testId)
      .executeTakeFirstOrThrow();
    // Inserted in slices: a large import stays within the engines' limits on bound values.
    for (let start = 0; start < questions.length; start += 100) {
      // `start` counts the questions of earlier slices. With a last position of 3 and 150
      // questions, the first slice takes 4 to 103 and the second begins at 3 + 100 + 0 + 1 = 104.
      // A failing slice does not undo earlier ones unless the caller runs this in a transaction.
      await this.db
        .insertInto('questions')
        .values(
          questions.slice(start, start + 100).map((question, index) => ({
            test_id: testId,
            position: Number(last) + start + index + 1,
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
  }

  /**
   * Replaces text, options, answer and explanation; the question keeps its test and its position.
   */
  async updateQuestion(id: number, question: NewQuestion): Promise<void> {
    await this.db
      .updateTable('questions')
      .set({
        question_text: question.text,
        option_a: question.options[0],
        option_b: question.options[1],
        option_c: question.options[2],
        option_d: question.options[3],
        correct_option: question.correct,
        explanation: question.explanation,
      })
      .where('id', '=', id)
      .execute();
  }

  /**
   * The remaining questions are not renumbered here. After deleting position 2 of 3, positions 1
   * and 3 remain and the next appended question gets 4.
   */
  async deleteQuestion(id: number): Promise<void> {
    await this.db.deleteFrom('questions').where('id', '=', id).execute();
  }

  /** Puts the questions in the given order (every question of the test, once). */
  async orderQuestions(questionIds: number[]): Promise<void> {
    // The ids [7, 3] give question 7 position 1 and question 3 position 2. A question left out
    // keeps its old position and may then tie with another, hence the demand for the full list.
    // The updates run one by one, so the caller needs a transaction for all or nothing.
    for (const [index, id] of questionIds.entries()) {
      await this.db
        .updateTable('questions')
        .set({ position: index + 1 })
        .where('id', '=', id)
        .execute();
    }
  }

  /** Every subject and chapter of a class, in order, for the test form. */
  chaptersOfClass(classId: number) {
    // The left join keeps a subject without chapters as one row whose chapter fields are null;
    // otherwise there is a row per chapter.
    return this.db
      .selectFrom('subjects as su')
      .leftJoin('chapters as ch', 'ch.subject_id', 'su.id')
      .select([
        'su.id as subject_id',
        'su.name as subject_name',
        'ch.id as chapter_id',
        'ch.name as chapter_name',
      ])
      .where('su.class_id', '=', classId)
      .orderBy('su.position')
      .orderBy('su.id')
      .orderBy('ch.position')
      .orderBy('ch.id')
      .execute();
  }

  /**
   * One past the highest position in the class, or 1 when it has no subjects. Nothing is reserved:
   * two calls before an insert return the same number.
   */
  async nextSubjectPosition(classId: number): Promise<number> {
    const { last } = await this.db
      .selectFrom('subjects')
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('last'))
      .where('class_id', '=', classId)
      .executeTakeFirstOrThrow();
    return Number(last) + 1;
  }

  /**
   * As nextSubjectPosition, but counted within one subject.
   */
  async nextChapterPosition(subjectId: number): Promise<number> {
    const { last } = await this.db
      .selectFrom('chapters')
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('last'))
      .where('subject_id', '=', subjectId)
      .executeTakeFirstOrThrow();
    return Number(last) + 1;
  }
}
