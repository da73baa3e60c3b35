import { type DatabaseTarget, type Db, openDatabase } from './db/database.ts';
import { createStore, type Store } from './db/store.ts';
import { type Mailer, outboxMailer, smtpMailer } from './mail.ts';
import type { Settings } from './settings.ts';
import { type Clock, systemClock } from './time.ts';

/** What the request handlers, the admin commands and the seed work with. */
export interface Context {
  store: Store;
  settings: Settings;
  clock: Clock;
  mailer: Mailer;
}

/** How long the service waits for its database, from its settings. */
export const databaseTimeouts = ({ operations }: Settings) => ({
  connectMs: operations.databaseConnectTimeoutMs,
  statementMs: operations.databaseStatementTimeoutMs,
});

/** Mail goes to the SMTP server when one is set, otherwise to the outbox table. */
export function createContext(
  db: Db,
  settings: Settings,
  clock: Clock = systemClock,
  mailer?: Mailer,
): Context {
  const store = createStore(db);
  return {
    store,
    settings,
    clock,
    mailer:
      mailer ??
      (settings.smtpUrl
        ? smtpMailer(settings.smtpUrl, settings.mailFrom)
        : outboxMailer(store.outbox, clock)),
  };
}

/** Opens the database, works with a context on it, and closes it again. */
export async function withDatabase<T>(
  target: DatabaseTarget,
  settings: Settings,
  work: (ctx: Context) => Promise<T>,
  clock: Clock = systemClock,
): Promise<T> {
  const db = await openDatabase(target, databaseTimeouts(settings));
  try {
    return await work(createContext(db, settings, clock));
  } finally {
    await db.close();
  }
}
