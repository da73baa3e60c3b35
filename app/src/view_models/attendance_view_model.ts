import { failureSentence } from '@/core/utils/failure_sentence';
import { ViewModelWithState } from '@/core/view_model/view_model';
import type { AttendanceModel } from '@/models/attendance_model';
import { AttendanceRepository } from '@/repositories/attendance_repository';

const initialState = () => ({
  today: null as AttendanceModel | null,
  history: [] as AttendanceModel[],
  /** A load of today's record or of the history is running (one flag for both). */
  isLoading: false,
  isActionLoading: false,
  /** The message of the last failed check-in or check-out. */
  error: null as string | null,
});

/** Today's attendance, the history of a month, and check-in and check-out. */
export class AttendanceViewModel extends ViewModelWithState(initialState) {
  // Only the latest request's answer reaches `today` or `history`, whatever order answers
  // come in.
  private readonly todayLoads = this.latestLoad();
  private readonly historyLoads = this.latestLoad();

  constructor(private readonly repository: AttendanceRepository = new AttendanceRepository()) {
    super();
  }

  async loadToday(): Promise<void> {
    const run = this.sinceReset.join();
    const ticket = this.todayLoads.begin();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const today = await this.repository.getTodayAttendance();
      if (this.todayLoads.isCurrent(ticket)) this.today = today;
    } catch {
      // A failed load keeps the last good record and shows nothing.
    }
    if (!this.sinceReset.isCurrent(run)) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadHistory(month: string | null, year: string | null): Promise<void> {
    const run = this.sinceReset.join();
    const ticket = this.historyLoads.begin();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const history = await this.repository.getHistory(month, year);
      if (this.historyLoads.isCurrent(ticket)) this.history = history;
    } catch {
      // A failed load keeps the last good list and shows nothing.
    }
    if (!this.sinceReset.isCurrent(run)) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  checkIn(): Promise<boolean> {
    return this.act(() => this.repository.checkIn());
  }

  checkOut(): Promise<boolean> {
    return this.act(() => this.repository.checkOut());
  }

  private async act(call: () => Promise<AttendanceModel>): Promise<boolean> {
    const run = this.sinceReset.join();
    this.isActionLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const today = await call();
      if (!this.sinceReset.isCurrent(run)) return false;
      // The action's answer is today's state after it: a load of today that was sent before
      // it arrived must not put the older state back.
      this.todayLoads.reset();
      this.today = today;
      this.isActionLoading = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      if (!this.sinceReset.isCurrent(run)) return false;
      this.error = failureSentence(failure);
      this.isActionLoading = false;
      this.notifyListeners();
      return false;
    }
  }
}
