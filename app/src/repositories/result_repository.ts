import type { Result, Review } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { listOf } from '@/models/json';
import { ResultModel, ReviewAnswer } from '@/models/result_model';

import { dataOf, objectOf, paginationOf } from './envelope';

/** Size of one page of the attempt history. */
export const HISTORY_PAGE_SIZE = 20;

export interface HistoryPage {
  records: ResultModel[];
  hasMore: boolean;
}

/** The student's scored attempts: the history, one result and its answer review. */
export class ResultRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** One page of the history, newest first; the search text is sent only when not empty. */
  async getHistory(page: number, search: string): Promise<ResultModel[]> {
    return (await this.getHistoryPage(page, search)).records;
  }

  /**
   * One page of the history and whether the service holds more after it (a full page is
   * taken to have more when the answer does not say).
   */
  async getHistoryPage(page: number, search: string): Promise<HistoryPage> {
    const query: Record<string, string | number> = { page, limit: HISTORY_PAGE_SIZE };
    if (search !== '') query.search = search;
    const answer = await this.api.get('/results', { queryParameters: query });
    const records = listOf(dataOf<Result[]>(answer), ResultModel.fromJson, 'results');
    const hasMore = paginationOf(answer)?.has_more;
    return {
      records,
      hasMore: typeof hasMore === 'boolean' ? hasMore : records.length >= HISTORY_PAGE_SIZE,
    };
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
