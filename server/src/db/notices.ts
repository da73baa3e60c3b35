import type { Db } from './database.ts';

export type NoticeType = 'general' | 'class';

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

const columns = `n.id, n.title, n.description, n.type, n.class_id, c.name AS class_name,
  n.notice_date, n.is_active, n.created_at`;

/** Notices to all students or to one class. */
export class NoticeQueries {
  constructor(private readonly db: Db) {}

  insert(notice: NewNotice): number {
    const result = this.db
      .prepare(
        `INSERT INTO notices (title, description, type, class_id, notice_date, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.title,
        notice.description,
        notice.classId === null ? 'general' : 'class',
        notice.classId,
        notice.noticeDate,
        notice.isActive ? 1 : 0,
        notice.createdAt,
      );
    return Number(result.lastInsertRowid);
  }

  find(id: number): NoticeRow | undefined {
    return this.db
      .prepare<[number], NoticeRow>(
        `SELECT ${columns} FROM notices n LEFT JOIN classes c ON c.id = n.class_id WHERE n.id = ?`,
      )
      .get(id);
  }

  /** The active notices a student of the class sees: general ones and the class's own, newest first. */
  activeFor(classId: number | null): NoticeRow[] {
    return this.db
      .prepare<[number | null], NoticeRow>(
        `SELECT ${columns} FROM notices n LEFT JOIN classes c ON c.id = n.class_id
         WHERE n.is_active = 1 AND (n.type = 'general' OR n.class_id = ?)
         ORDER BY n.notice_date DESC, n.created_at DESC, n.id DESC`,
      )
      .all(classId);
  }
}
