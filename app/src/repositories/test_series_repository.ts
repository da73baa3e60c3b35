import type { Test, TestSeries } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { FormatError, listOf } from '@/models/json';
import { TestModel } from '@/models/test_model';
import { TestSeriesModel } from '@/models/test_series_model';

import { dataOf } from './envelope';

/** The test series calls. Failures of the request or of reading the answer reach the caller. */
export class TestSeriesRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The series offered to the logged-in student. */
  async getSeries(): Promise<TestSeriesModel[]> {
    const answer = await this.api.get('/test-series');
    return listOf(dataOf<TestSeries[]>(answer), TestSeriesModel.fromJson, 'test series');
  }

  /** Reports the amount the student paid for a locked series; an administrator approves it. */
  async requestAccess(id: number, paidAmount: number): Promise<void> {
    await this.api.post(`/test-series/${id}/request-access`, {
      data: { paid_amount: paidAmount },
    });
  }

  /** The tests of a series: "data" is the list itself or an object holding it as "tests". */
  async getSeriesTests(id: number): Promise<TestModel[]> {
    const answer = await this.api.get(`/test-series/${id}/tests`);
    // The service sends the list; an object holding it as "tests" is read as well.
    const data: unknown = dataOf<Test[]>(answer);
    if (data == null || Array.isArray(data)) return listOf(data, TestModel.fromJson, 'tests');
    if (typeof data !== 'object') throw new FormatError('Expected a list of tests');
    return listOf((data as Record<string, unknown>).tests, TestModel.fromJson, 'tests');
  }
}
