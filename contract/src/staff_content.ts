/**
 * The console's content side, under `/api/staff`: subjects and chapters, tests and their
 * questions (with the CSV import), extra time for students, and each test's results.
 * Conventions as in `staff.ts`. Teachers and owners write tests; a test that has been taken
 * keeps its marks and questions (409 with a sentence), and a new version of it is a copy that
 * can change.
 */
import { type Static, Type } from 'typebox';

import { Pagination } from './envelope.js';
import { Id, idParams, Moment, nullable, oneOf, pageQuery, query, text } from './fields.js';
import { searchText, staffAnswers, StaffEnvelope, StaffPage } from './staff.js';

export const OptionLetter = oneOf(['A', 'B', 'C', 'D']);

export const ContentChapter = Type.Object({ id: Type.Integer(), name: Type.String() });
export const ContentSubject = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  chapters: Type.Array(ContentChapter),
});
export type ContentSubject = Static<typeof ContentSubject>;

/**
 * A test as the staff see it. `marksPerQuestion` times `questionCount` is `totalMarks`;
 * `opensAt` and `closesAt` bound when it can be started (null: no bound); `attemptCount` > 0
 * locks its marks and questions; `versionOf` is the test it was copied from.
 */
export const StaffTest = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: nullable(Type.String()),
  classId: Type.Integer(),
  className: Type.String(),
  subjectId: Type.Integer(),
  subjectName: Type.String(),
  chapterId: Type.Integer(),
  chapterName: Type.String(),
  durationMinutes: Type.Integer(),
  marksPerQuestion: Type.Number(),
  totalMarks: Type.Number(),
  negativeMarks: Type.Number(),
  passingMarks: Type.Number(),
  opensAt: nullable(Moment),
  closesAt: nullable(Moment),
  isPublished: Type.Boolean(),
  questionCount: Type.Integer(),
  attemptCount: Type.Integer(),
  seriesId: nullable(Type.Integer()),
  versionOf: nullable(Type.Integer()),
  createdAt: Moment,
});
export type StaffTest = Static<typeof StaffTest>;

export const StaffQuestion = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  questionText: Type.String(),
  optionA: Type.String(),
  optionB: Type.String(),
  optionC: Type.String(),
  optionD: Type.String(),
  correctOption: OptionLetter,
  explanation: nullable(Type.String()),
});
export type StaffQuestion = Static<typeof StaffQuestion>;

export const StaffTestDetail = Type.Intersect([
  StaffTest,
  Type.Object({ questions: Type.Array(StaffQuestion) }),
]);
export type StaffTestDetail = Static<typeof StaffTestDetail>;

/** One problem of a refused CSV file: the line of the file (from 1), the column, what. */
export const ImportProblem = Type.Object({
  line: Type.Integer(),
  column: nullable(Type.String()),
  message: Type.String(),
});
export type ImportProblem = Static<typeof ImportProblem>;

/** The answer 422 to a CSV file with problems: nothing of it was saved. */
export const ImportRefused = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  /** Left out when the 422 has another cause. */
  data: Type.Optional(Type.Object({ problems: Type.Array(ImportProblem) })),
});
export type ImportRefused = Static<typeof ImportRefused>;

export const ImportResult = Type.Object({ imported: Type.Integer(), test: StaffTestDetail });
export type ImportResult = Static<typeof ImportResult>;

/** More time for a student: their time is duration × `timeFactor` + `extraMinutes`. */
export const ExtraTimeGrant = Type.Object({
  id: Type.Integer(),
  studentId: Type.Integer(),
  studentName: Type.String(),
  className: nullable(Type.String()),
  /** Null: every test of the student. */
  testId: nullable(Type.Integer()),
  testTitle: nullable(Type.String()),
  timeFactor: Type.Number(),
  extraMinutes: Type.Integer(),
  reason: nullable(Type.String()),
  createdAt: Moment,
});
export type ExtraTimeGrant = Static<typeof ExtraTimeGrant>;

