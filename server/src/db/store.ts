/*
 * Gathers the query classes of the data layer into one object built over a single Db. Callers
 * reach a table's operations through the matching property and wrap several calls in `transaction`
 * when they must succeed or fail together. All groups receive the same Db and none is handed a
 * transaction, so the same store object is used inside and outside of one.
 */
import { AccountQueries } from './accounts.ts';
import { ActivityQueries } from './activities.ts';
import { AttemptQueries } from './attempts.ts';
import { AttendanceQueries } from './attendance.ts';
import { AuditQueries } from './audit.ts';
import { CatalogueQueries } from './catalogue.ts';
import type { Db, Engine } from './database.ts';
import { ExtraTimeQueries } from './extra_time.ts';
import { FeeAdminQueries } from './fee_admin.ts';
import { FeeQueries } from './fees.ts';
import { LimitQueries } from './limits.ts';
import { NoticeAdminQueries } from './notice_admin.ts';
import { NoticeQueries } from './notices.ts';
import { OutboxQueries } from './outbox.ts';
import { inTransaction } from './queries.ts';
import { RegisterQueries } from './register.ts';
import { ResultQueries } from './results.ts';
import { SeriesAdminQueries } from './series_admin.ts';
import { StaffQueries } from './staff.ts';
import { StaffListQueries } from './staff_lists.ts';
import { TestAdminQueries } from './test_admin.ts';
import { TestResultQueries } from './test_results.ts';
import { TestSeriesQueries } from './test_series.ts';
import { TopperQueries } from './toppers.ts';

/**
 * All data access of the service goes through this object; nothing else writes SQL.
 * Operations that must happen together run inside `transaction`.
 */
export interface Store {
  /**
   * Taken from the Db when the store is created, for callers that need to know which database they
   * run on.
   */
  engine: Engine;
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
  limits: LimitQueries;
  testAdmin: TestAdminQueries;
  extraTime: ExtraTimeQueries;
  feeAdmin: FeeAdminQueries;
  noticeAdmin: NoticeAdminQueries;
  seriesAdmin: SeriesAdminQueries;
  register: RegisterQueries;
  testResults: TestResultQueries;
  staff: StaffQueries;
  staffLists: StaffListQueries;
  audit: AuditQueries;
  /**
   * Runs `work` in one transaction: every query it makes, awaited at any depth, is part of it,
   * and all of them are undone when it throws.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * Creates each query group once per store. The declared return type keeps this object and the
 * interface in step: a group added to Store but not built here does not compile.
 */
export function createStore(db: Db): Store {
  return {
    engine: db.engine,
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
    limits: new LimitQueries(db),
    testAdmin: new TestAdminQueries(db),
    extraTime: new ExtraTimeQueries(db),
    feeAdmin: new FeeAdminQueries(db),
    noticeAdmin: new NoticeAdminQueries(db),
    seriesAdmin: new SeriesAdminQueries(db),
    register: new RegisterQueries(db),
    testResults: new TestResultQueries(db),
    staff: new StaffQueries(db),
    staffLists: new StaffListQueries(db),
    audit: new AuditQueries(db),
    // Runs on the same kysely instance that the Db given to the groups holds. Work that is started
    // but not awaited falls outside the promise described on the interface.
    transaction: (work) => inTransaction(db.kysely, work),
  };
}
