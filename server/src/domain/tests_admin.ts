/*
 * Lets staff build and change tests: subjects and chapters, the tests with their questions,
 * publishing and new versions. Form input is checked and trimmed before it is stored, and a
 * refusal is thrown as an error that says what is wrong. Adding or removing questions recalculates
 * the stored total from what one question is worth. The number of attempts decides what may still
 * change: once a test has been taken, its marks, questions and answers are locked, and changing
 * them takes an unpublished copy. The check of the opening window for a new attempt is here too.
 */
import type { Context } from '../context.ts';
import type { NewQuestion, QuestionRow } from '../db/catalogue.ts';
import type { StaffTestFilter, StaffTestRow, TestFields } from '../db/test_admin.ts';
import { conflict, forbidden, invalid, notFound } from './errors.ts';
import { round2 } from './scoring.ts';

/**
 * What a staff form sends. There is no total here because it is worked out from the marks per
 * question and the number of questions. A null or blank opening or closing time means no limit on
 * that side.
 */
export interface TestInput {
  chapterId: number;
  title: string;
  description: string | null;
  durationMinutes: number;
  marksPerQuestion: number;
  negativeMarks: number;
  passingMarks: number;
  opensAt: string | null;
  closesAt: string | null;
}

/**
 * The letter in `correct` points to an option by its place: A is the first of the four and D the
 * last.
 */
export interface QuestionInput {
  text: string;
  options: [string, string, string, string];
  correct: 'A' | 'B' | 'C' | 'D';
  explanation: string | null;
}

/** What a question is worth: as set on the test, or its total shared among its questions. */
export function marksPerQuestion(test: {
  marks_per_question: number | null;
  total_marks: number;
  question_count: number;
}): number {
  // Tested against null and not for truth, so a stored 0 counts as set.
  if (test.marks_per_question !== null) return test.marks_per_question;
  // A total of 8 over 2 questions gives 4. Without questions the answer is 0, which avoids a
  // division by zero.
  return test.question_count > 0 ? round2(test.total_marks / test.question_count) : 0;
}

/**
 * Turns a stored row into the shape sent to staff. The marks per question go through
 * marksPerQuestion, so a row that stores null still shows a number, and the stored 1 or 0 for
 * published becomes a boolean.
 */
export function staffTestJson(row: StaffTestRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    classId: row.class_id,
    className: row.class_name,
    subjectId: row.subject_id,
    subjectName: row.subject_name,
    chapterId: row.chapter_id,
    chapterName: row.chapter_name,
    durationMinutes: row.duration_minutes,
    marksPerQuestion: marksPerQuestion(row),
    totalMarks: row.total_marks,
    negativeMarks: row.negative_marks,
    passingMarks: row.passing_marks,
    opensAt: row.opens_at,
    closesAt: row.closes_at,
    isPublished: row.is_published === 1,
    questionCount: row.question_count,
    attemptCount: row.attempt_count,
    seriesId: row.series_id,
    versionOf: row.version_of,
    createdAt: row.created_at,
  };
}

/**
 * The result carries the correct option and the explanation, so it is meant for staff and not for
 * a student who is taking the test.
 */
export function staffQuestionJson(row: QuestionRow) {
  return {
    id: row.id,
    position: row.position,
    questionText: row.question_text,
    optionA: row.option_a,
    optionB: row.option_b,
    optionC: row.option_c,
    optionD: row.option_d,
    correctOption: row.correct_option,
    explanation: row.explanation,
  };
}

/**
 * Most functions here start with this, so an unknown id ends in the same refusal before anything
 * is written.
 */
export async function findStaffTest(ctx: Context, testId: number): Promise<StaffTestRow> {
  const test = await ctx.store.testAdmin.find(testId);
  if (!test) throw notFound('This test was not found.');
  return test;
}

export async function listStaffTests(
  ctx: Context,
  filter: StaffTestFilter,
  page: { page: number; limit: number },
) {
  // Pages count from 1, so page 3 with a limit of 20 skips (3 - 1) × 20 = 40 rows.
  const { rows, total } = await ctx.store.testAdmin.list(
    filter,
    page.limit,
    (page.page - 1) * page.limit,
  );
  return { items: rows.map(staffTestJson), total };
}

/** The test with every question, correct options and explanations included. */
export async function staffTestDetail(ctx: Context, testId: number) {
  const test = await findStaffTest(ctx, testId);
  const questions = await ctx.store.testAdmin.questions(test.id);
  return { ...staffTestJson(test), questions: questions.map(staffQuestionJson) };
}

/**
 * The length is measured after trimming, so outer spaces do not count towards the limit. Callers
 * must store the returned value and not their input, or the spaces come back.
 */
