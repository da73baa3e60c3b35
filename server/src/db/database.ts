import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type pg from 'pg';

import { type Migration, migrations } from './migrations.ts';
import { type PoolTimeouts, resilientPool } from './postgres_pool.ts';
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
  /** Runs a compiled query as a statement PostgreSQL keeps prepared; see `RunPrepared`. */
  runPrepared?: RunPrepared;
  /** Answers a trivial query on the schema's own table, to tell that the database is there. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Runs a compiled query, outside any transaction, as a named statement that each PostgreSQL
 * connection prepares once: planning the dashboard's queries again on every request costs more
 * than running them.
 */
export type RunPrepared = (sql: string, parameters: readonly unknown[]) => Promise<unknown[]>;

/**
 * Runs a compiled read on SQLite's one connection at once, without the query builder's
 * connection queue, and gives its rows; `undefined` when a transaction holds the connection
 * (its uncommitted rows must not be read) and the read has to wait its turn.
 */
export type ReadAtOnce = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** How long the service waits for PostgreSQL, unless its settings say otherwise. */
export const defaultTimeouts: PoolTimeouts = { connectMs: 5000, statementMs: 10_000 };

/** Opens (creating if needed) the database and brings its schema up to date. */
export async function openDatabase(
  target: DatabaseTarget,
  timeouts: PoolTimeouts = defaultTimeouts,
): Promise<Db> {
  return target.engine === 'sqlite' ? openSqlite(target.file) : openPostgres(target.url, timeouts);
}

/**
 * Why a query failed when the database, not the request, is the cause: it could not be
 * reached (stopped, restarting, the connection lost) or did not answer in time. Null for any
 * other failure.
 */
export function databaseFailure(error: unknown): 'unreachable' | 'timeout' | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // PostgreSQL: query_canceled (the statement time-out), lock_not_available.
    if (code === '57014' || code === '55P03' || code === 'SQLITE_BUSY') return 'timeout';
    // PostgreSQL: connection exceptions, operator intervention (shutdown, restart),
    // too many connections; the socket's own failures; SQLite's disk full.
    if (/^(08|57P|53300)/.test(code)) return 'unreachable';
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH'].includes(code)) {
      return 'unreachable';
    }
    if (code === 'SQLITE_FULL') return 'unreachable';
  }
  if (typeof message === 'string') {
    if (/^Query read timeout$|timeout exceeded when trying to connect/.test(message)) {
      return 'timeout';
    }
    if (/^Connection terminated|^Client has encountered a connection error/.test(message)) {
      return 'unreachable';
    }
  }
  return null;
}

/** A database that cannot be opened at start, said in one sentence. */
export class DatabaseOpenError extends Error {}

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
  return {
    engine: 'sqlite',
    kysely,
    readAtOnce,
    ping: async () => {
      await sql`SELECT version FROM schema_migrations LIMIT 1`.execute(kysely);
    },
    close: () => kysely.destroy(),
  };
}

/** The SQLite file itself, migrated, with its statements compiled once each. */
export function openSqliteFile(file: string): SqliteDatabase.Database {
  let database: SqliteDatabase.Database;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    database = new SqliteDatabase(file);
    database.pragma('journal_mode = WAL');
  } catch (error) {
    throw new DatabaseOpenError(
      `Could not open the database file ${file}: ${whyNotOpened(error, path.dirname(file))}.`,
    );
  }
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  migrateSqlite(database, migrations);
  reuseStatements(database);
  return database;
}

/** The reason a file could not be opened, in words. */
function whyNotOpened(error: unknown, folder: string): string {
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `this user may not write to ${folder}`;
    case 'EROFS':
    case 'SQLITE_READONLY':
      return `its folder ${folder} is read-only`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `${folder} is not a folder`;
    case 'SQLITE_CANTOPEN':
      return `the folder ${folder} is missing or may not be written to`;
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return 'it is not a Velmora database (or it is damaged)';
    default:
      return (error as Error).message || String(code);
  }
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
const postgresTypes = (postgres: typeof pg) =>
  ({
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === postgres.types.builtins.INT8) return Number;
      if (oid === postgres.types.builtins.NUMERIC) return parseFloat;
      return postgres.types.getTypeParser(oid, format);
    },
  }) as pg.CustomTypesConfig;

async function openPostgres(url: string, timeouts: PoolTimeouts): Promise<Db> {
  // The client is loaded only by a service that uses PostgreSQL.
  const { default: postgres } = await import('pg');
  const { pool, kyselyPool } = resilientPool(
    postgres,
    {
      connectionString: url,
      types: postgresTypes(postgres),
      max: 10,
      // A statement is planned for any values of its parameters, not again for each set of
      // them: the prepared reads below are then planned once per connection, as SQLite plans
      // a prepared statement (left to itself the server planned the results page anew at
      // every request, about half of its cost there). No query relies on a bound value to
      // reach an index: the statuses that partial indexes name are written into the SQL.
      options: '-c plan_cache_mode=force_generic_plan',
    },
    timeouts,
  );
  try {
    await migratePostgres(pool, migrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: kyselyPool }) });
  const names = new Map<string, string>();
  // The pool's own query drops a connection whose query failed, a timed-out one included.
  const runPrepared: RunPrepared = async (text, parameters) => {
    let name = names.get(text);
    if (!name) names.set(text, (name = `velmora_${names.size + 1}`));
    return (await pool.query({ name, text, values: [...parameters] })).rows;
  };
  return {
    engine: 'postgres',
    kysely,
    readAtOnce: null,
    runPrepared,
    ping: async () => {
      await sql`SELECT version FROM schema_migrations LIMIT 1`.execute(kysely);
    },
    close: () => kysely.destroy(),
  };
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
      await client.query(step.postgres ?? forPostgres(step.sql));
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