/**
 * An attempt at a test. `late`: scored from the answers saved in time, the submission having
 * come late or never (`status` `auto_submitted`). `rank` is that of the student's best ranked
 * attempt, as the leaderboard counts it; null for the others.
 */
export const TestAttempt = Type.Object({
  attemptId: Type.Integer(),
  studentId: Type.Integer(),
  studentName: Type.String(),
  className: nullable(Type.String()),
  status: oneOf(['in_progress', 'completed', 'auto_submitted']),
  late: Type.Boolean(),
  startedAt: Moment,
  submittedAt: nullable(Moment),
  score: Type.Number(),
  percentage: Type.Number(),
  correct: Type.Integer(),
  wrong: Type.Integer(),
  skipped: Type.Integer(),
  timeTakenSeconds: nullable(Type.Integer()),
  rank: nullable(Type.Integer()),
});
export type TestAttempt = Static<typeof TestAttempt>;

/** How one question went: how many submitted attempts answered it, and how many right. */
export const QuestionStat = Type.Object({
  questionId: Type.Integer(),
  position: Type.Integer(),
  questionText: Type.String(),
  correctOption: OptionLetter,
  answered: Type.Integer(),
  correct: Type.Integer(),
});
export type QuestionStat = Static<typeof QuestionStat>;

export const TestResults = Type.Object({
  test: StaffTest,
  attempts: Type.Array(TestAttempt),
  questions: Type.Array(QuestionStat),
});
export type TestResults = Static<typeof TestResults>;

const title = text(200, 1);
const longText = (max: number) => nullable(text(max));

export const TestForm = Type.Object({
  chapterId: Id,
  title,
  description: longText(2000),
  durationMinutes: Type.Integer({ minimum: 1, maximum: 600 }),
  marksPerQuestion: Type.Number({ minimum: 0.25, maximum: 100 }),
  negativeMarks: Type.Number({ minimum: 0, maximum: 100 }),
  passingMarks: Type.Number({ minimum: 0, maximum: 100000 }),
  opensAt: nullable(text(40)),
  closesAt: nullable(text(40)),
});
export type TestForm = Static<typeof TestForm>;

export const QuestionForm = Type.Object({
  questionText: text(2000, 1),
  optionA: text(500, 1),
  optionB: text(500, 1),
  optionC: text(500, 1),
  optionD: text(500, 1),
  correctOption: OptionLetter,
  explanation: longText(2000),
});
export type QuestionForm = Static<typeof QuestionForm>;

const testParams = idParams('testId');
const tags = ['Staff: tests'];

/** The largest CSV file of questions the service reads. */
export const QUESTIONS_CSV_MAX_BYTES = 1024 * 1024;