function text(value: string, what: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === '') throw invalid(`Please enter the ${what}.`);
  if (trimmed.length > max) throw invalid(`The ${what} must be at most ${max} characters long.`);
  return trimmed;
}

/**
 * Brings a time into the one form of toISOString, in UTC with milliseconds: '2026-03-17T04:00:00Z'
 * becomes '2026-03-17T04:00:00.000Z'. Times in this form sort as plain strings, which the
 * comparisons in checkedFields and requireOpenWindow depend on. A date and time without an offset
 * is read in the server's own time zone.
 */
function moment(value: string | null, what: string): string | null {
  if (value === null || value.trim() === '') return null;
  const parsed = Date.parse(value);
  if (Number.isNaN(parsed)) throw invalid(`The ${what} must be a date and time.`);
  return new Date(parsed).toISOString();
}

/** The fields as stored, checked; the total marks follow from the questions there are. */
async function checkedFields(
  ctx: Context,
  input: TestInput,
  questionCount: number,
): Promise<TestFields> {
  const chapter = await ctx.store.catalogue.findChapter(input.chapterId);
  if (!chapter) throw notFound('This chapter was not found.');
  // The limits apply to the value as entered, and only then is it rounded. NaN needs the isFinite
  // test, because every comparison with NaN is false and it would slip through the range check.
  const numberIn = (value: number, what: string, min: number, max: number) => {
    if (!Number.isFinite(value) || value < min || value > max) {
      throw invalid(`The ${what} must be a number from ${min} to ${max}.`);
    }
    return round2(value);
  };
  if (!Number.isInteger(input.durationMinutes) || input.durationMinutes < 1) {
    throw invalid('The duration must be a whole number of minutes, at least 1.');
  }
  if (input.durationMinutes > 600) throw invalid('The duration must be at most 600 minutes.');
  const perQuestion = numberIn(input.marksPerQuestion, 'marks per question', 0.25, 100);
  // The upper limit is the checked marks per question, so that has to be worked out first. It
  // keeps a wrong answer from costing more than a right one earns.
  const negativeMarks = numberIn(input.negativeMarks, 'negative marks', 0, perQuestion);
  const opensAt = moment(input.opensAt, 'opening time');
  const closesAt = moment(input.closesAt, 'closing time');
  // Equal times are refused as well, since such a window would never be open. With only one of the
  // two set there is nothing to compare.
  if (opensAt && closesAt && closesAt <= opensAt) {
    throw invalid('The test must close after it opens.');
  }
  // The passing marks are not compared with the total here: a new test has no questions and so a
  // total of 0, and any passing mark would be too high. setTestPublished makes that comparison.
  return {
    chapterId: chapter.id,
    title: text(input.title, 'title', 200),
    description: input.description?.trim() ? text(input.description, 'description', 2000) : null,
    durationMinutes: input.durationMinutes,
    marksPerQuestion: perQuestion,
    totalMarks: round2(perQuestion * questionCount),
    negativeMarks,
    passingMarks: numberIn(input.passingMarks, 'passing marks', 0, 100_000),
    opensAt,
    closesAt,
  };
}

/** A new test, unpublished until it has its questions. */
export async function createTest(ctx: Context, input: TestInput) {
  // The count of 0 makes the first total 0; addQuestions raises it later. The null passed to
  // insert stands where newTestVersion passes the id of the original.
  const fields = await checkedFields(ctx, input, 0);
  const id = await ctx.store.testAdmin.insert(fields, ctx.clock().toISOString(), null);
  return staffTestDetail(ctx, id);
}

/**
 * Only builds the error, and the caller throws it. Callers use it when the count is above zero, so
 * the text says "once" or "2 times" but never "0 times".
 */
const scoringLocked = (attempts: number) =>
  conflict(
    `This test has been taken ${attempts === 1 ? 'once' : `${attempts} times`}, so its ` +
      'questions and marks can no longer change: past scores would no longer add up. ' +
      'Make a new version of the test to change them.',
  );

/**
 * Changes a test. Once it has attempts, what decides a score (the chapter's class aside, the
 * marks and the questions) stays as it was; the title, text, duration and window may change.
 */
