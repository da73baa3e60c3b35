import { useMemo } from 'react';

import { session } from '@/core/session/session';
import { AppColors } from '@/core/theme/colors';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { AttendanceModel } from '@/models/attendance_model';
import type { FeesSummary } from '@/models/fees_model';
import type { ResultModel } from '@/models/result_model';
import type { TestModel } from '@/models/test_model';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

/** The shared view models the dashboard reads and keeps fresh. */
export interface DashboardModels {
  auth: AuthViewModel;
  attendance: AttendanceViewModel;
  fees: FeesViewModel;
  tests: TestViewModel;
  results: ResultViewModel;
}

/** The dashboard's shared view models, for the dashboard and for the screens that open it. */
export function useDashboardModels(): DashboardModels {
  const auth = useViewModelInstance(AuthViewModel);
  const attendance = useViewModelInstance(AttendanceViewModel);
  const fees = useViewModelInstance(FeesViewModel);
  const tests = useViewModelInstance(TestViewModel);
  const results = useViewModelInstance(ResultViewModel);
  return useMemo(
    () => ({ auth, attendance, fees, tests, results }),
    [auth, attendance, fees, tests, results],
  );
}

/**
 * The full load: the profile, today's attendance, the fees of the default year, the latest
 * attempts (never filtered by the history's search) and the tests of the session's class, all at
 * once. Should the refreshed profile name another class, its tests are asked for then. Completes
 * when all are done.
 */
export async function loadData(models: DashboardModels, isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  const knownClass = models.auth.student?.classId;
  const loads = [
    models.attendance.loadToday(),
    models.fees.loadFees(),
    models.results.loadLatest(),
  ];
  if (knownClass != null) loads.push(models.tests.loadAvailableTests(knownClass));
  await models.auth.refreshProfile();
  const classId = models.auth.student?.classId;
  if (classId != null && classId !== knownClass && isShown()) {
    loads.push(models.tests.loadAvailableTests(classId));
  }
  await Promise.all(loads);
}

/** A full load started before the dashboard opens, with the session it was started in. */
let startedAhead: { epoch: number; done: Promise<void> } | null = null;

/**
 * Starts the full load just before the dashboard is opened (once the log-in is answered), so
 * that its requests travel while the dashboard's first render runs. The dashboard opened next
 * takes this load over (`firstLoad`) instead of asking again. Completes a task later, once the
 * requests have been sent: each passes a few promise steps before it is, and a render started
 * in the same task would run before them.
 */
export async function loadAhead(models: DashboardModels): Promise<void> {
  startedAhead = { epoch: session.epoch, done: loadData(models, () => true) };
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The dashboard's first load when it opens: the one started ahead for it in this session, or
 * else a full load of its own.
 */
export function firstLoad(models: DashboardModels, isShown: () => boolean): Promise<void> {
  const ahead = startedAhead;
  startedAhead = null;
  if (ahead && session.isCurrent(ahead.epoch)) return ahead.done;
  return loadData(models, isShown);
}

/** The light reload on returning to the dashboard: no profile refresh, attempts kept meanwhile. */
export function refreshSilent(models: DashboardModels, isShown: () => boolean): void {
  if (!isShown()) return;
  const classId = models.auth.student?.classId;
  void models.attendance.loadToday();
  void models.fees.loadFees();
  void models.results.loadLatest({ silent: true });
  if (classId != null) void models.tests.loadAvailableTests(classId);
}

/** The part of the day for the greeting, from the local hour. */
export function getGreeting(hour: number): 'Morning' | 'Afternoon' | 'Evening' {
  if (hour < 12) return 'Morning';
  if (hour > 16) return 'Evening';
  return 'Afternoon';
}

/** The first `count` characters of a text, followed by "…" when there were more. */
function cut(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.length > count ? `${characters.slice(0, count).join('')}…` : text;
}

/** A number as a real, as in 12.0 or 12.5. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface Tile {
  value: string;
  color: string;
  subtitle?: string;
}

export function attendanceTile(today: AttendanceModel | null): Tile {
  if (today == null) return { value: 'Not marked', color: AppColors.grey };
  if (today.checkInTime == null) return { value: 'Absent', color: AppColors.red };
  return { value: 'Present', color: AppColors.green, subtitle: `In: ${today.checkInTime}` };
}

export function feesTile(summary: FeesSummary | null): Tile {
  const due = summary?.due ?? 0;
  if (due > 0) {
    return {
      value: `${Math.round(due)} Fee`,
      color: AppColors.orange,
      subtitle: 'Tap to view details',
    };
  }
  return { value: 'Clear', color: AppColors.green, subtitle: 'All paid ✓' };
}

/** The tests still to take. */
export function availableTests(tests: readonly TestModel[]): TestModel[] {
  return tests.filter((test) => !test.isSubmitted);
}

export function testsTile(available: readonly TestModel[]): Tile {
  if (available.length === 0) {
    return { value: 'No Tests', color: AppColors.blueGrey, subtitle: 'No tests available' };
  }
  return {
    value: `${available.length} Tests`,
    color: AppColors.blue,
    subtitle: cut(available[0].title, 20),
  };
}

export function scoreTile(history: readonly ResultModel[]): Tile {
  const latest = history[0];
  if (latest == null)
    return { value: 'No data', color: AppColors.purple, subtitle: 'Attempt a test' };
  return {
    value: `${latest.percentage.toFixed(1)}%`,
    color: latest.percentage >= 60 ? AppColors.green : AppColors.red,
    subtitle: cut(latest.testTitle, 22),
  };
}
