import type { AttendanceRecord } from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { AttendanceModel } from '@/models/attendance_model';
import { listOf } from '@/models/json';

import { dataOf } from './envelope';

/** The attendance calls. Failures of the request or of reading the answer reach the caller. */
export class AttendanceRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Today's record, or none when the service has none. */
  async getTodayAttendance(): Promise<AttendanceModel | null> {
    const data = dataOf<AttendanceRecord>(await this.api.get('/attendance/today'));
    return data == null ? null : AttendanceModel.fromJson(data);
  }

  /** The first page (30 records) of past records, for a month ("01" to "12") and a year. */
  async getHistory(month: string | null, year: string | null): Promise<AttendanceModel[]> {
    const query: Record<string, string | number> = { page: 1, limit: 30 };
    if (month != null) query.month = month;
    if (year != null) query.year = year;
    const answer = await this.api.get('/attendance/history', { queryParameters: query });
    return listOf(dataOf<AttendanceRecord[]>(answer), AttendanceModel.fromJson, 'attendance');
  }

  checkIn(): Promise<AttendanceModel> {
    return this.act('/attendance/checkin');
  }

  checkOut(): Promise<AttendanceModel> {
    return this.act('/attendance/checkout');
  }

  /** Posts an action; the answer is today's record after it. */
  private async act(path: string): Promise<AttendanceModel> {
    return AttendanceModel.fromJson(dataOf<AttendanceRecord>(await this.api.post(path)));
  }
}