export const contentTestEndpoints = {
  subjects: {
    tags,
    summary: 'The subjects of a class with their chapters (teacher, owner)',
    params: idParams('classId'),
    response: staffAnswers(StaffEnvelope(Type.Array(ContentSubject))),
  },
  createSubject: {
    tags,
    summary: 'Add a subject to a class (teacher, owner)',
    params: idParams('classId'),
    body: Type.Object({ name: text(100, 1) }),
    response: staffAnswers(StaffEnvelope(ContentSubject)),
  },
  createChapter: {
    tags,
    summary: 'Add a chapter to a subject (teacher, owner)',
    params: idParams('subjectId'),
    body: Type.Object({ name: text(100, 1) }),
    response: staffAnswers(StaffEnvelope(ContentChapter)),
  },
  list: {
    tags,
    summary: 'Tests, newest first, by class, subject, chapter, state and title (teacher, owner)',
    querystring: query({
      ...pageQuery(20, 100),
      classId: Type.Optional(Id),
      subjectId: Type.Optional(Id),
      chapterId: Type.Optional(Id),
      state: Type.Optional(oneOf(['published', 'draft'])),
      q: searchText,
    }),
    response: staffAnswers(StaffPage(StaffTest)),
  },
  create: {
    tags,
    summary: 'A new test, unpublished until it has questions (teacher, owner)',
    body: TestForm,
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  detail: {
    tags,
    summary: 'A test with every question, answers and explanations included (teacher, owner)',
    params: testParams,
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  update: {
    tags,
    summary: 'Change a test; a test that has been taken keeps its marks (teacher, owner)',
    params: testParams,
    body: TestForm,
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  publish: {
    tags,
    summary: 'Publish a test to its class, or withdraw it (teacher, owner)',
    params: testParams,
    body: Type.Object({ published: Type.Boolean() }),
    response: staffAnswers(StaffEnvelope(StaffTest)),
  },
  newVersion: {
    tags,
    summary: 'Copy a test and its questions as a new, unpublished version (teacher, owner)',
    params: testParams,
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  addQuestion: {
    tags,
    summary: 'Add a question at the end of a test not yet taken (teacher, owner)',
    params: testParams,
    body: QuestionForm,
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  updateQuestion: {
    tags,
    summary:
      'Change a question; of a test that has been taken only the explanation (teacher, owner)',
    params: Type.Object({ testId: Id, questionId: Id }),
    body: QuestionForm,
    response: staffAnswers(StaffEnvelope(StaffQuestion)),
  },
  removeQuestion: {
    tags,
    summary: 'Remove a question of a test not yet taken (teacher, owner)',
    params: Type.Object({ testId: Id, questionId: Id }),
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  orderQuestions: {
    tags,
    summary: 'Put the questions of a test in a new order, every one once (teacher, owner)',
    params: testParams,
    body: Type.Object({ questionIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) }),
    response: staffAnswers(StaffEnvelope(StaffTestDetail)),
  },
  importQuestions: {
    tags,
    summary:
      'Add the questions of a CSV file (Content-Type: text/csv, UTF-8, at most 1 MB), all or ' +
      'none; 422 lists every problem with its line (teacher, owner)',
    params: testParams,
    response: {
      ...staffAnswers(StaffEnvelope(ImportResult)),
      422: ImportRefused,
    },
  },
  template: {
    tags,
    summary: 'The CSV template of questions, with two examples (teacher, owner)',
  },
  results: {
    tags,
    summary: "A test's attempts, best first, and how each question went (teacher, owner)",
    params: testParams,
    querystring: query(pageQuery(50, 200)),
    response: staffAnswers(
      Type.Object({
        success: Type.Literal(true),
        message: Type.String(),
        data: TestResults,
        pagination: Pagination,
      }),
    ),
  },
  resultsCsv: {
    tags,
    summary: "A test's attempts as CSV (teacher, owner)",
    params: testParams,
  },
};

const extraTags = ['Staff: extra time'];

export const contentExtraTimeEndpoints = {
  list: {
    tags: extraTags,
    summary: 'Grants of extra time, newest first, of one student or all (teacher, owner)',
    querystring: query({ ...pageQuery(50, 200), studentId: Type.Optional(Id) }),
    response: staffAnswers(StaffPage(ExtraTimeGrant)),
  },
  grant: {
    tags: extraTags,
    summary:
      "Grant a student more time for one test or (testId null) all; replaces that test's " +
      'earlier grant (teacher, owner)',
    body: Type.Object({
      studentId: Id,
      testId: nullable(Id),
      timeFactor: Type.Number({ minimum: 1, maximum: 4 }),
      extraMinutes: Type.Integer({ minimum: 0, maximum: 600 }),
      reason: longText(500),
    }),
    response: staffAnswers(StaffEnvelope(ExtraTimeGrant)),
  },
  remove: {
    tags: extraTags,
    summary: 'Take a grant of extra time back (teacher, owner)',
    params: idParams('grantId'),
    response: staffAnswers(StaffEnvelope(Type.Null())),
  },
};
