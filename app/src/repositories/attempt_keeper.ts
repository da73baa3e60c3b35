import { RequestFailure } from '@/core/network/request_failure';
import { attemptAnswerStore, type RunningAttempt } from '@/core/storage/attempt_answer_store';
import type { AnswerState, QuestionModel, SubmittedAnswer } from '@/models/test_model';
import { AuthRepository } from '@/repositories/auth_repository';
import type { TestRepository } from '@/repositories/test_repository';

/** The answers of the running attempt as they stand, for the service. */
export type AnswersToSend = () => { attemptId: number; answers: SubmittedAnswer[] } | null;

/**
 * Keeps the answers of a running attempt safe: on the phone after every change, the writes
 * in the order of the changes; and with the service, one request at a time, the changes made
 * while one is under way going out together in the next. Neither ever fails: what the phone
 * cannot keep the service still has, and the submission carries every answer anyway.
 */
export class AttemptKeeper {
  private writes: Promise<void> = Promise.resolve();
  private sending = false;
  private sendAgain = false;

  constructor(private readonly repository: TestRepository) {}

  keep(studentId: number, attempt: RunningAttempt, answers: AnswerState[]): void {
    this.queue(() => attemptAnswerStore.keep(studentId, attempt, answers));
  }

  forget(studentId: number, attemptId: number): void {
    this.queue(() => attemptAnswerStore.forget(studentId, attemptId));
  }

  /** The answers kept on the phone for the attempt, once the writes under way are done. */
  async kept(studentId: number, attemptId: number): Promise<AnswerState[]> {
    await this.writes;
    return attemptAnswerStore.answers(studentId, attemptId).catch(() => []);
  }

  async running(studentId: number): Promise<RunningAttempt | null> {
    await this.writes;
    return attemptAnswerStore.running(studentId).catch(() => null);
  }

  send(current: AnswersToSend): void {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = true;
    void this.sendWhileChanged(current);
  }

  /** Drops a sending that was waiting for the one under way. */
  cancel(): void {
    this.sendAgain = false;
  }

  private async sendWhileChanged(current: AnswersToSend): Promise<void> {
    try {
      do {
        this.sendAgain = false;
        const latest = current();
        if (latest === null) break;
        await this.repository.saveAnswers(latest.attemptId, latest.answers).catch(() => undefined);
      } while (this.sendAgain);
    } finally {
      this.sending = false;
    }
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}

/** The id of the student whose session is stored on the phone, if any. */
export async function storedStudentId(): Promise<number | null> {
  return (await new AuthRepository().getStoredUser())?.id ?? null;
}

/** A refusal by the service of an attempt it no longer runs, or never had. */
export function isRefusal(failure: unknown): boolean {
  const status = failure instanceof RequestFailure ? failure.response?.statusCode : undefined;
  return status === 404 || status === 409;
}

/** Every question in order, the unanswered included, as a submission sends them. */
export function submittedAnswers(questions: readonly QuestionModel[]): SubmittedAnswer[] {
  return questions.map((question) => ({
    question_id: question.id,
    selected_option: question.selectedOption,
    is_marked_for_review: question.isMarkedForReview,
  }));
}

/** The questions answered or marked so far. */
export function answerStates(questions: readonly QuestionModel[]): AnswerState[] {
  return questions
    .filter((question) => question.selectedOption !== null || question.isMarkedForReview)
    .map((question) => ({
      questionId: question.id,
      selectedOption: question.selectedOption,
      isMarkedForReview: question.isMarkedForReview,
    }));
}

/** Puts kept answers back on the questions; a later entry for a question wins. */
export function restoreAnswers(questions: readonly QuestionModel[], answers: AnswerState[]): void {
  const byId = new Map(questions.map((question) => [question.id, question]));
  for (const answer of answers) {
    const question = byId.get(answer.questionId);
    if (!question) continue;
    // An answer is never cleared, also not by an older record without it.
    question.selectedOption = answer.selectedOption ?? question.selectedOption;
    question.isMarkedForReview = answer.isMarkedForReview;
  }
}
