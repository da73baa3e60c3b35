import { AsyncLocalStorage } from 'node:async_hooks';

import type { Kysely, Transaction } from 'kysely';

import type { Engine } from './database.ts';
import type { Schema } from './schema.ts';

interface OpenTransaction {
  root: Kysely<Schema>;
  trx: Transaction<Schema>;
}

const openTransaction = new AsyncLocalStorage<OpenTransaction>();

/**
 * What every group of queries stands on: `db` is the transaction open in the current async
 * call chain on this database, or the database itself outside one. Queries therefore join a
 * transaction without being handed it.
 */
export abstract class Queries {
  constructor(
    private readonly root: Kysely<Schema>,
    protected readonly engine: Engine,
  ) {}

  protected get db(): Kysely<Schema> {
    const open = openTransaction.getStore();
    return open && open.root === this.root ? open.trx : this.root;
  }

  /** Runs `work` in one transaction, or in the one already open; see `inTransaction`. */
  protected atomically<T>(work: () => Promise<T>): Promise<T> {
    return inTransaction(this.root, work);
  }
}

/**
 * Runs `work` in one transaction of the database; queries made during it, however deep, take
 * part. Inside an open transaction of the same database, `work` simply joins it.
 */
export function inTransaction<T>(root: Kysely<Schema>, work: () => Promise<T>): Promise<T> {
  if (openTransaction.getStore()?.root === root) return work();
  return root.transaction().execute((trx) => openTransaction.run({ root, trx }, work));
}
