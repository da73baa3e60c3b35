import type { StaffRole } from '@velmora/contract';

/**
 * The roles of each area of the console. Every staff route names its area's roles in its
 * config (`allow(...)`), which the service checks before the route runs.
 */
export const OFFICE_WORK: readonly StaffRole[] = ['owner', 'office'];
export const MODERATION: readonly StaffRole[] = ['owner', 'moderator'];
export const STUDENT_READERS: readonly StaffRole[] = ['owner', 'office', 'teacher'];
export const OWNER_ONLY: readonly StaffRole[] = ['owner'];

export const mayDo = (role: StaffRole, roles: readonly StaffRole[]) => roles.includes(role);
