import { type ExpressionBuilder, sql } from 'kysely';

import { Queries } from './queries.ts';
import type { ActivityStatus, Schema } from './schema.ts';

export type { ActivityStatus } from './schema.ts';

export interface ActivityRow {
  id: number;
  student_id: number;
  student_name: string;
  student_email: string;
  class_name: string | null;
  student_avatar: string | null;
  title: string;
  description: string;
  /** Path of the photo among the uploaded files, e.g. "activities/3f2a....jpg". */
  image: string | null;
  status: ActivityStatus;
  reject_reason: string | null;
  comments_blocked: number;
  created_at: string;
  like_count: number;
  comment_count: number;
  /** Whether the student the row was read for likes the activity (0 or 1). */
  liked_by_me: number;
}

export interface CommentRow {
  id: number;
  activity_id: number;
  student_id: number;
  student_name: string;
  student_avatar: string | null;
  comment: string;
  created_at: string;
}

export interface NewActivity {
  studentId: number;
  title: string;
  description: string;
  image: string | null;
  status?: ActivityStatus;
  rejectReason?: string | null;
  commentsBlocked?: boolean;
  createdAt: string;
}

/** Tries of a like toggle that other toggles of the same like overtook, before it gives up. */
const TOGGLE_TRIES = 50;

type ActivityScope = ExpressionBuilder<
  Schema & { a: Schema['activities']; s: Schema['students'] },
  'a' | 's'
>;

