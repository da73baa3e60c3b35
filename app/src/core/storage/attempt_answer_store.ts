import { type AnswerState, isOptionLetter } from '@/models/test_model';

import { secureStore } from './secure_store';

/** The attempt a student last had running on this phone. */
export interface RunningAttempt {
  attemptId: number;
  testId: number;
}

// Keys hold the student's id as well, so that another student on the same phone never
// reads them.
const answersKey = (studentId: number, attemptId: number) =>
  `attempt_answers_${studentId}_${attemptId}`;
const runningKey = (studentId: number) => `running_attempt_${studentId}`;

function parse(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/**
 * The answers of running attempts, kept on the phone per student and attempt so that a
 * reload or a restart loses none. Each answer is stored as [question id, letter or null,
 * 1 when marked for review].
 */
export const attemptAnswerStore = {
  /** Remembers the attempt as the student's running one, with the answers given so far. */
  async keep(studentId: number, attempt: RunningAttempt, answers: AnswerState[]): Promise<void> {
    const rows = answers.map((a) => [a.questionId, a.selectedOption, a.isMarkedForReview ? 1 : 0]);
    await secureStore.write(answersKey(studentId, attempt.attemptId), JSON.stringify(rows));
    await secureStore.write(runningKey(studentId), JSON.stringify(attempt));
  },

  /** The answers kept for the attempt; none when nothing (readable) is kept. */
  async answers(studentId: number, attemptId: number): Promise<AnswerState[]> {
    const rows = parse(await secureStore.read(answersKey(studentId, attemptId)));
    if (!Array.isArray(rows)) return [];
    return rows.flatMap((row: unknown) => {
      if (!Array.isArray(row) || !isId(row[0])) return [];
      const letter: unknown = row[1];
      return [
        {
          questionId: row[0],
          selectedOption: isOptionLetter(letter) ? letter : null,
          isMarkedForReview: row[2] === 1,
        },
      ];
    });
  },

  async running(studentId: number): Promise<RunningAttempt | null> {
    const value = parse(await secureStore.read(runningKey(studentId)));
    if (value === null || typeof value !== 'object') return null;
    const { attemptId, testId } = value as Record<string, unknown>;
    return isId(attemptId) && isId(testId) ? { attemptId, testId } : null;
  },

  /** Drops the attempt's answers, and the attempt as the running one. */
  async forget(studentId: number, attemptId: number): Promise<void> {
    await secureStore.delete(answersKey(studentId, attemptId));
    if ((await this.running(studentId))?.attemptId === attemptId) {
      await secureStore.delete(runningKey(studentId));
    }
  },
};
