/*
 * Holds the console's navigation as plain data, which the shell turns into links. For each entry
 * the shell checks `area` against the person's role and uses `count` to pick a number from the
 * overview.
 */
import type { StaffOverview } from '@velmora/contract';

import type { Area } from '../session/roles';

export interface NavEntry {
  label: string;
  /**
   * A closed list of paths instead of any string, so a misspelt path in an entry fails to compile;
   * a new page's path must be added here first.
   */
  to:
    | '/'
    | '/fee-payments'
    | '/series-requests'
    | '/moderation/activities'
    | '/moderation/comments'
    | '/students'
    | '/staff'
    | '/audit'
    | '/tests'
    | '/series'
    | '/extra-time'
    | '/notices'
    | '/fees'
    | '/attendance'
    | '/toppers';
  /** The area whose roles see the entry; none for every role. */
  area?: Area;
  /** The queue count shown beside it. */
  count?: keyof StaffOverview;
}

/**
 * The order here is the order on screen. Each `to` must stay unique, as the shell uses it as the
 * React key. Leaving an entry out hides the link only; the audit page checks its area again with
 * `RoleGate`.
 */
export const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Home', to: '/' },
  { label: 'Fee payments', to: '/fee-payments', area: 'feePayments', count: 'feePayments' },
  {
    label: 'Series requests',
    to: '/series-requests',
    area: 'seriesRequests',
    count: 'seriesRequests',
  },
  {
    label: 'Activities',
    to: '/moderation/activities',
    area: 'moderation',
    count: 'pendingActivities',
  },
  { label: 'Comments', to: '/moderation/comments', area: 'moderation' },
  { label: 'Students', to: '/students', area: 'students' },
  { label: 'Tests', to: '/tests', area: 'teaching' },
  { label: 'Test series', to: '/series', area: 'series' },
  { label: 'Extra time', to: '/extra-time', area: 'teaching' },
  { label: 'Notices', to: '/notices', area: 'teaching' },
  { label: 'Hall of Fame', to: '/toppers', area: 'teaching' },
  { label: 'Fees', to: '/fees', area: 'fees' },
  { label: 'Attendance', to: '/attendance', area: 'register' },
  { label: 'Staff', to: '/staff', area: 'staff' },
  { label: 'Audit log', to: '/audit', area: 'audit' },
];
