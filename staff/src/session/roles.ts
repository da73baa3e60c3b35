// What each role may do, as the console shows it: entries and buttons a role may not use are
// hidden. The service checks every request on its own; this only keeps the pages honest.
import type { StaffRole } from '@velmora/contract';

export type Area =
  | 'feePayments'
  | 'seriesRequests'
  | 'moderation'
  | 'students'
  | 'studentActions'
  | 'staff'
  | 'audit'
  | 'teaching'
  | 'series'
  | 'fees'
  | 'register';

const AREA_ROLES: Record<Area, readonly StaffRole[]> = {
  feePayments: ['owner', 'office'],
  seriesRequests: ['owner', 'office'],
  moderation: ['owner', 'moderator'],
  students: ['owner', 'office', 'teacher'],
  studentActions: ['owner', 'office'],
  staff: ['owner'],
  audit: ['owner'],
  teaching: ['owner', 'teacher'],
  series: ['owner', 'teacher', 'office'],
  fees: ['owner', 'office'],
  register: ['owner', 'office', 'teacher'],
};

export function may(role: StaffRole | undefined, area: Area): boolean {
  return role !== undefined && AREA_ROLES[area].includes(role);
}

export const ROLE_LABELS: Record<StaffRole, string> = {
  owner: 'Owner',
  office: 'Office',
  moderator: 'Moderator',
  teacher: 'Teacher',
};
