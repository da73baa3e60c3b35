import { isUniqueViolation } from './accounts.ts';
import { type TestRow, testSelect } from './catalogue.ts';
import type { Db } from './database.ts';

export type AccessStatus = 'pending' | 'approved' | 'rejected';

/** A series as one student sees it, with that student's latest unlock request. */
export interface SeriesRow {
  id: number;
  class_id: number;
  class_name: string;
  title: string;
  description: string | null;
  is_locked: number;
  unlock_amount: number;
  is_active: number;
  start_date: string | null;
  test_count: number;
  access_status: AccessStatus | null;
  access_id: number | null;
}

export interface AccessRow {
  id: number;
  series_id: number;
  student_id: number;
  paid_amount: number;
  status: AccessStatus;
  requested_at: string;
  decided_at: string | null;
}

export interface PendingRequestRow extends AccessRow {
  student_name: string;
  student_email: string;
  series_title: string;
  unlock_amount: number;
}

export interface NewSeries {
  classId: number;
  title: string;
  description: string | null;
  isLocked: boolean;
  unlockAmount: number;
  isActive: boolean;
  startDate: string | null;
  createdAt: string;
}

const seriesColumns = `s.id, s.class_id, c.name AS class_name, s.title, s.description,
  s.is_locked, s.unlock_amount, s.is_active, s.start_date,
  (SELECT COUNT(*) FROM test_series_tests st WHERE st.series_id = s.id) AS test_count,
  r.status AS access_status, r.id AS access_id`;

// The student's latest request for each series.
const latestRequest = `LEFT JOIN test_series_access r ON r.id = (
    SELECT a.id FROM test_series_access a
    WHERE a.series_id = s.id AND a.student_id = @student
    ORDER BY a.id DESC LIMIT 1)`;

/** Test series, their tests and the students' unlock requests. */
export class TestSeriesQueries {
  constructor(private readonly db: Db) {}

  insert(series: NewSeries): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO test_series (class_id, title, description, is_locked, unlock_amount,
             is_active, start_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          series.classId,
          series.title,
          series.description,
          series.isLocked ? 1 : 0,
          series.unlockAmount,
          series.isActive ? 1 : 0,
          series.startDate,
          series.createdAt,
        ).lastInsertRowid,
    );
  }

  /** One series with the student's latest request (student 0: no request). */
  find(id: number, studentId = 0): SeriesRow | undefined {
    return this.db
      .prepare<{ id: number; student: number }, SeriesRow>(
        `SELECT ${seriesColumns}
         FROM test_series s JOIN classes c ON c.id = s.class_id ${latestRequest}
         WHERE s.id = @id`,
      )
      .get({ id, student: studentId });
  }

  /** The active series of a class, earliest start first (undated ones first), one page. */
  activeOfClass(
    classId: number,
    studentId: number,
    page: { limit: number; offset: number },
  ): { rows: SeriesRow[]; total: number } {
    const rows = this.db
      .prepare<{ class: number; student: number; limit: number; offset: number }, SeriesRow>(
        `SELECT ${seriesColumns}
         FROM test_series s JOIN classes c ON c.id = s.class_id ${latestRequest}
         WHERE s.class_id = @class AND s.is_active = 1
         ORDER BY s.start_date IS NOT NULL, s.start_date, s.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ class: classId, student: studentId, ...page });
    const { total } = this.db
      .prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM test_series WHERE class_id = ? AND is_active = 1',
      )
      .get(classId)!;
    return { rows, total };
  }

  /** The tests of a series in their order, with the student's own attempt state; one page. */
  testsOf(
    seriesId: number,
    studentId: number,
    page: { limit: number; offset: number },
  ): { rows: TestRow[]; total: number } {
    const rows = this.db
      .prepare<{ series: number; student: number; limit: number; offset: number }, TestRow>(
        `${testSelect}
         JOIN test_series_tests st ON st.test_id = t.id
         WHERE st.series_id = @series
         ORDER BY st.position, t.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ series: seriesId, student: studentId, ...page });
    const { total } = this.db
      .prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM test_series_tests WHERE series_id = ?',
      )
      .get(seriesId)!;
    return { rows, total };
  }

  /** The series a test belongs to, if any, with the student's latest request. */
  seriesOfTest(testId: number, studentId: number): SeriesRow | undefined {
    const found = this.db
      .prepare<[number], { series_id: number }>(
        'SELECT series_id FROM test_series_tests WHERE test_id = ?',
      )
      .get(testId);
    return found ? this.find(found.series_id, studentId) : undefined;
  }

  /** Appends tests to a series in the given order; false when a test is already in a series. */
  appendTests(seriesId: number, testIds: number[]): boolean {
    const next = this.db.prepare<[number], { next: number }>(
      'SELECT COALESCE(MAX(position), 0) + 1 AS next FROM test_series_tests WHERE series_id = ?',
    );
    const insert = this.db.prepare(
      'INSERT INTO test_series_tests (series_id, test_id, position) VALUES (?, ?, ?)',
    );
    try {
      this.db.transaction(() => {
        for (const testId of testIds) insert.run(seriesId, testId, next.get(seriesId)!.next);
      })();
      return true;
    } catch (error) {
      if (isUniqueViolation(error) || isPrimaryKeyViolation(error)) return false;
      throw error;
    }
  }

  findRequest(id: number): AccessRow | undefined {
    return this.db
      .prepare<[number], AccessRow>('SELECT * FROM test_series_access WHERE id = ?')
      .get(id);
  }

  /** Records a pending request; null when one is already waiting or approved. */
  insertRequest(
    seriesId: number,
    studentId: number,
    paidAmount: number,
    at: string,
  ): number | null {
    try {
      return Number(
        this.db
          .prepare(
            `INSERT INTO test_series_access (series_id, student_id, paid_amount, status,
               requested_at)
             VALUES (?, ?, ?, 'pending', ?)`,
          )
          .run(seriesId, studentId, paidAmount, at).lastInsertRowid,
      );
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  /** Decides a pending request; false when it was not pending. */
  decide(id: number, status: 'approved' | 'rejected', at: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE test_series_access SET status = ?, decided_at = ?
           WHERE id = ? AND status = 'pending'`,
        )
        .run(status, at, id).changes === 1
    );
  }

  /** Requests waiting for an administrator, oldest first. */
  pendingRequests(): PendingRequestRow[] {
    return this.db
      .prepare<[], PendingRequestRow>(
        `SELECT r.*, st.name AS student_name, st.email AS student_email,
           s.title AS series_title, s.unlock_amount
         FROM test_series_access r
         JOIN students st ON st.id = r.student_id
         JOIN test_series s ON s.id = r.series_id
         WHERE r.status = 'pending'
         ORDER BY r.requested_at, r.id`,
      )
      .all();
  }
}

function isPrimaryKeyViolation(error: unknown): boolean {
  return (
    error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
