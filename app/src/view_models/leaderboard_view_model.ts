import { failureSentence } from '@/core/utils/failure_sentence';
import { ViewModelWithState } from '@/core/view_model/view_model';
import type { LeaderboardEntry } from '@/models/leaderboard_model';
import { LeaderboardRepository } from '@/repositories/leaderboard_repository';

const initialState = () => ({
  entries: [] as LeaderboardEntry[],
  isLoading: false,
  error: null as string | null,
});

/** The rank list of one test. */
export class LeaderboardViewModel extends ViewModelWithState(initialState) {
  private readonly loads = this.latestLoad();

  constructor(private readonly repository: LeaderboardRepository = new LeaderboardRepository()) {
    super();
  }

  /** Only the load started last changes the list; an earlier one's answer is dropped. */
  async loadLeaderboard(testId: number): Promise<void> {
    const ticket = this.loads.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const entries = await this.repository.getTestLeaderboard(testId);
      if (!this.loads.isCurrent(ticket)) return;
      this.entries = entries;
    } catch (failure) {
      if (!this.loads.isCurrent(ticket)) return;
      this.error = failureSentence(failure, { withServiceMessage: false });
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
