import type { NoticeRow } from './notices.ts';
import { Queries } from './queries.ts';
import type { ClassLevel } from './schema.ts';
import type { TopperRow } from './toppers.ts';

export interface NoticeFilter {
  classId?: number;
  /** Only notices to everyone. */
  general?: boolean;
  active?: boolean;
}

export interface NoticeFields {
  title: string;
  description: string;
  classId: number | null;
  noticeDate: string;
}

/** Notices and the Hall of Fame as the staff keep them. */
export class NoticeAdminQueries extends Queries {
  private notices(filter: NoticeFilter) {
    let query = this.db.selectFrom('notices as n').leftJoin('classes as c', 'c.id', 'n.class_id');
    if (filter.classId !== undefined) query = query.where('n.class_id', '=', filter.classId);
    if (filter.general) query = query.where('n.type', '=', 'general');
    if (filter.active !== undefined) query = query.where('n.is_active', '=', filter.active ? 1 : 0);
    return query;
  }

  /** A page of notices, newest date first. */
  async list(filter: NoticeFilter, limit: number, offset: number) {
    const rows: NoticeRow[] = await this.notices(filter)
      .select([
        'n.id',
        'n.title',
        'n.description',
        'n.type',
        'n.class_id',
        'c.name as class_name',
        'n.notice_date',
        'n.is_active',
        'n.created_at',
      ])
      .orderBy('n.notice_date', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await this.notices(filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total) };
  }

  async update(id: number, fields: NoticeFields): Promise<void> {
    await this.db
      .updateTable('notices')
      .set({
        title: fields.title,
        description: fields.description,
        type: fields.classId === null ? 'general' : 'class',
        class_id: fields.classId,
        notice_date: fields.noticeDate,
      })
      .where('id', '=', id)
      .execute();
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable('notices')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  findTopper(id: number): Promise<TopperRow | undefined> {
    return this.db
      .selectFrom('toppers')
      .select([
        'id',
        'session_id',
        'class_level',
        'rank_position',
        'student_name',
        'percentage',
        'stream',
        'photo_url',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The toppers of one session and class, best rank first. */
  toppersOf(sessionId: number, level: ClassLevel): Promise<TopperRow[]> {
    return this.db
      .selectFrom('toppers')
      .select([
        'id',
        'session_id',
        'class_level',
        'rank_position',
        'student_name',
        'percentage',
        'stream',
        'photo_url',
      ])
      .where('session_id', '=', sessionId)
      .where('class_level', '=', level)
      .orderBy('rank_position')
      .orderBy('id')
      .execute();
  }

  async setRank(id: number, rank: number): Promise<void> {
    await this.db
      .updateTable('toppers')
      .set({ rank_position: rank })
      .where('id', '=', id)
      .execute();
  }

  async removeTopper(id: number): Promise<void> {
    await this.db.deleteFrom('toppers').where('id', '=', id).execute();
  }

  async updateTopper(
    id: number,
    fields: {
      studentName: string;
      percentage: number;
      stream: string | null;
      photoUrl: string | null;
    },
  ): Promise<void> {
    await this.db
      .updateTable('toppers')
      .set({
        student_name: fields.studentName,
        percentage: fields.percentage,
        stream: fields.stream,
        photo_url: fields.photoUrl,
      })
      .where('id', '=', id)
      .execute();
  }

  sessions() {
    return this.db
      .selectFrom('academic_sessions')
      .select(['id', 'name', 'starts_on'])
      .orderBy('starts_on', 'desc')
      .execute();
  }
}
