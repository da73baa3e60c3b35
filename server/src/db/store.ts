import { AccountQueries } from './accounts.ts';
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
  testSeries: TestSeriesQueries;
  transaction<T>(work: () => T): T;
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
    testSeries: new TestSeriesQueries(db),
    transaction: (work) => db.transaction(work)(),
  };
}
