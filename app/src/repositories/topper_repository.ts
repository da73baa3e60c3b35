import type { HallOfFame } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { listOf } from '@/models/json';
import { TopperModel } from '@/models/topper_model';

import { dataOf, objectOf } from './envelope';

export type TopperGroup = 'class10' | 'class12';
export type ToppersByGroup = Record<TopperGroup, TopperModel[]>;

/** The Hall of Fame call. Failures of the request or of reading the answer reach the caller. */
export class TopperRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The toppers of class 10 and class 12, each in the order the service gives. */
  async getToppers(): Promise<ToppersByGroup> {
    const answer = await this.api.get('/toppers');
    const data = dataOf<HallOfFame>(answer) == null ? {} : objectOf<HallOfFame>(answer, 'toppers');
    return {
      class10: listOf(data.class10, TopperModel.fromJson, 'class 10 toppers'),
      class12: listOf(data.class12, TopperModel.fromJson, 'class 12 toppers'),
    };
  }
}