export async function updateTest(ctx: Context, testId: number, input: TestInput) {
  const test = await findStaffTest(ctx, testId);
  // Uses the present number of questions, so new marks give a new total at once: two questions
  // going from 4 to 5 marks make 10.
  const fields = await checkedFields(ctx, input, test.question_count);
  if (test.attempt_count > 0) {
    // The old marks per question are compared as marksPerQuestion shows them. A row that stores
    // null therefore accepts its own derived value when the form sends it back unchanged.
    const changesScores =
      fields.marksPerQuestion !== marksPerQuestion(test) ||
      fields.negativeMarks !== test.negative_marks ||
      fields.passingMarks !== test.passing_marks;
    if (changesScores) throw scoringLocked(test.attempt_count);
    // The total stays as stored, so the percentages of past attempts hold.
    fields.totalMarks = test.total_marks;
    // If the row stores null, the entered value is kept; the check above has just found it equal
    // to the derived one.
    fields.marksPerQuestion = test.marks_per_question ?? fields.marksPerQuestion;
  }
  // checkedFields has already found this chapter, hence the `!` below. It is read again for its
  // class, which the checked fields do not carry.
  const chapter = await ctx.store.catalogue.findChapter(fields.chapterId);
  // Moving to another chapter of the same class is always allowed. Only a change of class is
  // refused, and only for a test with attempts or in a series.
  if (chapter!.class_id !== test.class_id && (test.attempt_count > 0 || test.series_id !== null)) {
    throw conflict('A test that has been taken or belongs to a series stays in its class.');
  }
  await ctx.store.testAdmin.update(test.id, fields);
  return { before: staffTestJson(test), after: await staffTestDetail(ctx, test.id) };
}

/** Refuses a change of the questions of a test that has been taken. */
async function requireUntaken(ctx: Context, testId: number): Promise<StaffTestRow> {
  // Call this inside the transaction that makes the change. The returned row still holds the old
  // question count, which callers need to work out what one question was worth.
  const test = await findStaffTest(ctx, testId);
  if (test.attempt_count > 0) throw scoringLocked(test.attempt_count);
  return test;
}

/**
 * Keeps the total marks equal to the marks per question times the questions there are;
 * `perQuestion` is what a question was worth before the questions changed.
 */
async function refreshTotal(ctx: Context, testId: number, perQuestion: number): Promise<void> {
  // The row is read again because its question count has just changed. Take a test with null marks
  // and a total of 8 over 2 questions: the caller passes 4, and a third question makes the total
  // 12. Derived from the new count, a question would drop to 8 / 3.
  const test = (await ctx.store.testAdmin.find(testId))!;
  await ctx.store.testAdmin.setMarks(
    test.id,
    perQuestion,
    round2(perQuestion * test.question_count),
  );
}

/**
 * Turns form input into the question that is stored, trimmed and checked. addQuestions expects
 * questions in this form and looks only for duplicates, so new input has to pass through here
 * first.
 */
export function checkedQuestion(input: QuestionInput): NewQuestion {
  const options = input.options.map((option, index) =>
    text(option, `option ${'ABCD'[index]}`, 500),
  ) as NewQuestion['options'];
  // Options are compared in normalised form, so "1 Ohm" and "1  ohm" count as the same and leave
  // fewer than four in the set.
  if (new Set(options.map(normalised)).size !== 4) {
    throw invalid('Two options of this question are the same.');
  }
  // The type promises one of these letters only at compile time; a value from outside can hold
  // anything, so it is checked again here.
  if (!['A', 'B', 'C', 'D'].includes(input.correct)) {
    throw invalid('The correct option must be A, B, C or D.');
  }
  return {
    text: text(input.text, 'question', 2000),
    options,
    correct: input.correct,
    explanation: input.explanation?.trim() ? text(input.explanation, 'explanation', 2000) : null,
  };
}

