import { parseError } from '../core/network/request_failure';
import { ViewModel } from '../core/viewmodel/view_model';
import { FormatError, type Json } from '../models/json';
import {
  type ChapterModel,
  type OptionLetter,
  type QuestionModel,
  type SubjectModel,
  type SubmittedAnswer,
  type TestModel,
} from '../models/test_model';
import { TestRepository } from '../repositories/test_repository';

/** The operations that raise the shared busy flag, each with its own request counter. */
type Channel = 'subjects' | 'chapters' | 'tests' | 'attempt';

/**
 * The test catalogue of the student's class (subjects, chapters, tests, the dashboard's
 * available tests) and the one running attempt with its countdown.
 *
 * Loads of one list may overlap: each load takes a new number from its list's counter, and
 * only the answer of the latest number is stored; an older answer is dropped. `isLoading`
 * stays up while the latest operation of any channel is still under way.
 */
export class TestViewModel extends ViewModel {
  subjects: SubjectModel[] = [];
  chapters: ChapterModel[] = [];
  tests: TestModel[] = [];
  availableTests: TestModel[] = [];
  isLoadingAvailable = false;
  isLoading = false;
  error: string | null = null;

  attemptId: number | null = null;
  activeTest: TestModel | null = null;
  questions: QuestionModel[] = [];
  currentIndex = 0;
  remainingSeconds = 0;
  submitResult: Json | null = null;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly requests: Record<Channel | 'available', number> = {
    subjects: 0,
    chapters: 0,
    tests: 0,
    attempt: 0,
    available: 0,
  };
  private readonly busy = new Set<Channel>();

  constructor(private readonly _repository: TestRepository = new TestRepository()) {
    super();
  }

  // Catalogue

  async loadSubjects(classId: number): Promise<void> {
    this.subjects = [];
    this.chapters = [];
    this.tests = [];
    await this.loadList(
      'subjects',
      () => this._repository.getSubjects(classId),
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
      () => this._repository.getChapters(subjectId),
      (list) => {
        this.chapters = list;
      },
    );
  }

  async loadTests(chapterId: number): Promise<void> {
    this.tests = [];
    await this.loadList(
      'tests',
      () => this._repository.getTests(chapterId),
      (list) => {
        this.tests = list;
      },
    );
  }

  /** The dashboard's few tests; a failure keeps the previous ones and reports nothing. */
  async loadAvailableTests(classId: number): Promise<void> {
    const request = ++this.requests.available;
    this.isLoadingAvailable = true;
    this.notifyListeners();
    try {
      const list = await this._repository.getTestsByClass(classId);
      if (request === this.requests.available) this.availableTests = list;
    } catch {
      // the dashboard keeps what it showed
    }
    if (request !== this.requests.available) return;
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
      this.error = parseError(failure);
    }
    this.finish(channel);
    this.notifyListeners();
  }

  private begin(channel: Channel): number {
    this.busy.add(channel);
    this.isLoading = true;
    return ++this.requests[channel];
  }

  private isLatest(channel: Channel, request: number): boolean {
    return this.requests[channel] === request;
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

  /** Starts an attempt and its countdown; false with `error` set when it cannot start. */
  async startTest(testId: number): Promise<boolean> {
    const request = this.begin('attempt');
    this.notifyListeners();
    try {
      const started = await this._repository.startTest(testId);
      const id = started.attempt_id ?? null;
      if (id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
        throw new FormatError('"attempt_id" must be an integer');
      }
      this.attemptId = id;
      this.activeTest = started.test;
      this.questions = [...started.questions];
      this.currentIndex = 0;
      this.remainingSeconds = started.test.durationMinutes * 60;
      this._startTimer();
      this.settle(request);
      return true;
    } catch (failure) {
      this.error = parseError(failure);
      this.settle(request);
      return false;
    }
  }

  /** Sends every answer of the attempt; true when the service accepted them. */
  async submitTest(): Promise<boolean> {
    this._cancelTimer();
    const request = this.begin('attempt');
    this.notifyListeners();
    try {
      const answers: SubmittedAnswer[] = this.questions.map((question) => ({
        question_id: question.id,
        selected_option: question.selectedOption,
        is_marked_for_review: question.isMarkedForReview,
      }));
      if (this.attemptId === null) {
        throw new FormatError('This attempt has no id from the service and cannot be submitted');
      }
      this.submitResult = await this._repository.submitTest(this.attemptId, answers);
      this.settle(request);
      return true;
    } catch (failure) {
      this.error = parseError(failure);
      this.settle(request);
      return false;
    }
  }

  private settle(request: number): void {
    if (this.isLatest('attempt', request)) this.finish('attempt');
    this.notifyListeners();
  }

  selectOption(letter: OptionLetter): void {
    const question = this.currentQuestion;
    if (!question) return;
    question.selectedOption = letter;
    this.notifyListeners();
  }

  toggleReview(): void {
    const question = this.currentQuestion;
    if (!question) return;
    question.isMarkedForReview = !question.isMarkedForReview;
    this.notifyListeners();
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

  /** The one countdown: a tick each second, and the submission one tick after reaching 0. */
  private _startTimer(): void {
    this._cancelTimer();
    if (this.isDisposed) return;
    this._timer = setInterval(() => {
      if (this.remainingSeconds <= 0) {
        this._cancelTimer();
        void this.submitTest();
        return;
      }
      this.remainingSeconds -= 1;
      this.notifyListeners();
    }, 1000);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  reset(): void {
    this._cancelTimer();
    this.startNewRun();
    for (const channel of Object.keys(this.requests) as (keyof typeof this.requests)[]) {
      this.requests[channel] += 1;
    }
    this.busy.clear();
    Object.assign(this, {
      subjects: [],
      chapters: [],
      tests: [],
      availableTests: [],
      isLoadingAvailable: false,
      isLoading: false,
      error: null,
      attemptId: null,
      activeTest: null,
      questions: [],
      currentIndex: 0,
      remainingSeconds: 0,
      submitResult: null,
    } satisfies Partial<TestViewModel>);
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }
}
