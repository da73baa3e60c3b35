import { sql } from 'kysely';

import type { AccessStatus, AttemptStatus } from './schema.ts';

/**
 * Statuses that partial indexes name, written into the SQL instead of bound: SQLite uses a
 * partial index only for a status it can read in the statement, and prepares a statement
 * again on every run when the status is bound instead.
 */
export const RUNNING = sql.lit<AttemptStatus>('in_progress');

export const PENDING_ACCESS = sql.lit<AccessStatus>('pending');

/** A series request's status from a list's filter (one of the three), written likewise. */
export const accessStatus = (status: AccessStatus) => sql.lit<AccessStatus>(status);
