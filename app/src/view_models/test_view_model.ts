import { Countdown } from '@/core/utils/countdown';
import { AppFailure, failureSentence } from '@/core/utils/failure_sentence';
import type { LatestLoad, LoadTicket } from '@/core/view_model/latest_load';
import { ViewModelWithState } from '@/core/view_model/view_model';
import { FormatError, type Json } from '@/models/json';
import {
  type ChapterModel,
  type OptionLetter,
  type QuestionModel,
  type SubjectModel,
  type TestModel,
} from '@/models/test_model';
import {
  answerStates,
  AttemptKeeper,
  isRefusal,
  restoreAnswers,
  storedStudentId,
  submittedAnswers,
} from '@/repositories/attempt_keeper';
import { TestRepository } from '@/repositories/test_repository';

/** The operations that raise the shared busy flag, each with its own request counter. */
type Channel = 'subjects' | 'chapters' | 'tests' | 'attempt';

/** How a start ended: running, refused by the service (404 or 409), or failed otherwise. */
export type StartOutcome = 'started' | 'refused' | 'failed';

const initialState = () => ({
  subjects: [] as SubjectModel[],
  chapters: [] as ChapterModel[],
  tests: [] as TestModel[],
  availableTests: [] as TestModel[],
  isLoadingAvailable: false,
  isLoading: false,
  error: null as string | null,

  attemptId: null as number | null,
  activeTest: null as TestModel | null,
  questions: [] as QuestionModel[],
  currentIndex: 0,
  remainingSeconds: 0,
  /** The whole time of the running attempt, extra time included: what the time bar measures. */
  allowedSeconds: 0,
  submitResult: null as Json | null,
  /** The countdown has run out. */
  timeUp: false,
  /** The student whose attempt is held, for the answers kept on the phone. */
  owner: null as number | null,
  /** The channels whose latest operation is still under way. */
  busy: new Set<Channel>(),
});

/**
 * The test catalogue of the student's class (subjects, chapters, tests, the dashboard's
 * available tests) and the one running attempt with its countdown.
 *
 * Loads of one list may overlap: each load takes a new number from its list's counter, and
 * only the answer of the latest number is stored; an older answer is dropped. `isLoading`
 * stays up while the latest operation of any channel is still under way.
 */
export class TestViewModel extends ViewModelWithState(initialState) {
  private readonly timer = new Countdown();
  /** Of two starts under way, only the later one is kept. */
  private readonly starts = this.latestLoad();
  private readonly keeper: AttemptKeeper;
  private readonly loads: Record<Channel | 'available', LatestLoad> = {
    subjects: this.latestLoad(),
    chapters: this.latestLoad(),
    tests: this.latestLoad(),
    attempt: this.latestLoad(),
    available: this.latestLoad(),
  };

  constructor(
    private readonly repository: TestRepository = new TestRepository(),
    private readonly studentOfSession: () => Promise<number | null> = storedStudentId,
  ) {
    super();
    this.keeper = new AttemptKeeper(repository);
  }

  // Catalogue

  async loadSubjects(classId: number): Promise<void> {
    this.subjects = [];
    this.chapters = [];
    this.tests = [];
    await this.loadList(
      'subjects',
      () => this.repository.getSubjects(classId),
      (list) => {
        this.subjects = list;
      },
    );
  }

  async loadChapters(subjectId: number): Promise<void> {
    this.chapters = [];
    this.tests = [];
    await this.loadList(
      'chapters',
      () => this.repository.getChapters(subjectId),
      (list) => {
        this.chapters = list;
      },
    );
  }

  async loadTests(chapterId: number): Promise<void> {
    this.tests = [];
    await this.loadList(
      'tests',
      () => this.repository.getTests(chapterId),
      (list) => {
        this.tests = list;
      },
    );
  }

