import { ApiClient } from '@/core/network/api_client';
import { asObject, listOf } from '@/models/json';
import { LeaderboardEntry } from '@/models/leaderboard_model';

/** The rank lists of tests. */
export class LeaderboardRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getTestLeaderboard(testId: number): Promise<LeaderboardEntry[]> {
    const answer = await this.api.get(`/tests/${testId}/leaderboard`);
    return listOf(asObject(answer.data, 'answer').data, LeaderboardEntry.fromJson, 'leaderboard');
  }
}
