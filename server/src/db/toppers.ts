import type { Db } from './database.ts';

export type ClassLevel = '10' | '12';

export interface TopperRow {
  id: number;
  session_id: number;
  class_level: ClassLevel;
  rank_position: number;
  student_name: string;
  percentage: number;
  stream: string | null;
  photo_url: string | null;
}

export interface NewTopper {
  sessionId: number;
  classLevel: ClassLevel;
  rankPosition: number;
  studentName: string;
  percentage: number;
  stream: string | null;
  photoUrl: string | null;
  createdAt: string;
}

/** The Hall of Fame: the best students of class 10 and class 12, by session. */
export class TopperQueries {
  constructor(private readonly db: Db) {}

  insert(topper: NewTopper): number {
    const result = this.db
      .prepare(
        `INSERT INTO toppers (session_id, class_level, rank_position, student_name, percentage,
           stream, photo_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        topper.sessionId,
        topper.classLevel,
        topper.rankPosition,
        topper.studentName,
        topper.percentage,
        topper.stream,
        topper.photoUrl,
        topper.createdAt,
      );
    return Number(result.lastInsertRowid);
  }

  /** The toppers of the named session, best rank first. */
  ofSession(sessionName: string): TopperRow[] {
    return this.db
      .prepare<[string], TopperRow>(
        `SELECT t.id, t.session_id, t.class_level, t.rank_position, t.student_name, t.percentage,
           t.stream, t.photo_url
         FROM toppers t JOIN academic_sessions s ON s.id = t.session_id
         WHERE s.name = ?
         ORDER BY t.class_level, t.rank_position, t.id`,
      )
      .all(sessionName);
  }
}
