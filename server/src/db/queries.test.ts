import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { sql } from 'kysely';

import { freshTestDatabase, type TestDatabase } from '../testing/databases.ts';
import { type Db, openDatabase } from './database.ts';
import { inTransaction, Queries } from './queries.ts';

/** Class names through a query compiled once, and one that computes with its value. */
class ClassNames extends Queries {
  readonly named = this.compiledOnce((db, values: { prefix: string; limit: number }) =>
    db
      .selectFrom('classes')
      .select('name')
      .where(sql<boolean>`name LIKE ${values.prefix} || '%'`)
      .orderBy('name')
      .limit(values.limit),
  );

  async add(name: string): Promise<void> {
    await this.db.insertInto('classes').values({ name }).execute();
  }

  readonly computing = this.compiledOnce((db, values: { name: string }) =>
    db.selectFrom('classes').select('name').where('name', '=', `Class ${values.name}`),
  );
}

const dir = mkdtempSync(path.join(tmpdir(), 'velmora-queries-'));
let database: TestDatabase;
let db: Db;
let names: ClassNames;

before(async () => {
  database = await freshTestDatabase(dir);
  db = await openDatabase(database.target);
  names = new ClassNames(db);
  await db.kysely
    .insertInto('classes')
    .values(['Class 10', 'Class 11', 'Class 12', 'Batch A'].map((name) => ({ name })))
    .execute();
});

after(async () => {
  await db.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

test('a query compiled once answers each run for its own values', async () => {
  const runs = [
    [{ prefix: 'Class', limit: 2 }, ['Class 10', 'Class 11']],
    [{ prefix: 'Class', limit: 5 }, ['Class 10', 'Class 11', 'Class 12']],
    [{ prefix: 'Batch', limit: 5 }, ['Batch A']],
    [{ prefix: 'None', limit: 5 }, []],
  ] as const;
  for (const [values, expected] of runs) {
    const rows = await names.named(values);
    assert.deepEqual(
      rows.map((row) => row.name),
      expected,
      JSON.stringify(values),
    );
  }
});

test('a query compiled once reads within the open transaction', { timeout: 10_000 }, async () => {
  await assert.rejects(
    inTransaction(db.kysely, async () => {
      await names.add('Class 13');
      assert.equal((await names.named({ prefix: 'Class', limit: 9 })).length, 4);
      throw new Error('roll back');
    }),
    /roll back/,
  );
  assert.equal((await names.named({ prefix: 'Class', limit: 9 })).length, 3);
});

test(
  'a query compiled once beside an open transaction never reads its uncommitted rows',
  {
    timeout: 10_000,
  },
  async () => {
    let added!: () => void;
    const wasAdded = new Promise<void>((resolve) => (added = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const rolledBack = inTransaction(db.kysely, async () => {
      await names.add('Class 14');
      added();
      await released;
      throw new Error('roll back');
    });
    await wasAdded;
    const beside = names.named({ prefix: 'Class', limit: 9 });
    release();
    await assert.rejects(rolledBack, /roll back/);
    assert.equal((await beside).length, 3);
  },
);

test('a query that computes with a value it stands for fails instead of compiling', async () => {
  await assert.rejects(names.computing({ name: '10' }), /stands for a value/);
});