/** Student activities, their likes and their comments. */
export class ActivityQueries extends Queries {
  async insert(activity: NewActivity): Promise<number> {
    const { id } = await this.db
      .insertInto('activities')
      .values({
        student_id: activity.studentId,
        title: activity.title,
        description: activity.description,
        image: activity.image,
        status: activity.status ?? 'pending',
        reject_reason: activity.rejectReason ?? null,
        comments_blocked: activity.commentsBlocked ? 1 : 0,
        created_at: activity.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** One activity, read for the student `viewerId`. */
  find(id: number, viewerId: number): Promise<ActivityRow | undefined> {
    return this.activitiesFor(viewerId).where('a.id', '=', id).executeTakeFirst();
  }

  /** Approved activities, newest first. */
  feed(viewerId: number, limit: number, offset: number): Promise<ActivityRow[]> {
    return this.activitiesFor(viewerId)
      .where('a.status', '=', 'approved')
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /** Those of the stored paths that an activity names as its photo. */
  async namedImages(storedPaths: string[]): Promise<Set<string>> {
    const named = new Set<string>();
    // A few hundred at a time keeps each statement within the engines' parameter limits.
    for (let start = 0; start < storedPaths.length; start += 500) {
      const rows = await this.db
        .selectFrom('activities')
        .select('image')
        .where('image', 'in', storedPaths.slice(start, start + 500))
        .execute();
      for (const row of rows) if (row.image) named.add(row.image);
    }
    return named;
  }

  async countApproved(): Promise<number> {
    const { n } = await this.db
      .selectFrom('activities')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'approved')
      .executeTakeFirstOrThrow();
    return n;
  }

  /** A student's own activities in every status, newest first. */
  ofStudent(studentId: number, limit: number, offset: number): Promise<ActivityRow[]> {
    return this.activitiesFor(studentId)
      .where('a.student_id', '=', studentId)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async countOfStudent(studentId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('activities')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('student_id', '=', studentId)
      .executeTakeFirstOrThrow();
    return n;
  }

  /** Whether the stored photo belongs to an approved activity, which every student may see. */
  async isPublicPhoto(image: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('activities')
      .select('id')
      .where('image', '=', image)
      .where('status', '=', 'approved')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Activities waiting for review, oldest first. */
  pending(): Promise<ActivityRow[]> {
    return this.activitiesFor(0)
      .where('a.status', '=', 'pending')
      .orderBy('a.created_at')
      .orderBy('a.id')
      .execute();
  }

  /** Approves or rejects; false when there is no such activity. */
  async review(
    id: number,
    status: 'approved' | 'rejected',
    reason: string | null,
    at: string,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('activities')
      .set({ status, reject_reason: reason, reviewed_at: at })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Decides a pending activity; false when it was not pending (decided a moment before). */
  async decidePending(
    id: number,
    status: 'approved' | 'rejected',
    reason: string | null,
    at: string,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('activities')
      .set({ status, reject_reason: reason, reviewed_at: at })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async setCommentsBlocked(id: number, blocked: boolean): Promise<boolean> {
    const result = await this.db
      .updateTable('activities')
      .set({ comments_blocked: blocked ? 1 : 0 })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Likes the activity for the student, or takes the like back when there is one; true when
   * it is now liked. Each try is one statement that either removes the like or adds it (the
   * primary key keeps one per student), so every toggle flips it once, whatever the order of
   * concurrent ones: a try that another toggle overtook between the two is made again.
   */
  async toggleLike(activityId: number, studentId: number, at: string): Promise<boolean> {
    for (let tries = 0; tries < TOGGLE_TRIES; tries++) {
      const removed = await this.db
        .deleteFrom('activity_likes')
        .where('activity_id', '=', activityId)
        .where('student_id', '=', studentId)
        .returning('student_id')
        .executeTakeFirst();
      if (removed) return false;
      const added = await this.db
        .insertInto('activity_likes')
        .values({ activity_id: activityId, student_id: studentId, created_at: at })
        .onConflict((conflict) => conflict.columns(['activity_id', 'student_id']).doNothing())
        .returning('student_id')
        .executeTakeFirst();
      if (added) return true;
    }
    throw new Error(`The like of activity ${activityId} kept changing under its toggle.`);
  }

  async countLikes(activityId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('activity_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('activity_id', '=', activityId)
      .executeTakeFirstOrThrow();
    return n;
  }

  /** The comments of an activity, oldest first. */
  comments(activityId: number, limit: number, offset: number): Promise<CommentRow[]> {
    return this.commentRows()
      .where('m.activity_id', '=', activityId)
      .orderBy('m.created_at')
      .orderBy('m.id')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async countComments(activityId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom('activity_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('activity_id', '=', activityId)
      .executeTakeFirstOrThrow();
    return n;
  }

  async addComment(
    activityId: number,
    studentId: number,
    comment: string,
    at: string,
  ): Promise<CommentRow> {
    const { id } = await this.db
      .insertInto('activity_comments')
      .values({ activity_id: activityId, student_id: studentId, comment, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await this.findComment(id))!;
  }

  findComment(id: number): Promise<CommentRow | undefined> {
    return this.commentRows().where('m.id', '=', id).executeTakeFirst();
  }

  async removeComment(id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('activity_comments')
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** Activities with their author, counts, and whether the student `viewerId` likes each. */
  private activitiesFor(viewerId: number) {
    const likes = (eb: ActivityScope) =>
      eb.selectFrom('activity_likes as l').whereRef('l.activity_id', '=', 'a.id');
    return this.db
      .selectFrom('activities as a')
      .innerJoin('students as s', 's.id', 'a.student_id')
      .leftJoin('classes as c', 'c.id', 's.class_id')
      .select((eb) => [
        'a.id',
        'a.student_id',
        's.name as student_name',
        's.email as student_email',
        'c.name as class_name',
        's.profile_image as student_avatar',
        'a.title',
        'a.description',
        'a.image',
        'a.status',
        'a.reject_reason',
        'a.comments_blocked',
        'a.created_at',
        likes(eb)
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .$asScalar()
          .$notNull()
          .as('like_count'),
        eb
          .selectFrom('activity_comments as m')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('m.activity_id', '=', 'a.id')
          .$asScalar()
          .$notNull()
          .as('comment_count'),
        // 0 or 1 on both engines (a bare EXISTS is a boolean on PostgreSQL).
        sql<number>`CASE WHEN ${eb.exists(
          likes(eb).select('l.student_id').where('l.student_id', '=', viewerId),
        )} THEN 1 ELSE 0 END`.as('liked_by_me'),
      ]);
  }

  private commentRows() {
    return this.db
      .selectFrom('activity_comments as m')
      .innerJoin('students as s', 's.id', 'm.student_id')
      .select([
        'm.id',
        'm.activity_id',
        'm.student_id',
        's.name as student_name',
        's.profile_image as student_avatar',
        'm.comment',
        'm.created_at',
      ]);
  }
}
