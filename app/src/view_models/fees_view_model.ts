import { failureSentence } from '@/core/utils/failure_sentence';
import { ViewModelWithState } from '@/core/view_model/view_model';
import type { FeesModel, FeesSummary } from '@/models/fees_model';
import { FeesRepository } from '@/repositories/fees_repository';

const initialState = () => ({
  fees: [] as FeesModel[],
  summary: null as FeesSummary | null,
  /** The year whose fees `fees` holds; none before the first load. */
  year: null as string | null,
  isLoading: false,
  /** The message of the last failed load or payment report. */
  error: null as string | null,
});

/** The fees of a year with their totals, and the report of a paid fee. */
export class FeesViewModel extends ViewModelWithState(initialState) {
  /** The year loaded when none is named: the calendar year at creation, never changed. */
  readonly defaultYear: string = String(new Date().getFullYear()).padStart(4, '0');

  // Only the latest load's answer is kept.
  private readonly loads = this.latestLoad();

  constructor(private readonly repository: FeesRepository = new FeesRepository()) {
    super();
  }

  async loadFees(options: { year?: string } = {}): Promise<void> {
    const run = this.sinceReset.join();
    const ticket = this.loads.begin();
    const year = options.year ?? this.defaultYear;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.repository.getFees(year);
      if (this.loads.isCurrent(ticket)) {
        this.fees = answer.fees;
        this.summary = answer.summary;
        this.year = year;
      }
    } catch (failure) {
      if (this.loads.isCurrent(ticket)) this.error = failureSentence(failure);
    }
    if (!this.sinceReset.isCurrent(run)) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** True when the service accepted the report; the fees of the default year are then reloaded. */
  async requestPayment(id: number): Promise<boolean> {
    const run = this.sinceReset.join();
    try {
      await this.repository.requestPayment(id);
    } catch (failure) {
      if (!this.sinceReset.isCurrent(run)) return false;
      this.error = failureSentence(failure);
      this.notifyListeners();
      return false;
    }
    if (!this.sinceReset.isCurrent(run)) return false;
    await this.loadFees({ year: this.defaultYear });
    return true;
  }
}
