/*
 * Checks two properties of the SQLite database that `openSqliteFile` returns: prepared statements
 * are shared without binding spoiling them, and typical list queries use indexes. Each test opens
 * its own file in a temporary folder and closes it even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { testEngine } from '../testing/databases.ts';
import { openSqliteFile } from './database.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives `skip: false` on SQLite; on another engine `skip` is the text, shown as the reason.
 */
const onlySqlite = (what: string) => ({ skip: testEngine !== 'sqlite' && what });

test(
  'a statement is compiled once, and binding one leaves the shared statement free',
  onlySqlite('SQLite statements'),
  () => {
    const db = openSqliteFile(path.join(dir, 'statements.db'));
    try {
      const sql = 'SELECT ? AS value';
      // Strict equality compares identity here: both calls must return the same object.
      assert.equal(db.prepare(sql), db.prepare(sql));
      const one = db.prepare(sql).bind(1);
      const two = db.prepare(sql).bind(2);
      assert.deepEqual([one.get(), two.get()], [{ value: 1 }, { value: 2 }]);
      // Would throw if either `bind` above had fixed its value on the shared statement.
      assert.deepEqual(db.prepare(sql).get(3), { value: 3 });
    } finally {
      db.close();
    }
  },
);

test(
  'the student lists are read through indexes, not by scanning their tables',
  onlySqlite('SQLite query plans'),
  () => {
    const db = openSqliteFile(path.join(dir, 'plans.db'));
    try {
      const plans = [
        'SELECT id FROM subjects WHERE class_id = 1 ORDER BY position',
        'SELECT id FROM chapters WHERE subject_id = 1 ORDER BY position',
        'SELECT id FROM attempts WHERE test_id = 1 AND student_id = 1 ORDER BY submitted_at',
        "SELECT id FROM fees WHERE status = 'payment_requested' ORDER BY payment_requested_at",
      ].map((sql) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
          .map((row) => row.detail)
          .join('; '),
      );
      // TEMP B-TREE in a plan means SQLite sorts separately because no index supplies the order.
      for (const plan of plans) assert.doesNotMatch(plan, /SCAN|TEMP B-TREE/, plan);
    } finally {
      db.close();
    }
  },
);
