import type { Insertable, Selectable } from 'kysely';

import { Queries } from './queries.ts';
import type { AuditLogTable } from './schema.ts';

export type AuditRow = Selectable<AuditLogTable>;
export type NewAuditRow = Insertable<AuditLogTable>;

/** Filters of the audit log; `from` and `to` are moments, `to` excluded. */
export interface AuditFilter {
  actorId?: number;
  action?: string;
  studentId?: number;
  from?: string;
  to?: string;
}

/** The audit log: rows are added, read and never changed (the database refuses it). */
export class AuditQueries extends Queries {
  async insert(row: NewAuditRow): Promise<void> {
    await this.db.insertInto('audit_log').values(row).execute();
  }

  /** The newest entry of a record among the given actions, e.g. its latest decision. */
  latestOf(recordType: string, recordId: number, actions: string[]): Promise<AuditRow | undefined> {
    return this.db
      .selectFrom('audit_log')
      .selectAll()
      .where('record_type', '=', recordType)
      .where('record_id', '=', recordId)
      .where('action', 'in', actions)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** A page of entries, newest first. */
  list(filter: AuditFilter, limit: number, offset: number): Promise<AuditRow[]> {
    return this.filtered(filter)
      .selectAll()
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async count(filter: AuditFilter): Promise<number> {
    const { n } = await this.filtered(filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  private filtered(filter: AuditFilter) {
    let query = this.db.selectFrom('audit_log');
    if (filter.actorId !== undefined) query = query.where('actor_id', '=', filter.actorId);
    if (filter.action !== undefined) query = query.where('action', '=', filter.action);
    if (filter.studentId !== undefined) query = query.where('student_id', '=', filter.studentId);
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('at', '<', filter.to);
    return query;
  }
}
