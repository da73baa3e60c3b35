import { ApiClient } from '../core/network/api_client';
import { asObject, listOf } from '../models/json';
import { ResultModel, ReviewAnswer } from '../models/result_model';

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
    const body = asObject(answer.data, 'answer');
    const records = listOf(body.data, ResultModel.fromJson, 'results');
    const pagination = body.pagination as { has_more?: unknown } | null | undefined;
    const hasMore =
      typeof pagination?.has_more === 'boolean'
        ? pagination.has_more
        : records.length >= HISTORY_PAGE_SIZE;
    return { records, hasMore };
  }

  async getResult(attemptId: number): Promise<ResultModel> {
    const answer = await this.api.get(`/results/${attemptId}`);
    return ResultModel.fromJson(asObject(answer.data, 'answer').data);
  }

  async getReview(attemptId: number): Promise<ReviewAnswer[]> {
    const answer = await this.api.get(`/results/${attemptId}/review`);
    const data = asObject(asObject(answer.data, 'answer').data, 'review');
    return listOf(data.answers, ReviewAnswer.fromJson, 'answers');
  }
}
