import { AsyncLocalStorage } from 'node:async_hooks';

import type { Compilable, CompiledQuery, Kysely, Transaction } from 'kysely';

import type { Db, Engine, ReadAtOnce, RunPrepared } from './database.ts';
import type { Schema } from './schema.ts';

interface OpenTransaction {
  root: Kysely<Schema>;
  trx: Transaction<Schema>;
}

const openTransaction = new AsyncLocalStorage<OpenTransaction>();
/** How many transactions are open in the process, on any database. */
let openTransactions = 0;

/** The largest page any list gives. */
const MAX_PAGE_SIZE = 100;

/**
 * What every group of queries stands on: `db` is the transaction open in the current async
 * call chain on this database, or the database itself outside one. Queries therefore join a
 * transaction without being handed it.
 */
export abstract class Queries {
  private readonly root: Kysely<Schema>;
  protected readonly engine: Engine;
  private readonly readAtOnce: ReadAtOnce | null;
  private readonly runPrepared: RunPrepared | null;

  constructor(db: Db) {
    this.root = db.kysely;
    this.engine = db.engine;
    this.readAtOnce = db.readAtOnce;
    this.runPrepared = db.runPrepared ?? null;
  }

  protected get db(): Kysely<Schema> {
    const open = openTransaction.getStore();
    return open && open.root === this.root ? open.trx : this.root;
  }

  /**
   * A query built and compiled to SQL on its first run, and after that only given new values:
   * building and compiling a large query costs more than the database takes to run it. `build`
   * gets stand-ins for the values, which it must hand to the query builder as they are, never
   * compute with; a query whose shape depends on a value needs one of these per shape.
   * Outside a transaction a SQLite read runs at once on the connection when it is free, and a
   * PostgreSQL query as a prepared statement.
   */
  protected compiledOnce<V extends object, R>(
    build: (db: Kysely<Schema>, values: V) => Compilable<R>,
  ): (values: V) => Promise<R[]> {
    let compiled: CompiledQuery<R> | undefined;
    return async (values) => {
      compiled ??= build(this.root, standIns<V>()).compile();
      const parameters = compiled.parameters.map((parameter) =>
        parameter instanceof StandIn ? parameter.valueIn(values) : parameter,
      );
      const db = this.db;
      if (db === this.root && this.runPrepared) {
        return (await this.runPrepared(compiled.sql, parameters)) as R[];
      }
      const rows = db === this.root ? this.readAtOnce?.(compiled.sql, parameters) : undefined;
      if (rows) return rows as R[];
      return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
    };
  }

  /**
   * A query of pages compiled once per page size, which `build` writes into the SQL as a
   * number (`sql.lit(size)`) instead of binding it: SQLite plans for a LIMIT it can read, and a
   * page of a list with rows worked out per row then costs about half. Sizes are those the
   * routes allow, so few statements are made.
   */
  protected compiledPerSize<V extends { limit: number }, R>(
    build: (db: Kysely<Schema>, values: V, size: number) => Compilable<R>,
  ): (values: V) => Promise<R[]> {
    const bySize = new Map<number, (values: V) => Promise<R[]>>();
    return (values) => {
      const size = values.limit;
      if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
        throw new Error(`A page of ${size} rows is not one the lists answer.`);
      }
      let run = bySize.get(size);
      if (!run) {
        run = this.compiledOnce((db, standIns: V) => build(db, standIns, size));
        bySize.set(size, run);
      }
      return run(values);
    };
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
  return root.transaction().execute(async (trx) => {
    openTransactions += 1;
    try {
      return await openTransaction.run({ root, trx }, work);
    } finally {
      openTransactions -= 1;
      // While the store is enabled, Node carries it into every promise made anywhere in the
      // process; with no transaction open there is nothing to carry, and reads go without.
      if (openTransactions === 0) openTransaction.disable();
    }
  });
}

/** Stands for the value of that name in a query compiled once. */
class StandIn {
  constructor(private readonly name: string) {}

  valueIn(values: object): unknown {
    const value = (values as Record<string, unknown>)[this.name];
    if (value === undefined) throw new Error(`No value for "${this.name}" in a compiled query.`);
    return value;
  }

  /** Computing with a stand-in would compile the wrong query; it fails at once instead. */
  toString(): never {
    throw new Error(`"${this.name}" stands for a value and cannot be computed with.`);
  }

  valueOf(): never {
    return this.toString();
  }
}

function standIns<V extends object>(): V {
  return new Proxy({}, { get: (_target, name) => new StandIn(String(name)) }) as V;
}
