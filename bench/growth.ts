// Copies of the demo database with every submitted attempt repeated, to see how the lists grow.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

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