  /** The dashboard's few tests; a failure keeps the previous ones and reports nothing. */
  async loadAvailableTests(classId: number): Promise<void> {
    const request = this.loads.available.begin();
    this.isLoadingAvailable = true;
    this.notifyListeners();
    try {
      const list = await this.repository.getTestsByClass(classId);
      if (this.loads.available.isCurrent(request)) this.availableTests = list;
    } catch {
      // the dashboard keeps what it showed
    }
    if (!this.loads.available.isCurrent(request)) return;
    this.isLoadingAvailable = false;
    this.notifyListeners();
  }

  private async loadList<T>(
    channel: Exclude<Channel, 'attempt'>,
    load: () => Promise<T[]>,
    store: (list: T[]) => void,
  ): Promise<void> {
    const request = this.begin(channel);
    this.notifyListeners();
    try {
      const list = await load();
      if (!this.isLatest(channel, request)) return;
      store(list);
    } catch (failure) {
      if (!this.isLatest(channel, request)) return;
      this.error = failureSentence(failure);
    }
    this.finish(channel);
    this.notifyListeners();
  }

  private begin(channel: Channel): LoadTicket {
    this.busy.add(channel);
    this.isLoading = true;
    return this.loads[channel].begin();
  }

  private isLatest(channel: Channel, request: LoadTicket): boolean {
    return this.loads[channel].isCurrent(request);
  }

  private finish(channel: Channel): void {
    this.busy.delete(channel);
    this.isLoading = this.busy.size > 0;
  }

  // Attempt

  get currentQuestion(): QuestionModel | null {
    return this.questions[this.currentIndex] ?? null;
  }

  get answeredCount(): number {
    return this.questions.filter((question) => question.selectedOption !== null).length;
  }

  get skippedCount(): number {
    return this.questions.length - this.answeredCount;
  }

  /** The id of the attempt on screen once a submission of it has been accepted. */
  get submittedAttemptId(): number | null {
    const id = this.submitResult?.attempt_id;
    return typeof id === 'number' && id === this.attemptId ? id : null;
  }

  /**
   * Answers and marks stay as they are while the attempt is started or submitted, once the
   * countdown has run out, and once a submission has been accepted.
   */
  get answersLocked(): boolean {
    return this.timeUp || this.busy.has('attempt') || this.submittedAttemptId !== null;
  }

  /**
   * Starts an attempt, or resumes the one the service still has running for the test, with
   * the answers kept for it and the time the service says is left; false with `error` set
   * when it cannot start. Of two starts under way, only the later one is kept.
   */
  async startTest(testId: number): Promise<boolean> {
    return (await this.start(testId)) === 'started';
  }

  /**
   * Reopens the attempt this phone last had running for the student of the session (after a
   * reload or a restart): 'none' when there is none, otherwise how its start ended, with
   * `error` telling why when it did not run.
   */
  async resumeAttempt(): Promise<StartOutcome | 'none'> {
    if (this.activeTest !== null) return 'started';
    const owner = await this.studentOfSession().catch(() => null);
    const running = owner === null ? null : await this.keeper.running(owner);
    if (owner === null || running === null) return 'none';
    const outcome = await this.start(running.testId);
    // The service no longer runs that attempt (submitted, or closed after its time).
    if (outcome === 'refused') this.keeper.forget(owner, running.attemptId);
    return outcome;
  }

