// Copies of the demo database with every submitted attempt repeated, to see how the lists grow.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

const COLUMNS = `test_id, student_id, status, started_at, submitted_at, total_questions, attempted,
  correct, wrong, skipped, score, percentage, time_taken_seconds, scored_from`;

/** A data folder whose database holds `factor` times the submitted attempts of `dbFile`. */
export function grownCopy(dbFile: string, dir: string, factor: number): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'velmora.db');
  const db = new Database(dbFile, { readonly: true });
  db.prepare('VACUUM INTO ?').run(file);
  db.close();
  const grown = new Database(file);
  const copy = grown.prepare(
    `INSERT INTO attempts (${COLUMNS}) SELECT ${COLUMNS} FROM attempts
     WHERE status <> 'in_progress' AND id <= ?`,
  );
  const last = (grown.prepare('SELECT MAX(id) AS id FROM attempts').get() as { id: number }).id;
  grown.transaction(() => {
    for (let i = 1; i < factor; i++) copy.run(last);
    recountSubmitted(grown);
  })();
  grown.close();
  return dir;
}

/**
 * The service keeps each student's number of submitted attempts per test; copies made here
 * are counted again. (Copies tie with their originals, which stay the best attempts.)
 */
function recountSubmitted(db: Database.Database): void {
  db.exec(`DELETE FROM submitted_counts;
    INSERT INTO submitted_counts (student_id, test_id, submitted)
      SELECT student_id, test_id, COUNT(*) FROM attempts
      WHERE status IN ('completed', 'auto_submitted') GROUP BY student_id, test_id`);
}

export function attemptCount(dir: string): number {
  const db = new Database(path.join(dir, 'velmora.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM attempts').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * A data folder whose database gives the student of `email` `count` submitted results, their
 * own attempts repeated (each copy ties with its original and so leaves the ranks as they are).
 */
export function historyCopy(dbFile: string, dir: string, email: string, count: number): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'velmora.db');
  const source = new Database(dbFile, { readonly: true });
  source.prepare('VACUUM INTO ?').run(file);
  source.close();
  const db = new Database(file);
  const submitted = `student_id = (SELECT id FROM students WHERE email = @email)
    AND status <> 'in_progress'`;
  const have = db.prepare(`SELECT COUNT(*) AS n FROM attempts WHERE ${submitted}`);
  const copy = db.prepare(
    `INSERT INTO attempts (${COLUMNS}) SELECT ${COLUMNS} FROM attempts
     WHERE ${submitted} ORDER BY id LIMIT @missing`,
  );
  db.transaction(() => {
    for (let n = (have.get({ email }) as { n: number }).n; n < count;) {
      copy.run({ email, missing: count - n });
      n = (have.get({ email }) as { n: number }).n;
    }
    recountSubmitted(db);
  })();
  db.close();
  return dir;
}

/**
 * Grows the PostgreSQL database at `url` to `factor` times its students and their submitted
 * attempts: each student gets `factor - 1` copies, in the same class, with copies of their
 * attempts, and the figures kept of them (best attempts, counts, test figures) are filled in.
 */
export async function growPostgres(url: string, factor: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    const { rows } = await client.query<{ students: number; attempts: number }>(
      'SELECT (SELECT MAX(id) FROM students) AS students, (SELECT MAX(id) FROM attempts) AS attempts',
    );
    const { students, attempts } = rows[0]!;
    const copies = `generate_series(1, ${factor - 1}) AS k`;
    await client.query(
      `INSERT INTO students (id, name, guardian_name, address, email, mobile, password_hash,
         profile_image, is_active, class_id, aadhar_number, admission_date, created_at)
       SELECT s.id + k * $1, s.name || ' ' || k, s.guardian_name, s.address,
         'copy' || k || '.' || s.email, s.mobile, s.password_hash, s.profile_image, s.is_active,
         s.class_id, NULL, s.admission_date, s.created_at
       FROM students s CROSS JOIN ${copies} WHERE s.id <= $1`,
      [students],
    );
    await client.query(
      `INSERT INTO attempts (${COLUMNS})
       SELECT test_id, student_id + k * $1, status, started_at, submitted_at, total_questions,
         attempted, correct, wrong, skipped, score, percentage, time_taken_seconds, scored_from
       FROM attempts CROSS JOIN ${copies}
       WHERE status <> 'in_progress' AND id <= $2 AND student_id <= $1`,
      [students, attempts],
    );
    await client.query(
      `INSERT INTO best_attempts (test_id, student_id, attempt_id, score, time_taken_seconds)
       SELECT test_id, student_id, id, score, time_taken_seconds FROM (
         SELECT a.*, ROW_NUMBER() OVER (PARTITION BY a.test_id, a.student_id
           ORDER BY a.score DESC, a.time_taken_seconds ASC NULLS FIRST, a.id ASC) AS pick
         FROM attempts a WHERE a.student_id > $1
           AND a.status IN ('completed', 'auto_submitted') AND a.scored_from IS NOT NULL
       ) ranked WHERE pick = 1`,
      [students],
    );
    await client.query(
      `INSERT INTO submitted_counts (student_id, test_id, submitted)
       SELECT student_id, test_id, COUNT(*) FROM attempts
       WHERE student_id > $1 AND status IN ('completed', 'auto_submitted')
       GROUP BY student_id, test_id`,
      [students],
    );
    await client.query(
      `UPDATE tests SET
         top_score = (SELECT MAX(b.score) FROM best_attempts b WHERE b.test_id = tests.id),
         avg_score = (SELECT AVG(b.score) FROM best_attempts b WHERE b.test_id = tests.id),
         ranked_count = (SELECT COUNT(*) FROM best_attempts b WHERE b.test_id = tests.id)`,
    );
    await client.query(
      `SELECT setval(pg_get_serial_sequence('students', 'id'), (SELECT MAX(id) FROM students))`,
    );
    await client.query('COMMIT');
    // What autovacuum would have done by the time a database holds this much: the visibility
    // map set for index-only scans, and the planner's figures.
    await client.query('VACUUM ANALYZE');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end();
  }
}
