/*
 * Fills a test database, through the stores of the given `Context`, with the rows a test starts
 * from: classes, a student, a test with its questions, and an attempt already finished. Classes
 * come first, since the student and the subject above a test are tied to a class id. The ids
 * returned here feed the later steps: a scored attempt needs both a test id and a student id.
 */
import type { Context } from '../context.ts';
import type { NewQuestion } from '../db/catalogue.ts';
import { createStudent } from '../domain/accounts.ts';

export const PASSWORD = 'secret123';

/** Classes 1 to 12, as a fresh institute has them. */
export async function addClasses(ctx: Context): Promise<void> {
  // Awaited one by one, so the classes are inserted in the order 1 to 12. The default class id 10
  // used below is a plain number, not looked up by name.
  for (let number = 1; number <= 12; number++) {
    await ctx.store.accounts.insertClass(`Class ${number}`);
  }
}

export async function addStudent(ctx: Context, email: string, classId = 10, name = 'Test Student') {
  const student = await createStudent(ctx, { name, email, password: PASSWORD, classId });
  return student.id;
}

export interface TestFixture {
  testId: number;
  questionIds: number[];
}

/**
 * A test in a chapter of its own; `answers` are the correct options of its questions,
 * in order.
 */
export async function addTest(
  ctx: Context,
  shape: {
    classId?: number;
    title?: string;
    answers: NewQuestion['correct'][];
    /**
     * Defaults to one mark per question, so four answers give 4.
     */
    totalMarks?: number;
    negativeMarks?: number;
    passingMarks?: number;
    minutes?: number;
    /**
     * Left out means published; an explicit false is kept, because `??` replaces only null and
     * undefined.
     */
    published?: boolean;
    createdAt?: string;
  },
): Promise<TestFixture> {
  const { catalogue } = ctx.store;
  // Subject, chapter and test go in this order because each needs the id of the one before.
  const subjectId = await catalogue.insertSubject(shape.classId ?? 10, 'Science', 1);
  const chapterId = await catalogue.insertChapter(subjectId, 'Light', 1);
  const testId = await catalogue.insertTest(
    {
      chapterId,
      title: shape.title ?? 'Light – Quiz',
      description: null,
      durationMinutes: shape.minutes ?? 10,
      totalMarks: shape.totalMarks ?? shape.answers.length,
      negativeMarks: shape.negativeMarks ?? 0,
      passingMarks: shape.passingMarks ?? 1,
      isPublished: shape.published ?? true,
      createdAt: shape.createdAt ?? '2026-03-01T06:30:00.000Z',
    },
    shape.answers.map((correct, index) => ({
      text: `Question ${index + 1}`,
      options: ['first', 'second', 'third', 'fourth'],
      correct,
      explanation: `Because of reason ${index + 1}.`,
    })),
  );
  const questionIds = (await catalogue.questionsOfTest(testId)).map((q) => q.id);
  return { testId, questionIds };
}

/** A submitted attempt with the given score, stored as is (no answers). */
export async function addScoredAttempt(
  ctx: Context,
  testId: number,
  studentId: number,
  result: { score: number; seconds: number; submittedAt: string },
): Promise<number> {
  const { attempts } = ctx.store;
  const submitted = new Date(result.submittedAt);
  // The start is counted back from the submission: 90 seconds before 10:00:00 is 09:58:30.
  const attempt = await attempts.start(
    testId,
    studentId,
    new Date(submitted.getTime() - result.seconds * 1000).toISOString(),
  );
  // The figures describe a paper of 4 questions at 2 marks each, whatever the test really holds. A
  // score of 6 gives 3 correct, 1 wrong and 75 percent; a score of -1 gives 0 correct, 4 wrong and
  // -12.5 percent. Keep scores at 8 or below, so that `wrong` stays at zero or above.
  await attempts.finish(attempt.id, {
    status: 'completed',
    scoredFrom: 'submission',
    submittedAt: submitted.toISOString(),
    totalQuestions: 4,
    attempted: 4,
    correct: Math.max(0, Math.round(result.score / 2)),
    wrong: 4 - Math.max(0, Math.round(result.score / 2)),
    skipped: 0,
    score: result.score,
    percentage: (result.score / 8) * 100,
    timeTakenSeconds: result.seconds,
    answers: [],
  });
  return attempt.id;
}
