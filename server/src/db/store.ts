import { AccountQueries } from './accounts.ts';
import { ActivityQueries } from './activities.ts';
import { AttemptQueries } from './attempts.ts';
import { AttendanceQueries } from './attendance.ts';
import { CatalogueQueries } from './catalogue.ts';
import type { Db } from './database.ts';
import { FeeQueries } from './fees.ts';
import { NoticeQueries } from './notices.ts';
import { OutboxQueries } from './outbox.ts';
import { ResultQueries } from './results.ts';
import { TestSeriesQueries } from './test_series.ts';
import { TopperQueries } from './toppers.ts';

/**
 * All data access of the service goes through this object; nothing else writes SQL.
 * Operations that must happen together run inside `transaction`.
 */
export interface Store {
  accounts: AccountQueries;
  outbox: OutboxQueries;
  catalogue: CatalogueQueries;
  attempts: AttemptQueries;
  results: ResultQueries;
  attendance: AttendanceQueries;
  fees: FeeQueries;
  notices: NoticeQueries;
  toppers: TopperQueries;
  activities: ActivityQueries;
  testSeries: TestSeriesQueries;
  transaction<T>(work: () => T): T;
  /**
   * Like `transaction`, for work that awaits (hashing, files). Only for work that has the
   * connection to itself, such as filling a new database before the service starts.
   */
  transactionAcrossAwaits<T>(work: () => Promise<T>): Promise<T>;
}

export function createStore(db: Db): Store {
  return {
    accounts: new AccountQueries(db),
    outbox: new OutboxQueries(db),
    catalogue: new CatalogueQueries(db),
    attempts: new AttemptQueries(db),
    results: new ResultQueries(db),
    attendance: new AttendanceQueries(db),
    fees: new FeeQueries(db),
    notices: new NoticeQueries(db),
    toppers: new TopperQueries(db),
    activities: new ActivityQueries(db),
    testSeries: new TestSeriesQueries(db),
    transaction: (work) => db.transaction(work)(),
    async transactionAcrossAwaits(work) {
      db.exec('BEGIN');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}
