import type { LoadTicket } from '@/core/view_model/latest_load';
import { ViewModelWithState } from '@/core/view_model/view_model';
import type { ResultModel, ReviewAnswer } from '@/models/result_model';
import { type HistoryPage, ResultRepository } from '@/repositories/result_repository';

const initialState = () => ({
  history: [] as ResultModel[],
  /** The first page of attempts without any search: the latest attempts, newest first. */
  latest: [] as ResultModel[],
  isLoadingLatest: false,
  result: null as ResultModel | null,
  reviewAnswers: [] as ReviewAnswer[],
  /** The attempt `reviewAnswers` belong to. */
  reviewAttemptId: null as number | null,
  search: '',
  /** The number of the next history page to request. */
  page: 1,
  hasMore: true,
  /** The ticket of the history page load that is under way, if any. */
  pageLoad: null as LoadTicket | null,
  /** The result and review loads under way. */
  resultsRunning: new Set<LoadTicket>(),
  reviewsRunning: new Set<LoadTicket>(),
});

/**
 * The student's attempt history (paged and searchable), one result and one answer review.
 * Every failure is silent: what was held before stays.
 *
 * History loads are kept apart by tickets: an answer is stored only when no refresh or applied
 * first-page reload has happened since it was requested (its ticket is still current) and,
 * for a page, when the list still expects that page. So the list never holds a page twice,
 * skips one, or mixes two search texts.
 */
export class ResultViewModel extends ViewModelWithState(initialState) {
  private readonly historyLoads = this.latestLoad();
  /** Once a result or review is stored, answers of loads started before it are not. */
  private readonly resultLoads = this.latestLoad();
  private readonly reviewLoads = this.latestLoad();
  private readonly latestLoads = this.latestLoad();

  constructor(private readonly repository: ResultRepository = new ResultRepository()) {
    super();
  }

  /** True while a history page, a result or a review loads. */
  get isLoading(): boolean {
    return this.pageLoad !== null || this.resultsRunning.size > 0 || this.reviewsRunning.size > 0;
  }

  /**
   * With refresh, starts again from the first page (superseding any earlier load); without
   * it, loads the next page, unless a page load is under way or the history has ended.
   */
  async loadHistory(options: { refresh?: boolean } = {}): Promise<void> {
    let ticket: LoadTicket;
    if (options.refresh) {
      ticket = this.historyLoads.begin();
      this.page = 1;
      this.history = [];
      this.hasMore = true;
    } else if (this.pageLoad !== null || !this.hasMore) {
      return;
    } else {
      ticket = this.historyLoads.join();
    }
    const page = this.page;
    this.pageLoad = ticket;
    this.notifyListeners();
    try {
      const { records, hasMore } = await this.repository.getHistoryPage(page, this.search);
      if (this.historyLoads.isCurrent(ticket) && this.page === page) {
        this.hasMore = hasMore;
        this.history = [...this.history, ...records];
        this.page = page + 1;
      }
    } catch {
      // silent: the list stays as it was
    }
    if (this.pageLoad !== ticket) return;
    this.pageLoad = null;
    this.notifyListeners();
  }

  /** Reloads the first page without a loading state; nothing changes on failure. */
  async loadHistorySilent(): Promise<void> {
    const ticket = this.historyLoads.join();
    let first: HistoryPage;
    try {
      first = await this.repository.getHistoryPage(1, this.search);
    } catch {
      return;
    }
    if (!this.historyLoads.isCurrent(ticket)) return;
    // A fresh first page: page loads requested before it no longer fit the list.
    this.historyLoads.answered(ticket);
    this.history = first.records;
    this.page = 2;
    this.hasMore = first.hasMore;
    this.notifyListeners();
  }

  /**
   * Loads the latest attempts whatever the history's search holds; silent loads raise no
   * loading flag. Only the load started last stores its answer; a failure keeps the list.
   */
  async loadLatest(options: { silent?: boolean } = {}): Promise<void> {
    const run = this.sinceReset.join();
    const load = this.latestLoads.begin();
    if (!options.silent) {
      this.isLoadingLatest = true;
      this.notifyListeners();
    }
    try {
      const records = await this.repository.getHistory(1, '');
      if (this.latestLoads.isCurrent(load)) this.latest = records;
    } catch {
      // silent: the list stays as it was
    }
    if (!this.sinceReset.isCurrent(run) || !this.latestLoads.isCurrent(load)) return;
    this.isLoadingLatest = false;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    void this.loadHistory({ refresh: true });
  }

  async loadResult(attemptId: number): Promise<void> {
    const ticket = this.resultLoads.join();
    this.resultsRunning.add(ticket);
    this.notifyListeners();
    try {
      const result = await this.repository.getResult(attemptId);
      if (this.resultLoads.isCurrent(ticket)) {
        this.result = result;
        this.resultLoads.answered(ticket);
      }
    } catch {
      // silent: the previous result stays
    }
    this.resultsRunning.delete(ticket);
    this.notifyListeners();
  }

  async loadReview(attemptId: number): Promise<void> {
    const ticket = this.reviewLoads.join();
    this.reviewsRunning.add(ticket);
    this.notifyListeners();
    try {
      const answers = await this.repository.getReview(attemptId);
      if (this.reviewLoads.isCurrent(ticket)) {
        this.reviewAnswers = answers;
        this.reviewAttemptId = attemptId;
        this.reviewLoads.answered(ticket);
      }
    } catch {
      // silent: the previous review stays
    }
    this.reviewsRunning.delete(ticket);
    this.notifyListeners();
  }
}
