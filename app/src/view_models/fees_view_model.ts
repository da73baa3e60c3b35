import { parseError } from '@/core/utils/failure_text';
import { ViewModel } from '@/core/view_model/view_model';
import type { FeesModel, FeesSummary } from '@/models/fees_model';
import { FeesRepository } from '@/repositories/fees_repository';

/** The fees of a year with their totals, and the report of a paid fee. */
export class FeesViewModel extends ViewModel {
  fees: FeesModel[] = [];
  summary: FeesSummary | null = null;
  /** The year whose fees `fees` holds; none before the first load. */
  year: string | null = null;
  isLoading = false;
  /** The message of the last failed load or payment report. */
  error: string | null = null;
  /** The year loaded when none is named: the calendar year at creation, never changed. */
  readonly defaultYear: string = String(new Date().getFullYear()).padStart(4, '0');

  // The number of the latest load; an answer of an older load is dropped.
  private generation = 0;

  constructor(private readonly repository: FeesRepository = new FeesRepository()) {
    super();
  }

  async loadFees(options: { year?: string } = {}): Promise<void> {
    const run = this.currentRun;
    const generation = ++this.generation;
    const year = options.year ?? this.defaultYear;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.repository.getFees(year);
      if (generation === this.generation) {
        this.fees = answer.fees;
        this.summary = answer.summary;
        this.year = year;
      }
    } catch (failure) {
      if (generation === this.generation) this.error = parseError(failure);
    }
    if (run !== this.currentRun) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** True when the service accepted the report; the fees of the default year are then reloaded. */
  async requestPayment(id: number): Promise<boolean> {
    const run = this.currentRun;
    try {
      await this.repository.requestPayment(id);
    } catch (failure) {
      if (run !== this.currentRun) return false;
      this.error = parseError(failure);
      this.notifyListeners();
      return false;
    }
    if (run !== this.currentRun) return false;
    await this.loadFees({ year: this.defaultYear });
    return true;
  }

  reset(): void {
    this.startNewRun();
    this.fees = [];
    this.summary = null;
    this.year = null;
    this.isLoading = false;
    this.error = null;
    this.generation += 1;
    this.notifyListeners();
  }
}
