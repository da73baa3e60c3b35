// Copies of the demo database with every submitted attempt repeated, to see how the lists grow.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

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
  })();
  grown.close();
  return dir;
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
  })();
  db.close();
  return dir;
}
