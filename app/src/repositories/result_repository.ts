import type { Result, Review } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { listOf } from '@/models/json';
import { ResultModel, ReviewAnswer } from '@/models/result_model';

import { dataOf, objectOf } from './envelope';

/** Size of one page of the attempt history. */
export const HISTORY_PAGE_SIZE = 20;

/** The student's scored attempts: the history, one result and its answer review. */
export class ResultRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** One page of the history, newest first; the search text is sent only when not empty. */
  async getHistory(page: number, search: string): Promise<ResultModel[]> {
    const query: Record<string, string | number> = { page, limit: HISTORY_PAGE_SIZE };
    if (search !== '') query.search = search;
    const answer = await this.api.get('/results', { queryParameters: query });
    return listOf(dataOf<Result[]>(answer), ResultModel.fromJson, 'results');
  }

  async getResult(attemptId: number): Promise<ResultModel> {
    return ResultModel.fromJson(dataOf<Result>(await this.api.get(`/results/${attemptId}`)));
  }

  async getReview(attemptId: number): Promise<ReviewAnswer[]> {
    const answer = await this.api.get(`/results/${attemptId}/review`);
    const data = objectOf<Review>(answer, 'review');
    return listOf(data.answers, ReviewAnswer.fromJson, 'answers');
  }
}
