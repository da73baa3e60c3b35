import { ApiClient } from '@/core/network/api_client';
import { asObject, listOf, requireInt, requireString } from '@/models/json';

/** A class a student may register in. */
export interface ClassOption {
  id: number;
  name: string;
}

/** The institute's classes, asked for before any student has signed in. */
export class ClassRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getClasses(): Promise<ClassOption[]> {
    const answer = await this.api.get('/classes');
    return listOf(asObject(answer.data).data, (json) => ({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
    }));
  }
}
