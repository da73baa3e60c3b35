/*
 * Fetches one test's rank list and converts each entry to a model; a failed request or an
 * unreadable entry rejects the promise.
 */
import type { LeaderboardEntry as LeaderboardRecord } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { listOf } from '@/models/json';
import { LeaderboardEntry } from '@/models/leaderboard_model';

import { dataOf } from './envelope';

/** The rank lists of tests. */
export class LeaderboardRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getTestLeaderboard(testId: number): Promise<LeaderboardEntry[]> {
    const answer = await this.api.get(`/tests/${testId}/leaderboard`);
    // The type argument is erased at run time, so the checking is done by `listOf` and `fromJson`.
    return listOf(dataOf<LeaderboardRecord[]>(answer), LeaderboardEntry.fromJson, 'leaderboard');
  }
}
