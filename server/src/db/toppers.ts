/*
 * Stores toppers and reads them back by session, through the `db` that `TopperQueries` takes from
 * `Queries`. A write names its session by id, while a read gives the session's name and finds the
 * id through a join. `NewTopper` carries the values going in, `TopperRow` the columns coming out.
 */
import { Queries } from './queries.ts';
import type { ClassLevel } from './schema.ts';

export type { ClassLevel } from './schema.ts';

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
  /**
   * Stored with the row but not selected by `ofSession`, so `TopperRow` has no such field.
   */
  createdAt: string;
}

/** The Hall of Fame: the best students of class 10 and class 12, by session. */
export class TopperQueries extends Queries {
  /**
   * Resolves to the new row's id, taken from the insert itself by `returning`; no second query is
   * needed.
   */
  async insert(topper: NewTopper): Promise<number> {
    const { id } = await this.db
      .insertInto('toppers')
      .values({
        session_id: topper.sessionId,
        class_level: topper.classLevel,
        rank_position: topper.rankPosition,
        student_name: topper.studentName,
        percentage: topper.percentage,
        stream: topper.stream,
        photo_url: topper.photoUrl,
        created_at: topper.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The toppers of the named session, best rank first. */
  ofSession(sessionName: string): Promise<TopperRow[]> {
    // Class sorts before rank, so ranks 1, 2 of one class precede 1, 2 of the next; equal ranks
    // fall back to id. A name that matches no session gives an empty array.
    return this.db
      .selectFrom('toppers as t')
      .innerJoin('academic_sessions as s', 's.id', 't.session_id')
      .select([
        't.id',
        't.session_id',
        't.class_level',
        't.rank_position',
        't.student_name',
        't.percentage',
        't.stream',
        't.photo_url',
      ])
      .where('s.name', '=', sessionName)
      .orderBy('t.class_level')
      .orderBy('t.rank_position')
      .orderBy('t.id')
      .execute();
  }
}
