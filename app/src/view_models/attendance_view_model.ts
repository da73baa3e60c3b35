import { parseError } from '@/core/utils/failure_text';
import { ViewModel } from '@/core/view_model/view_model';
import type { AttendanceModel } from '@/models/attendance_model';
import { AttendanceRepository } from '@/repositories/attendance_repository';

/** Today's attendance, the history of a month, and check-in and check-out. */
export class AttendanceViewModel extends ViewModel {
  today: AttendanceModel | null = null;
  history: AttendanceModel[] = [];
  /** A load of today's record or of the history is running (one flag for both). */
  isLoading = false;
  isActionLoading = false;
  /** The message of the last failed check-in or check-out. */
  error: string | null = null;

  // Each write to `today` or `history` takes a new number; an answer whose number is no
  // longer the latest is dropped, so the newest request wins whatever order answers come in.
  private todayGeneration = 0;
  private historyGeneration = 0;

  constructor(private readonly repository: AttendanceRepository = new AttendanceRepository()) {
    super();
  }

  async loadToday(): Promise<void> {
    const run = this.currentRun;
    const generation = ++this.todayGeneration;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const today = await this.repository.getTodayAttendance();
      if (generation === this.todayGeneration) this.today = today;
    } catch {
      // A failed load keeps the last good record and shows nothing.
    }
    if (run !== this.currentRun) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadHistory(month: string | null, year: string | null): Promise<void> {
    const run = this.currentRun;
    const generation = ++this.historyGeneration;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const history = await this.repository.getHistory(month, year);
      if (generation === this.historyGeneration) this.history = history;
    } catch {
      // A failed load keeps the last good list and shows nothing.
    }
    if (run !== this.currentRun) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  checkIn(): Promise<boolean> {
    return this.act(() => this.repository.checkIn());
  }

  checkOut(): Promise<boolean> {
    return this.act(() => this.repository.checkOut());
  }

  reset(): void {
    this.startNewRun();
    this.today = null;
    this.history = [];
    this.isLoading = false;
    this.isActionLoading = false;
    this.error = null;
    // Loads still running hold older numbers, so their answers are dropped.
    this.todayGeneration += 1;
    this.historyGeneration += 1;
    this.notifyListeners();
  }

  private async act(call: () => Promise<AttendanceModel>): Promise<boolean> {
    const run = this.currentRun;
    this.isActionLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const today = await call();
      if (run !== this.currentRun) return false;
      // The action's answer is today's state after it: a load of today that was sent before
      // it arrived must not put the older state back.
      this.todayGeneration += 1;
      this.today = today;
      this.isActionLoading = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      if (run !== this.currentRun) return false;
      this.error = parseError(failure);
      this.isActionLoading = false;
      this.notifyListeners();
      return false;
    }
  }
}
