import { randomBytes } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import type { DatabaseTarget, Engine } from '../db/database.ts';

/**
 * The tests run on SQLite, or with VELMORA_TEST_ENGINE=postgres on PostgreSQL: on the server
 * VELMORA_TEST_DATABASE_URL names, where they create databases of their own.
 */
export const testEngine: Engine =
  process.env.VELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

const postgresServer = testEngine === 'postgres' ? postgresServerUrl() : null;

/** The PostgreSQL server the tests may create databases on. */
export function postgresServerUrl(): string {
  const url = process.env.VELMORA_TEST_DATABASE_URL?.trim();
  if (!url) {
    throw new Error(
      'The PostgreSQL tests need VELMORA_TEST_DATABASE_URL: run them through scripts/with-postgres.mjs.',
    );
  }
  return url;
}

export interface TestDatabase {
  target: DatabaseTarget;
  /** Removes the database (a PostgreSQL one; a file goes with its folder). */
  drop(): Promise<void>;
}

/** A new, empty database for one test server: a file in `dir`, or a PostgreSQL database. */
export async function freshTestDatabase(dir: string): Promise<TestDatabase> {
  if (!postgresServer) {
    return {
      target: { engine: 'sqlite', file: path.join(dir, 'velmora.db') },
      drop: async () => {},
    };
  }
  return freshPostgresDatabase(postgresServer);
}

/** A new, empty PostgreSQL database on the server (the tests' one unless named). */
export async function freshPostgresDatabase(
  server = postgresServerUrl(),
  prefix = 'velmora_test',
): Promise<TestDatabase & { target: { engine: 'postgres'; url: string } }> {
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onServer(server, `CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    target: { engine: 'postgres', url: url.toString() },
    drop: () => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function onServer(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
