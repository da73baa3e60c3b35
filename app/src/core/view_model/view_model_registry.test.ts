/*
 * Checks what the end of a session does at two levels: a view model goes back to its creation
 * state and ignores an answer that lands afterwards, and the registry passes the end of its
 * session on to the instances it created. The first part runs one table of view models against a
 * fake HTTP layer; the second gives the registry a session of its own.
 */
import { Session } from '@/core/session/session';
import { FakeHttp, installFakeHttp, ok, settle } from '@/testing/fake_http';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';

import type { ViewModel } from './view_model';
import { ViewModelRegistry, type ViewModelType } from './view_model_registry';

/**
 * The counts agree with each other: 8 correct, 2 wrong and 0 skipped make 10 questions, and 8 of
 * 10 is 80 percent.
 */
const attempt = {
  id: 3,
  student_id: 7,
  attempt_id: 41,
  test_id: 12,
  total_questions: 10,
  attempted: 10,
  correct: 8,
  wrong: 2,
  skipped: 0,
  score: 8,
  percentage: 80,
};
const student = { id: 7, name: 'Asha Verma', email: 'a@x.in', mobile: '1' };

/** Each view model with a load, the route it asks, an answer with data, and its public state. */
const CASES: [string, ViewModelType, (vm: never) => Promise<unknown>, string, unknown, string[]][] =
  [
    [
      'attendance',
      AttendanceViewModel,
      (vm: AttendanceViewModel) => vm.loadToday(),
      'GET /attendance/today',
      { id: 1, student_id: 7, date: '2025-03-05', check_in_time: '09:00:00' },
      ['today', 'history', 'isLoading', 'isActionLoading', 'error'],
    ],
    [
      'fees',
      FeesViewModel,
      (vm: FeesViewModel) => vm.loadFees({ year: '2024' }),
      'GET /fees',
      { fees: [], summary: { total: 7500, paid: 0, due: 7500 } },
      ['fees', 'summary', 'year', 'isLoading', 'error'],
    ],
    [
      'results',
      ResultViewModel,
      (vm: ResultViewModel) => Promise.all([vm.loadHistory({ refresh: true }), vm.loadLatest()]),
      'GET /results',
      [attempt],
      ['history', 'latest', 'isLoadingLatest', 'isLoading', 'search', 'page', 'hasMore'],
    ],
    [
      'auth',
      AuthViewModel,
      (vm: AuthViewModel) => vm.refreshProfile(),
      'GET /auth/profile',
      { student, class_history: [{ class_name: 'Class 9' }] },
      ['state', 'student', 'classHistory', 'errorMessage'],
    ],
  ];

/**
 * Copies just the named fields into a plain object, so that comparisons leave out `version` and
 * the listeners, which change with use.
 */
const stateOf = (vm: ViewModel, fields: string[]) =>
  Object.fromEntries(fields.map((field) => [field, (vm as never)[field]]));

describe('reset', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    fake = installFakeHttp();
  });

  it.each(CASES)(
    '%s: back to the state at creation, and a load still running drops its answer',
    async (_, Type, load, route, data, fields) => {
      // A second, untouched instance supplies the expected state.
      const fresh = stateOf(new Type(), fields);
      const vm = new Type();
      fake.on(route, ok(data));
      await load(vm as never);
      // Without this check a load that changed nothing would let the later comparisons pass even
      // if `reset` did nothing.
      expect(stateOf(vm, fields)).not.toEqual(fresh);

      // This answer is held back until after the reset, so it meets a ticket that is already
      // outdated.
      const late = FakeHttp.deferred();
      fake.on(route, late.handler);
      const running = load(vm as never);
      await settle();
      vm.reset();
      expect(stateOf(vm, fields)).toEqual(fresh);
      // Added after the reset because `reset` itself notifies; it hears only what the late answer
      // would cause.
      const notified = jest.fn();
      vm.addListener(notified);
      late.resolve(ok(data));
      await running;
      expect(stateOf(vm, fields)).toEqual(fresh);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});

describe('ViewModelRegistry', () => {
  it('resets every view model it created when the session ends, until disposed', () => {
    const session = new Session();
    const registry = new ViewModelRegistry([FeesViewModel, ResultViewModel], session);
    const fees = registry.get(FeesViewModel);
    const resets = jest.spyOn(fees, 'reset');
    session.end();
    expect(resets).toHaveBeenCalledTimes(1);
    registry.dispose();
    session.end();
    // Still 1, because disposing ended the subscription to the session and emptied the instance
    // map.
    expect(resets).toHaveBeenCalledTimes(1);
  });
});
