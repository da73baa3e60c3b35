import type { Db } from './database.ts';

export type ActivityStatus = 'pending' | 'approved' | 'rejected';

export interface ActivityRow {
  id: number;
  student_id: number;
  student_name: string;
  student_email: string;
  class_name: string | null;
  student_avatar: string | null;
  title: string;
  description: string;
  /** Path of the photo under the uploads folder, e.g. "activities/3f2a....jpg". */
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

/** The activity columns, read for the student `?` (for "liked_by_me"). */
const activityColumns = `a.id, a.student_id, s.name AS student_name, s.email AS student_email,
  c.name AS class_name, s.profile_image AS student_avatar, a.title, a.description, a.image,
  a.status, a.reject_reason, a.comments_blocked, a.created_at,
  (SELECT COUNT(*) FROM activity_likes l WHERE l.activity_id = a.id) AS like_count,
  (SELECT COUNT(*) FROM activity_comments m WHERE m.activity_id = a.id) AS comment_count,
  EXISTS (SELECT 1 FROM activity_likes l WHERE l.activity_id = a.id AND l.student_id = ?)
    AS liked_by_me`;

const activityFrom = `FROM activities a JOIN students s ON s.id = a.student_id
  LEFT JOIN classes c ON c.id = s.class_id`;

const commentColumns = `m.id, m.activity_id, m.student_id, s.name AS student_name,
  s.profile_image AS student_avatar, m.comment, m.created_at`;

/** Student activities, their likes and their comments. */
export class ActivityQueries {
  constructor(private readonly db: Db) {}

  insert(activity: NewActivity): number {
    const result = this.db
      .prepare(
        `INSERT INTO activities
           (student_id, title, description, image, status, reject_reason, comments_blocked,
            created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        activity.studentId,
        activity.title,
        activity.description,
        activity.image,
        activity.status ?? 'pending',
        activity.rejectReason ?? null,
        activity.commentsBlocked ? 1 : 0,
        activity.createdAt,
      );
    return Number(result.lastInsertRowid);
  }

  /** One activity, read for the student `viewerId`. */
  find(id: number, viewerId: number): ActivityRow | undefined {
    return this.db
      .prepare<[number, number], ActivityRow>(
        `SELECT ${activityColumns} ${activityFrom} WHERE a.id = ?`,
      )
      .get(viewerId, id);
  }

  /** Approved activities, newest first. */
  feed(viewerId: number, limit: number, offset: number): ActivityRow[] {
    return this.db
      .prepare<[number, number, number], ActivityRow>(
        `SELECT ${activityColumns} ${activityFrom} WHERE a.status = 'approved'
         ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(viewerId, limit, offset);
  }

  countApproved(): number {
    return this.db
      .prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM activities WHERE status = 'approved'`)
      .get()!.n;
  }

  /** A student's own activities in every status, newest first. */
  ofStudent(studentId: number, limit: number, offset: number): ActivityRow[] {
    return this.db
      .prepare<[number, number, number, number], ActivityRow>(
        `SELECT ${activityColumns} ${activityFrom} WHERE a.student_id = ?
         ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(studentId, studentId, limit, offset);
  }

  countOfStudent(studentId: number): number {
    return this.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activities WHERE student_id = ?')
      .get(studentId)!.n;
  }

  /** Activities waiting for review, oldest first. */
  pending(): ActivityRow[] {
    return this.db
      .prepare<[number], ActivityRow>(
        `SELECT ${activityColumns} ${activityFrom} WHERE a.status = 'pending'
         ORDER BY a.created_at, a.id`,
      )
      .all(0);
  }

  /** Approves or rejects; false when there is no such activity. */
  review(id: number, status: 'approved' | 'rejected', reason: string | null, at: string): boolean {
    const result = this.db
      .prepare('UPDATE activities SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ?')
      .run(status, reason, at, id);
    return result.changes === 1;
  }

  setCommentsBlocked(id: number, blocked: boolean): boolean {
    const result = this.db
      .prepare('UPDATE activities SET comments_blocked = ? WHERE id = ?')
      .run(blocked ? 1 : 0, id);
    return result.changes === 1;
  }

  /**
   * Likes the activity for the student, or takes the like back when there is one. The primary
   * key keeps one like per student, whatever the order of concurrent requests.
   */
  toggleLike(activityId: number, studentId: number, at: string): boolean {
    return this.db.transaction(() => {
      const added = this.db
        .prepare(
          `INSERT INTO activity_likes (activity_id, student_id, created_at) VALUES (?, ?, ?)
           ON CONFLICT (activity_id, student_id) DO NOTHING`,
        )
        .run(activityId, studentId, at);
      if (added.changes === 1) return true;
      this.db
        .prepare('DELETE FROM activity_likes WHERE activity_id = ? AND student_id = ?')
        .run(activityId, studentId);
      return false;
    })();
  }

  countLikes(activityId: number): number {
    return this.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM activity_likes WHERE activity_id = ?',
      )
      .get(activityId)!.n;
  }

  /** The comments of an activity, oldest first. */
  comments(activityId: number, limit: number, offset: number): CommentRow[] {
    return this.db
      .prepare<[number, number, number], CommentRow>(
        `SELECT ${commentColumns} FROM activity_comments m JOIN students s ON s.id = m.student_id
         WHERE m.activity_id = ? ORDER BY m.created_at, m.id LIMIT ? OFFSET ?`,
      )
      .all(activityId, limit, offset);
  }

  countComments(activityId: number): number {
    return this.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM activity_comments WHERE activity_id = ?',
      )
      .get(activityId)!.n;
  }

  addComment(activityId: number, studentId: number, comment: string, at: string): CommentRow {
    const result = this.db
      .prepare(
        `INSERT INTO activity_comments (activity_id, student_id, comment, created_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(activityId, studentId, comment, at);
    return this.findComment(Number(result.lastInsertRowid))!;
  }

  findComment(id: number): CommentRow | undefined {
    return this.db
      .prepare<[number], CommentRow>(
        `SELECT ${commentColumns} FROM activity_comments m JOIN students s ON s.id = m.student_id
         WHERE m.id = ?`,
      )
      .get(id);
  }

  removeComment(id: number): boolean {
    return this.db.prepare('DELETE FROM activity_comments WHERE id = ?').run(id).changes === 1;
  }
}
