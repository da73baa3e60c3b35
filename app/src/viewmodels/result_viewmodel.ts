import { ViewModel } from '../core/viewmodel/view_model';
import type { ResultModel, ReviewAnswer } from '../models/result_model';
import { ResultRepository, type HistoryPage } from '../repositories/result_repository';

/**
 * The student's attempt history (paged and searchable), one result and one answer review.
 * Every failure is silent: what was held before stays.
 *
 * History loads are kept apart by tickets: every history request takes the next ticket, and
 * an answer is stored only when no refresh or applied first-page reload has happened since it
 * was requested (its ticket is not below `floor`) and, for a page, when the list still expects
 * that page. So the list never holds a page twice, skips one, or mixes two search texts.
 */
export class ResultViewModel extends ViewModel {
  history: ResultModel[] = [];
  /** The first page of attempts without any search: the latest attempts, newest first. */
  latest: ResultModel[] = [];
  isLoadingLatest = false;
  result: ResultModel | null = null;
  reviewAnswers: ReviewAnswer[] = [];
  search = '';
  /** The number of the next history page to request. */
  page = 1;
  hasMore = true;

  private tickets = 0;
  private floor = 0;
  /** The ticket of the history page load that is under way, if any. */
  private pageLoad: number | null = null;
  private resultLoads = new Set<number>();
  private reviewLoads = new Set<number>();
  /** Tickets of the stored result and review: an answer of an older load is not stored. */
  private resultTicket = 0;
  private reviewTicket = 0;
  private latestLoads = 0;

  constructor(private readonly _repository: ResultRepository = new ResultRepository()) {
    super();
  }

  /** True while a history page, a result or a review loads. */
  get isLoading(): boolean {
    return this.pageLoad !== null || this.resultLoads.size > 0 || this.reviewLoads.size > 0;
  }

  /**
   * With refresh, starts again from the first page (superseding any earlier load); without
   * it, loads the next page, unless a page load is under way or the history has ended.
   */
  async loadHistory(options: { refresh?: boolean } = {}): Promise<void> {
    const ticket = this.tickets + 1;
    if (options.refresh) {
      this.floor = ticket;
      this.page = 1;
      this.history = [];
      this.hasMore = true;
    } else if (this.pageLoad !== null) {
      return;
    }
    if (!this.hasMore) return;
    this.tickets = ticket;
    const page = this.page;
    this.pageLoad = ticket;
    this.notifyListeners();
    try {
      const { records, hasMore } = await this._repository.getHistoryPage(page, this.search);
      if (ticket >= this.floor && this.page === page) {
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
    const ticket = ++this.tickets;
    let first: HistoryPage;
    try {
      first = await this._repository.getHistoryPage(1, this.search);
    } catch {
      return;
    }
    if (ticket < this.floor) return;
    // A fresh first page: page loads requested before it no longer fit the list.
    this.floor = ticket;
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
    const run = this.currentRun;
    const load = ++this.latestLoads;
    if (!options.silent) {
      this.isLoadingLatest = true;
      this.notifyListeners();
    }
    try {
      const records = await this._repository.getHistory(1, '');
      if (load === this.latestLoads) this.latest = records;
    } catch {
      // silent: the list stays as it was
    }
    if (run !== this.currentRun || load !== this.latestLoads) return;
    this.isLoadingLatest = false;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    void this.loadHistory({ refresh: true });
  }

  async loadResult(attemptId: number): Promise<void> {
    const ticket = ++this.tickets;
    this.resultLoads.add(ticket);
    this.notifyListeners();
    try {
      const result = await this._repository.getResult(attemptId);
      if (ticket > this.resultTicket) {
        this.result = result;
        this.resultTicket = ticket;
      }
    } catch {
      // silent: the previous result stays
    }
    this.resultLoads.delete(ticket);
    this.notifyListeners();
  }

  async loadReview(attemptId: number): Promise<void> {
    const ticket = ++this.tickets;
    this.reviewLoads.add(ticket);
    this.notifyListeners();
    try {
      const answers = await this._repository.getReview(attemptId);
      if (ticket > this.reviewTicket) {
        this.reviewAnswers = answers;
        this.reviewTicket = ticket;
      }
    } catch {
      // silent: the previous review stays
    }
    this.reviewLoads.delete(ticket);
    this.notifyListeners();
  }

  reset(): void {
    this.startNewRun();
    this.history = [];
    this.latest = [];
    this.isLoadingLatest = false;
    this.result = null;
    this.reviewAnswers = [];
    this.search = '';
    this.page = 1;
    this.hasMore = true;
    // Every ticket handed out so far is now outdated, so running loads drop their answers.
    this.floor = this.tickets + 1;
    this.resultTicket = this.tickets;
    this.reviewTicket = this.tickets;
    this.latestLoads += 1;
    this.pageLoad = null;
    this.resultLoads.clear();
    this.reviewLoads.clear();
    this.notifyListeners();
  }
}
