import { describeFailure } from '@/core/utils/failure_text';
import { ViewModel } from '@/core/view_model/view_model';
import type { TestModel } from '@/models/test_model';
import type { TestSeriesModel } from '@/models/test_series_model';
import { TestSeriesRepository } from '@/repositories/test_series_repository';

/** The test series of the student's class, and the report of a paid fee to unlock one. */
export class TestSeriesViewModel extends ViewModel {
  series: TestSeriesModel[] = [];
  /** A visible load is running. */
  isLoading = false;
  /** The failure of the last visible load or access request. */
  error: string | null = null;
  /**
   * The failure of the last visible load alone: the list gives way to it, while a refused
   * access request is only told in its sheet.
   */
  loadError: string | null = null;

  // The number of the latest load; an answer of an older load is dropped.
  private generation = 0;
  // The number of the latest visible load, which ends the spinner.
  private visibleLoad = 0;

  constructor(private readonly repository: TestSeriesRepository = new TestSeriesRepository()) {
    super();
  }

  /** Loads the series; a silent load shows no spinner and keeps its failure to itself. */
  async loadSeries(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    const generation = ++this.generation;
    if (!silent) {
      this.visibleLoad = generation;
      this.isLoading = true;
      this.error = null;
      this.loadError = null;
      this.notifyListeners();
    }
    try {
      const series = await this.repository.getSeries();
      if (generation === this.generation) this.series = series;
    } catch (failure) {
      if (!silent && generation === this.generation) {
        this.error = describeFailure(failure);
        this.loadError = this.error;
      }
    }
    // The spinner belongs to the latest visible load, even when a silent one came after it.
    if (generation === this.visibleLoad) this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Reports a paid amount. On success the series shows as pending at once and the list is
   * reloaded silently; on failure `error` says why and the list stays as it was.
   */
  async requestAccess(id: number, paidAmount: number): Promise<boolean> {
    try {
      await this.repository.requestAccess(id, paidAmount);
    } catch (failure) {
      this.error = describeFailure(failure);
      this.notifyListeners();
      return false;
    }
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

  /** Back to the state of a fresh start; a load still running is dropped when it answers. */
  reset(): void {
    this.generation += 1;
    this.visibleLoad = 0;
    this.series = [];
    this.isLoading = false;
    this.error = null;
    this.loadError = null;
    this.notifyListeners();
  }
}