/** The text as compared for duplicates: same letters, whatever the case and spacing. */
export function normalised(value: string): string {
  // NFC makes an accented letter equal whether it is stored as one character or as a letter plus a
  // mark. Runs of white space become one space, so "  Ohm's   LAW " turns into "ohm's law". Use
  // the result only for comparing; what is stored keeps its own case.
  return value.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

/** Adds questions to a test that has not been taken, after its last one. */
export async function addQuestions(ctx: Context, testId: number, questions: NewQuestion[]) {
  // One transaction covers the check for attempts, the new questions and the new total, so a
  // failure part way leaves neither questions without their marks nor a total without its
  // questions.
  return ctx.store.transaction(async () => {
    const test = await requireUntaken(ctx, testId);
    const known = new Set(
      (await ctx.store.testAdmin.questions(test.id)).map((q) => normalised(q.question_text)),
    );
    for (const question of questions) {
      if (known.has(normalised(question.text))) {
        throw conflict(`The question "${question.text.slice(0, 80)}" is already in this test.`);
      }
      // Adding each text as it passes also catches a question that occurs twice in the same list.
      // Nothing is written until the whole list has passed.
      known.add(normalised(question.text));
    }
    await ctx.store.testAdmin.appendQuestions(test.id, questions);
    // `test` was read before the questions were added, so this is the old worth of a question; the
    // new count is read inside refreshTotal.
    await refreshTotal(ctx, test.id, marksPerQuestion(test));
    return staffTestDetail(ctx, test.id);
  });
}

async function ownQuestion(ctx: Context, testId: number, questionId: number) {
  const question = await ctx.store.testAdmin.findQuestion(questionId);
  // A question of another test gets the same answer as one that does not exist, so a question can
  // be changed only through the test it belongs to.
  if (!question || question.test_id !== testId) throw notFound('This question was not found.');
  return question;
}

/**
 * Changes a question. Of a test that has been taken only the explanation may change: the
 * question, its options and its answer are what past attempts were scored by.
 */
export async function updateQuestion(
  ctx: Context,
  testId: number,
  questionId: number,
  input: QuestionInput,
) {
  const test = await findStaffTest(ctx, testId);
  const before = await ownQuestion(ctx, test.id, questionId);
  // Checked before the comparison below, so a form sent back with stray outer spaces still counts
  // as unchanged.
  const question = checkedQuestion(input);
  if (test.attempt_count > 0) {
    // This comparison is exact, unlike the one for duplicates: on a taken test even a change from
    // "ohm" to "Ohm" is refused. Swapped options are refused too, because the stored answer is a
    // letter and would point to another text.
    const same =
      question.text === before.question_text &&
      question.correct === before.correct_option &&
      question.options.join('\n') ===
        [before.option_a, before.option_b, before.option_c, before.option_d].join('\n');
    if (!same) throw scoringLocked(test.attempt_count);
  }
  // The question itself is left out, or saving it with its text unchanged would be refused as a
  // duplicate. The total needs no refresh, as the number of questions stays the same.
  const others = await ctx.store.testAdmin.questions(test.id);
  if (
    others.some(
      (q) => q.id !== before.id && normalised(q.question_text) === normalised(question.text),
    )
  ) {
    throw conflict('This question is already in the test.');
  }
  await ctx.store.testAdmin.updateQuestion(before.id, question);
  return {
    before: staffQuestionJson(before),
    after: staffQuestionJson((await ctx.store.testAdmin.findQuestion(before.id))!),
  };
}

export async function removeQuestion(ctx: Context, testId: number, questionId: number) {
  return ctx.store.transaction(async () => {
    // The row is read before the deletion on purpose. With null marks and a total of 8 over 2
    // questions it gives 4 per question, and the remaining one then makes a total of 4.
    const test = await requireUntaken(ctx, testId);
    const question = await ownQuestion(ctx, test.id, questionId);
    await ctx.store.testAdmin.deleteQuestion(question.id);
    await refreshTotal(ctx, test.id, marksPerQuestion(test));
    return staffQuestionJson(question);
  });
}

/** Puts the questions of a test in a new order; the order does not change any score. */
export async function orderQuestions(ctx: Context, testId: number, questionIds: number[]) {
  const test = await findStaffTest(ctx, testId);
  const current = (await ctx.store.testAdmin.questions(test.id)).map((q) => q.id);
  // The three conditions together mean the same ids in another order. For questions 1, 2 and 3,
  // the list 1, 2, 2 has the right length and only known ids, but its set has two members, so it
  // is refused.
  const sameSet =
    questionIds.length === current.length &&
    new Set(questionIds).size === current.length &&
    questionIds.every((id) => current.includes(id));
  if (!sameSet) throw invalid('Please list every question of the test once.');
  await ctx.store.testAdmin.orderQuestions(questionIds);
  return staffTestDetail(ctx, test.id);
}

/** Publishes a test with questions and sound marks, or withdraws it from the students. */
export async function setTestPublished(ctx: Context, testId: number, published: boolean) {
  const test = await findStaffTest(ctx, testId);
  // The checks apply only to publishing; withdrawing works whatever the marks or the attempts.
  if (published) {
    if (test.question_count === 0) throw conflict('Add questions before publishing this test.');
    // Equal is allowed: one question of 4 marks with passing marks of 4 can be published. Passing
    // marks of 10 with a total of 8 could not be reached by anyone.
    if (test.passing_marks > test.total_marks) {
      throw conflict(
        `The passing marks (${test.passing_marks}) are above the test's total of ${test.total_marks}.`,
      );
    }
  }
  await ctx.store.testAdmin.setPublished(test.id, published);
  return {
    before: staffTestJson(test),
    after: staffTestJson((await ctx.store.testAdmin.find(test.id))!),
  };
}

/** A copy of the test and its questions, unpublished, to change where the original may not. */
export async function newTestVersion(ctx: Context, testId: number) {
  return ctx.store.transaction(async () => {
    const test = await findStaffTest(ctx, testId);
    const questions = await ctx.store.testAdmin.questions(test.id);
    // The total is copied as stored and not recalculated, while the marks per question are written
    // as a number even where the original holds null. The window comes along too, so a copy of a
    // closed test stays closed until its times are changed.
    const id = await ctx.store.testAdmin.insert(
      {
        chapterId: test.chapter_id,
        title: test.title,
        description: test.description,
        durationMinutes: test.duration_minutes,
        marksPerQuestion: marksPerQuestion(test),
        totalMarks: test.total_marks,
        negativeMarks: test.negative_marks,
        passingMarks: test.passing_marks,
        opensAt: test.opens_at,
        closesAt: test.closes_at,
      },
      ctx.clock().toISOString(),
      test.id,
    );
    // Only the content is handed over, without the old ids or positions, so the originals are not
    // touched. The questions go in as they were read.
    await ctx.store.testAdmin.appendQuestions(
      id,
      questions.map((q) => ({
        text: q.question_text,
        options: [q.option_a, q.option_b, q.option_c, q.option_d],
        correct: q.correct_option,
        explanation: q.explanation,
      })),
    );
    return staffTestDetail(ctx, id);
  });
}

/**
 * Refuses a new start of a test outside its window; an attempt already running goes on.
 */
export async function requireOpenWindow(ctx: Context, testId: number, now: Date): Promise<void> {
  // The opening moment is inside the window and the closing moment is outside. With closing at
  // 06:00:00.000Z, a start at 05:59:59.999Z passes and one at 06:00 sharp is refused. A limit that
  // is not set refuses nobody.
  const window = await ctx.store.testAdmin.window(testId);
  const at = now.toISOString();
  if (window?.opens_at && at < window.opens_at) {
    throw forbidden(`This test opens at ${window.opens_at}.`);
  }
  if (window?.closes_at && at >= window.closes_at) {
    throw forbidden('This test has closed.');
  }
}

/** The subjects of a class with their chapters, for the test form. */
export async function subjectsWithChapters(ctx: Context, classId: number) {
  const rows = await ctx.store.testAdmin.chaptersOfClass(classId);
  const subjects = new Map<
    number,
    { id: number; name: string; chapters: { id: number; name: string }[] }
  >();
  // The rows are flat, with the subject repeated for each of its chapters. The map gathers them by
  // subject id and keeps the order in which subjects first appear, so the order of the rows
  // decides the order of the result.
  for (const row of rows) {
    let subject = subjects.get(row.subject_id);
    if (!subject) {
      subject = { id: row.subject_id, name: row.subject_name, chapters: [] };
      subjects.set(row.subject_id, subject);
    }
    // A row with a null chapter id stands for a subject without chapters; the subject is still
    // listed, with an empty array.
    if (row.chapter_id !== null)
      subject.chapters.push({ id: row.chapter_id, name: row.chapter_name! });
  }
  return [...subjects.values()];
}

export async function createSubject(ctx: Context, classId: number, name: string) {
  if (!(await ctx.store.accounts.findClass(classId))) throw notFound('This class was not found.');
  const subjects = await subjectsWithChapters(ctx, classId);
  const title = text(name, 'subject name', 100);
  // Names are compared in normalised form, so "physics" is refused beside "Physics", but the name
  // is stored as typed apart from outer spaces.
  if (subjects.some((s) => normalised(s.name) === normalised(title))) {
    throw conflict(`The class already has the subject "${title}".`);
  }
  const { catalogue, testAdmin } = ctx.store;
  const id = await catalogue.insertSubject(
    classId,
    title,
    await testAdmin.nextSubjectPosition(classId),
  );
  return { id, name: title, chapters: [] };
}

export async function createChapter(ctx: Context, subjectId: number, name: string) {
  const subject = await ctx.store.catalogue.findSubject(subjectId);
  if (!subject) throw notFound('This subject was not found.');
  const title = text(name, 'chapter name', 100);
  // Only the chapters of this subject are searched, so two subjects of a class may each have a
  // chapter with the same name.
  const existing = (await subjectsWithChapters(ctx, subject.class_id)).find(
    (s) => s.id === subject.id,
  );
  if (existing?.chapters.some((c) => normalised(c.name) === normalised(title))) {
    throw conflict(`The subject already has the chapter "${title}".`);
  }
  const { catalogue, testAdmin } = ctx.store;
  const id = await catalogue.insertChapter(
    subject.id,
    title,
    await testAdmin.nextChapterPosition(subject.id),
  );
  return { id, name: title };
}
