import { failureSentence } from '@/core/utils/failure_sentence';
import { ViewModelWithState } from '@/core/view_model/view_model';
import type { TestModel } from '@/models/test_model';
import type { TestSeriesModel } from '@/models/test_series_model';
import { TestSeriesRepository } from '@/repositories/test_series_repository';

const initialState = () => ({
  series: [] as TestSeriesModel[],
  /** A visible load is running. */
  isLoading: false,
  /** The failure of the last visible load or access request. */
  error: null as string | null,
  /**
   * The failure of the last visible load alone: the list gives way to it, while a refused
   * access request is only told in its sheet.
   */
  loadError: null as string | null,
});

/** The test series of the student's class, and the report of a paid fee to unlock one. */
export class TestSeriesViewModel extends ViewModelWithState(initialState) {
  // Only the latest load's answer is kept; the latest visible load ends the spinner.
  private readonly loads = this.latestLoad();
  private readonly visibleLoads = this.latestLoad();

  constructor(private readonly repository: TestSeriesRepository = new TestSeriesRepository()) {
    super();
  }

  /** Loads the series; a silent load shows no spinner and keeps its failure to itself. */
  async loadSeries(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    const ticket = this.loads.begin();
    const visible = silent ? null : this.visibleLoads.begin();
    if (!silent) {
      this.isLoading = true;
      this.error = null;
      this.loadError = null;
      this.notifyListeners();
    }
    try {
      const series = await this.repository.getSeries();
      if (this.loads.isCurrent(ticket)) this.series = series;
    } catch (failure) {
      if (!silent && this.loads.isCurrent(ticket)) {
        this.error = failureSentence(failure, { withServiceMessage: false });
        this.loadError = this.error;
      }
    }
    // The spinner belongs to the latest visible load, even when a silent one came after it.
    if (visible !== null && this.visibleLoads.isCurrent(visible)) this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Reports a paid amount. On success the series shows as pending at once and the list is
   * reloaded silently; on failure `error` says why and the list stays as it was.
   */
  async requestAccess(id: number, paidAmount: number): Promise<boolean> {
    const session = this.sinceReset.join();
    try {
      await this.repository.requestAccess(id, paidAmount);
    } catch (failure) {
      if (!this.sinceReset.isCurrent(session)) return false;
      this.error = failureSentence(failure, { withServiceMessage: false });
      this.notifyListeners();
      return false;
    }
    if (!this.sinceReset.isCurrent(session)) return false;
    const index = this.series.findIndex((series) => series.id === id);
    if (index >= 0) {
      this.series = this.series.map((series, i) =>
        i === index ? series.withAccessStatus('pending') : series,
      );
      this.notifyListeners();
    }
    void this.loadSeries({ silent: true });
    return true;
  }

  /** The tests of a series; failures reach the caller. */
  getSeriesTests(id: number): Promise<TestModel[]> {
    return this.repository.getSeriesTests(id);
  }
}
