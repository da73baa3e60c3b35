import type { Kysely } from 'kysely';

import { Queries } from './queries.ts';
import type { NoticeType, Schema } from './schema.ts';

export interface NoticeRow {
  id: number;
  title: string;
  description: string;
  type: NoticeType;
  class_id: number | null;
  class_name: string | null;
  notice_date: string;
  is_active: number;
  created_at: string;
}

export interface NewNotice {
  title: string;
  description: string;
  /** None for a notice to everyone. */
  classId: number | null;
  /** YYYY-MM-DD */
  noticeDate: string;
  isActive: boolean;
  createdAt: string;
}

/** Notices to all students or to one class. */
export class NoticeQueries extends Queries {
  async insert(notice: NewNotice): Promise<number> {
    const { id } = await this.db
      .insertInto('notices')
      .values({
        title: notice.title,
        description: notice.description,
        type: notice.classId === null ? 'general' : 'class',
        class_id: notice.classId,
        notice_date: notice.noticeDate,
        is_active: notice.isActive ? 1 : 0,
        created_at: notice.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  find(id: number): Promise<NoticeRow | undefined> {
    return withClass(this.db).where('n.id', '=', id).executeTakeFirst();
  }

  /** The active notices a student of the class sees: general ones and the class's own, newest first. */
  activeFor(classId: number | null): Promise<NoticeRow[]> {
    return classId === null ? this.activeGeneral({}) : this.activeForClass({ classId });
  }

  private readonly activeGeneral = this.compiledOnce((db) =>
    newestFirst(withClass(db).where('n.is_active', '=', 1).where('n.type', '=', 'general')),
  );

  private readonly activeForClass = this.compiledOnce((db, values: { classId: number }) =>
    newestFirst(
      withClass(db)
        .where('n.is_active', '=', 1)
        .where((eb) =>
          eb.or([eb('n.type', '=', 'general'), eb('n.class_id', '=', values.classId)]),
        ),
    ),
  );
}

/** Notices with the name of their class. */
function withClass(db: Kysely<Schema>) {
  return db
    .selectFrom('notices as n')
    .leftJoin('classes as c', 'c.id', 'n.class_id')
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
    ]);
}

const newestFirst = (notices: ReturnType<typeof withClass>) =>
  notices.orderBy('n.notice_date', 'desc').orderBy('n.created_at', 'desc').orderBy('n.id', 'desc');
