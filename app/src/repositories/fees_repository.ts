import type { FeesOfYear } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { FeesModel, FeesSummary } from '@/models/fees_model';
import { listOf } from '@/models/json';

import { objectOf } from './envelope';

export interface FeesAnswer {
  fees: FeesModel[];
  summary: FeesSummary | null;
}

/** The fee calls. Failures of the request or of reading the answer reach the caller. */
export class FeesRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The fees of a year (four digits) with their totals. */
  async getFees(year: string): Promise<FeesAnswer> {
    const answer = await this.api.get('/fees', { queryParameters: { year } });
    const data = objectOf<FeesOfYear>(answer, 'fees answer');
    return {
      fees: listOf(data.fees, FeesModel.fromJson, 'fees'),
      summary: data.summary == null ? null : FeesSummary.fromJson(data.summary),
    };
  }

  /** Reports a due fee as paid; an administrator confirms it later. */
  async requestPayment(id: number): Promise<void> {
    await this.api.post(`/fees/${id}/request-payment`);
  }
}
