import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { type Migration, migrations } from './migrations.ts';
import type { Schema } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: one SQLite file, or a PostgreSQL database that several instances share. */
export type DatabaseTarget =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** An open database, whichever engine holds it. */
export interface Db {
  engine: Engine;
  kysely: Kysely<Schema>;
  /** Runs reads straight on the connection when nothing else is using it; see `ReadAtOnce`. */
  readAtOnce: ReadAtOnce | null;
  close(): Promise<void>;
}

/**
 * Runs a compiled read on SQLite's one connection at once, without the query builder's
 * connection queue, and gives its rows; `undefined` when a transaction holds the connection
 * (its uncommitted rows must not be read) and the read has to wait its turn.
 */
export type ReadAtOnce = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** Opens (creating if needed) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  return target.engine === 'sqlite' ? openSqlite(target.file) : openPostgres(target.url);
}

/** Describes the target for people: the file, or the server and database without a password. */
export function describeTarget(target: DatabaseTarget): string {
  if (target.engine === 'sqlite') return target.file;
  const url = new URL(target.url);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    // PostgreSQL's unique_violation
    code === '23505'
  );
}

function openSqlite(file: string): Db {
  const database = openSqliteFile(file);
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  const readAtOnce: ReadAtOnce = (sql, parameters) => {
    if (database.inTransaction) return undefined;
    const statement = database.prepare(sql);
    return statement.reader ? statement.all(parameters) : undefined;
  };
  return { engine: 'sqlite', kysely, readAtOnce, close: () => kysely.destroy() };
}

/** The SQLite file itself, migrated, with its statements compiled once each. */
export function openSqliteFile(file: string): SqliteDatabase.Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  migrateSqlite(database, migrations);
  reuseStatements(database);
  return database;
}

/**
 * Makes `prepare` compile each SQL text once and hand back the same statement after that. The
 * queries are built from fixed texts, so the set of statements stays small. Binding parameters
 * fixes them on a statement for good, so `bind` on a shared one binds a new copy.
 */
function reuseStatements(database: SqliteDatabase.Database): void {
  const compile = database.prepare.bind(database);
  const statements = new Map<string, SqliteDatabase.Statement>();
  database.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = compile(sql);
      statement.bind = (...params: unknown[]) => compile(sql).bind(...params);
      statements.set(sql, statement);
    }
    return statement;
  }) as SqliteDatabase.Database['prepare'];
}

const createMigrationsTable = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

export function migrateSqlite(database: SqliteDatabase.Database, steps: Migration[]): void {
  database.exec(createMigrationsTable);
  const applied = new Set(
    database
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = database.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const step of inOrder(steps)) {
    if (applied.has(step.version)) continue;
    database.transaction(() => {
      database.exec(step.sql);
      record.run(step.version, step.name, new Date().toISOString());
    })();
  }
}

const inOrder = (steps: Migration[]) => [...steps].sort((a, b) => a.version - b.version);

// PostgreSQL hands 64-bit integers (counts, sums) and decimals (averages) over as text; every
// such value here fits a JavaScript number.
const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return Number;
    if (oid === pg.types.builtins.NUMERIC) return parseFloat;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes, max: 10 });
  // An idle connection the server drops must not take the process down with it.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool, migrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', kysely, readAtOnce: null, close: () => kysely.destroy() };
}

/** Any fixed number: instances starting together take turns at the schema under this lock. */
const migrationLock = 7_316_204;

export async function migratePostgres(pool: pg.Pool, steps: Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(createMigrationsTable);
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const applied = new Set(rows.map((row) => row.version));
    for (const step of inOrder(steps)) {
      if (applied.has(step.version)) continue;
      await client.query(forPostgres(step.postgresSql ?? step.sql));
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [step.version, step.name, new Date().toISOString()],
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/**
 * The steps are written in the SQL both engines share, apart from two words: an auto-numbered
 * key is an identity column in PostgreSQL, and REAL there would be a 4-byte float.
 */
export function forPostgres(sql: string): string {
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
}
