import type { PostgresCursor, PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/** How long the pool waits for the server. */
export interface PoolTimeouts {
  /** Longest wait for a connection: a new one, or a free one of the pool. */
  connectMs: number;
  /** Longest a statement may run: the server cancels it, and the client gives up soon after. */
  statementMs: number;
}

/** The name the service's connections carry on the server (pg_stat_activity.application_name). */
export const SERVICE_APPLICATION_NAME = 'velmora-service';

/** What the client waits beyond the statement time-out before it takes the server for lost. */
const CLIENT_GRACE_MS = 1000;

/**
 * A pool of connections that survives the server going away: every connection, idle or in
 * use, has its errors handled (an unhandled one would end the process), a connection that
 * died or stopped answering is dropped instead of being handed out again, and the next
 * request gets a fresh one.
 */
export function resilientPool(
  postgres: typeof pg,
  config: pg.PoolConfig,
  timeouts: PoolTimeouts,
): { pool: pg.Pool; kyselyPool: PostgresPool } {
  const pool = new postgres.Pool({
    ...config,
    application_name: SERVICE_APPLICATION_NAME,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    // A server that is frozen or cut off cancels nothing: the client stops waiting itself.
    query_timeout: timeouts.statementMs + CLIENT_GRACE_MS,
  });
  // Idle connections: the pool drops them and tells here.
  pool.on('error', () => {});
  // Connections in use: the query in flight fails with the error, and the release below drops
  // the connection (the pool sees it is no longer queryable).
  pool.on('connect', (client) => client.on('error', () => {}));

  const kyselyPool: PostgresPool = {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      // A query that timed out on the client may still be running on the server, and the
      // connection would answer it before anything else: it must not be used again.
      let stuck: Error | undefined;
      const query = ((sqlOrCursor: string | PostgresCursor<unknown>, parameters?: unknown[]) => {
        if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as never);
        return client.query(sqlOrCursor, parameters).catch((error: unknown) => {
          if (isClientTimeout(error)) stuck = error as Error;
          throw error;
        });
      }) as unknown as PostgresPoolClient['query'];
      return { query, release: () => client.release(stuck) };
    },
    end: () => pool.end(),
    options: pool.options,
  };
  return { pool, kyselyPool };
}

const isClientTimeout = (error: unknown) =>
  error instanceof Error && error.message === 'Query read timeout';
