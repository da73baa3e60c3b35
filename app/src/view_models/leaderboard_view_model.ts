import { describeFailure } from '@/core/utils/failure_text';
import { ViewModel } from '@/core/view_model/view_model';
import type { LeaderboardEntry } from '@/models/leaderboard_model';
import { LeaderboardRepository } from '@/repositories/leaderboard_repository';

/** The rank list of one test. */
export class LeaderboardViewModel extends ViewModel {
  entries: LeaderboardEntry[] = [];
  isLoading = false;
  error: string | null = null;

  private loads = 0;

  constructor(private readonly repository: LeaderboardRepository = new LeaderboardRepository()) {
    super();
  }

  /** Only the load started last changes the list; an earlier one's answer is dropped. */
  async loadLeaderboard(testId: number): Promise<void> {
    const load = ++this.loads;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const entries = await this.repository.getTestLeaderboard(testId);
      if (load !== this.loads) return;
      this.entries = entries;
    } catch (failure) {
      if (load !== this.loads) return;
      this.error = describeFailure(failure);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  reset(): void {
    this.startNewRun();
    this.entries = [];
    this.isLoading = false;
    this.error = null;
    this.loads += 1;
    this.notifyListeners();
  }
}