  private async start(testId: number): Promise<StartOutcome> {
    const request = this.begin('attempt');
    const start = this.starts.begin();
    const session = this.sinceReset.join();
    const current = () => this.starts.isCurrent(start) && this.sinceReset.isCurrent(session);
    this.notifyListeners();
    try {
      const started = await this.repository.startTest(testId);
      const id = started.attempt_id ?? null;
      if (id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
        throw new FormatError('"attempt_id" must be an integer');
      }
      const owner = await this.studentOfSession().catch(() => null);
      const kept = owner !== null && id !== null ? await this.keeper.kept(owner, id) : [];
      if (!current()) return this.settle(request, 'failed');
      this.attemptId = id;
      this.owner = owner;
      this.activeTest = started.test;
      this.questions = [...started.questions];
      this.currentIndex = 0;
      this.timeUp = false;
      restoreAnswers(this.questions, [...started.savedAnswers, ...kept]);
      this.allowedSeconds = started.allowedSeconds ?? started.test.durationMinutes * 60;
      this.startTimer(started.remainingSeconds ?? started.test.durationMinutes * 60);
      this.keepAnswers();
      return this.settle(request, 'started');
    } catch (failure) {
      if (!current()) return this.settle(request, 'failed');
      this.error = failureSentence(failure);
      return this.settle(request, isRefusal(failure) ? 'refused' : 'failed');
    }
  }

  /** Sends every answer of the attempt; true when the service accepted them. */
  async submitTest(): Promise<boolean> {
    this.cancelTimer();
    const request = this.begin('attempt');
    const session = this.sinceReset.join();
    this.notifyListeners();
    try {
      const answers = submittedAnswers(this.questions);
      const attemptId = this.attemptId;
      if (attemptId === null) {
        throw new AppFailure('This attempt has no id from the service and cannot be submitted');
      }
      const owner = this.owner;
      const result = await this.repository.submitTest(attemptId, answers);
      if (owner !== null) this.keeper.forget(owner, attemptId);
      if (!this.sinceReset.isCurrent(session)) return false;
      this.submitResult = result;
      return this.settle(request, true);
    } catch (failure) {
      if (!this.sinceReset.isCurrent(session)) return false;
      this.error = failureSentence(failure);
      return this.settle(request, false);
    }
  }

  private settle<T>(request: LoadTicket, outcome: T): T {
    if (this.isLatest('attempt', request)) this.finish('attempt');
    this.notifyListeners();
    return outcome;
  }

  selectOption(letter: OptionLetter): void {
    const question = this.currentQuestion;
    if (!question || this.answersLocked) return;
    question.selectedOption = letter;
    this.answerChanged();
  }

  toggleReview(): void {
    const question = this.currentQuestion;
    if (!question || this.answersLocked) return;
    question.isMarkedForReview = !question.isMarkedForReview;
    this.answerChanged();
  }

  goToQuestion(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.questions.length) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  nextQuestion(): void {
    this.goToQuestion(this.currentIndex + 1);
  }

  prevQuestion(): void {
    this.goToQuestion(this.currentIndex - 1);
  }

  /** The countdown and a queued sending of answers end with the session. */
  protected override stopWork(): void {
    this.cancelTimer();
    this.keeper.cancel();
  }

  private answerChanged(): void {
    this.notifyListeners();
    this.keepAnswers();
    this.keeper.send(() =>
      this.attemptId === null
        ? null
        : { attemptId: this.attemptId, answers: submittedAnswers(this.questions) },
    );
  }

  /** Remembers the attempt on the phone with the answers and marks given so far. */
  private keepAnswers(): void {
    if (this.owner === null || this.attemptId === null || this.activeTest === null) return;
    const attempt = { attemptId: this.attemptId, testId: this.activeTest.id };
    this.keeper.keep(this.owner, attempt, answerStates(this.questions));
  }

  /**
   * The one countdown, to the end the service gave: each second it shows the time left; on
   * the tick after it has shown 0, the time is up and the attempt is submitted.
   */
  private startTimer(seconds: number): void {
    this.cancelTimer();
    this.remainingSeconds = Math.max(0, seconds);
    if (this.isDisposed) return;
    this.remainingSeconds = this.timer.start(seconds, (secondsLeft) => {
      if (this.remainingSeconds <= 0) {
        this.cancelTimer();
        this.timeUp = true;
        void this.submitTest();
        return;
      }
      this.remainingSeconds = secondsLeft;
      this.notifyListeners();
    });
  }

  private cancelTimer(): void {
    this.timer.stop();
  }
}
