import { clearMemoryStore } from '@/core/storage/memory_store';
import { secureStore } from '@/core/storage/secure_store';
import { LatestLoad } from '@/core/view_model/latest_load';
import { ViewModel } from '@/core/view_model/view_model';
import type { ViewModelType } from '@/core/view_model/view_model_registry';
import { REGISTERED_VIEW_MODELS } from '@/main';
import { type FakeAnswer, type FakeHttp, installFakeHttp, ok, settle } from '@/testing/fake_http';
import { ActivityViewModel } from '@/view_models/activity_view_model';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { FeesViewModel } from '@/view_models/fees_view_model';
import { LeaderboardViewModel } from '@/view_models/leaderboard_view_model';
import { NoticeViewModel } from '@/view_models/notice_view_model';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestSeriesViewModel } from '@/view_models/test_series_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

/**
 * Every view model of the registry, filled through its own operations against the fake
 * service, must be exactly a fresh instance again after `reset()`; and an operation that is
 * under way when the view model is reset must change nothing when its answer lands.
 */

const student = {
  id: 7,
  name: 'Asha Verma',
  email: 'asha@x.in',
  mobile: '9876543210',
  class_id: 5,
};
const attempt = {
  id: 41,
  attempt_id: 41,
  student_id: 7,
  test_id: 12,
  test_title: 'Algebra Sprint',
  total_questions: 1,
  attempted: 1,
  correct: 1,
  wrong: 0,
  skipped: 0,
  score: 4,
  percentage: 100,
};
const testRecord = { id: 12, title: 'Algebra Sprint', duration_minutes: 30 };
const question = {
  id: 1,
  question_text: 'Two and two?',
  option_a: '3',
  option_b: '4',
  option_c: '5',
  option_d: '6',
};
const activity = {
  id: 5,
  student_id: 7,
  title: 'Science fair',
  like_count: 2,
  comment_count: 1,
  liked_by_me: false,
};
const attendance = { id: 1, student_id: 7, date: '2025-03-05', check_in_time: '09:00:00' };

/** The public methods of a view model beyond those every view model has. */
type Operations<T> = Exclude<
  { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T],
  keyof ViewModel
>;

interface Script<T> {
  /** Every request the view model's operations send, with the answer that fills it. */
  answers: Record<string, FakeAnswer>;
  /** Fills the view model through its own operations. */
  fill: (vm: T) => Promise<unknown>;
  /**
   * One call of each operation, made on a filled view model. The type asks for every public
   * method, so an operation added later fails the typecheck until it has its case here.
   */
  operations: { [K in Operations<T>]: (vm: T) => unknown };
}

function script<T extends ViewModel>(type: ViewModelType<T>, value: Script<T>) {
  return [type, value] as unknown as [ViewModelType, Script<ViewModel>];
}

const SCRIPTS = new Map<ViewModelType, Script<ViewModel>>([
  script(AuthViewModel, {
    answers: {
      'POST /auth/login': ok({ token: 'token-asha', student }),
      'POST /auth/register': ok({ token: 'token-asha', student }),
      'POST /auth/forgot-password': ok(null),
      'POST /auth/reset-password': ok(null),
      'POST /auth/logout': ok(null),
      'GET /auth/profile': ok({ student, class_history: [{ class_name: 'Class 9' }] }),
      'PUT /auth/profile': ok({ ...student, name: 'Asha V' }),
    },
    fill: async (vm) => {
      await vm.login('asha@x.in', 'secret-pass');
      await vm.refreshProfile();
      await vm.updateProfile({ name: 'Asha V' });
    },
    operations: {
      checkAuth: (vm) => vm.checkAuth(),
      login: (vm) => vm.login('asha@x.in', 'secret-pass'),
      register: (vm) => vm.register({ name: 'Asha Verma' }),
      forgotPassword: (vm) => vm.forgotPassword('asha@x.in'),
      resetPassword: (vm) => vm.resetPassword('asha@x.in', '123456', 'new-secret'),
      refreshProfile: (vm) => vm.refreshProfile(),
      updateProfile: (vm) => vm.updateProfile({ name: 'Asha V' }),
      logout: (vm) => vm.logout(),
      endSession: (vm) => vm.endSession(),
    },
  }),
  script(AttendanceViewModel, {
    answers: {
      'GET /attendance/today': ok(attendance),
      'GET /attendance/history': ok([attendance]),
      'POST /attendance/checkin': ok(attendance),
      'POST /attendance/checkout': ok({ ...attendance, check_out_time: '16:00:00' }),
    },
    fill: async (vm) => {
      await vm.loadToday();
      await vm.loadHistory('03', '2025');
      await vm.checkOut();
    },
    operations: {
      loadToday: (vm) => vm.loadToday(),
      loadHistory: (vm) => vm.loadHistory('03', '2025'),
      checkIn: (vm) => vm.checkIn(),
      checkOut: (vm) => vm.checkOut(),
    },
  }),
  script(FeesViewModel, {
    answers: {
      'GET /fees': ok({
        fees: [{ id: 1, month: 3, year: 2025, amount: 1500, status: 'due' }],
        summary: { total: 1500, paid: 0, due: 1500 },
      }),
      'POST /fees/1/request-payment': ok(null),
    },
    fill: (vm) => vm.loadFees({ year: '2025' }),
    operations: {
      loadFees: (vm) => vm.loadFees({ year: '2024' }),
      requestPayment: (vm) => vm.requestPayment(1),
    },
  }),
  script(TestViewModel, {
    answers: {
      'GET /subjects': ok([{ id: 1, class_id: 5, name: 'Maths' }]),
      'GET /chapters': ok([{ id: 2, subject_id: 1, name: 'Algebra' }]),
      'GET /tests': ok([testRecord]),
      'POST /tests/12/start': ok({ attempt_id: 41, test: testRecord, questions: [question] }),
      'PUT /attempts/41/answers': ok(null),
      'POST /tests/submit': ok({ attempt_id: 41 }),
    },
    fill: async (vm) => {
      await secureStore.write('user_data', JSON.stringify(student));
      await vm.loadSubjects(5);
      await vm.loadChapters(1);
      await vm.loadTests(2);
      await vm.loadAvailableTests(5);
      await vm.startTest(12);
      vm.selectOption('B');
      vm.toggleReview();
    },
    operations: {
      loadSubjects: (vm) => vm.loadSubjects(5),
      loadChapters: (vm) => vm.loadChapters(1),
      loadTests: (vm) => vm.loadTests(2),
      loadAvailableTests: (vm) => vm.loadAvailableTests(5),
      startTest: (vm) => vm.startTest(12),
      resumeAttempt: async (vm) => {
        vm.reset();
        return vm.resumeAttempt();
      },
      submitTest: (vm) => vm.submitTest(),
      selectOption: (vm) => vm.selectOption('C'),
      toggleReview: (vm) => vm.toggleReview(),
      goToQuestion: (vm) => vm.goToQuestion(0),
      nextQuestion: (vm) => vm.nextQuestion(),
      prevQuestion: (vm) => vm.prevQuestion(),
    },
  }),
  script(ResultViewModel, {
    answers: {
      'GET /results': ok([attempt], { pagination: { has_more: true } }),
      'GET /results/41': ok(attempt),
      'GET /results/41/review': ok({
        answers: [{ question_id: 1, question_text: 'Two and two?', correct_option: 'B' }],
      }),
    },
    fill: async (vm) => {
      await vm.loadHistory({ refresh: true });
      await vm.loadLatest();
      await vm.loadResult(41);
      await vm.loadReview(41);
      vm.setSearch('Algebra');
      await settle();
    },
    operations: {
      loadHistory: (vm) => vm.loadHistory(),
      loadHistorySilent: (vm) => vm.loadHistorySilent(),
      loadLatest: (vm) => vm.loadLatest(),
      setSearch: (vm) => vm.setSearch('Sprint'),
      loadResult: (vm) => vm.loadResult(41),
      loadReview: (vm) => vm.loadReview(41),
    },
  }),
  script(LeaderboardViewModel, {
    answers: {
      'GET /tests/12/leaderboard': ok([{ rank: 1, student_id: 7, student_name: 'Asha', score: 4 }]),
    },
    fill: (vm) => vm.loadLeaderboard(12),
    operations: { loadLeaderboard: (vm) => vm.loadLeaderboard(12) },
  }),
  script(TestSeriesViewModel, {
    answers: {
      'GET /test-series': ok([{ id: 3, title: 'JEE Series', is_locked: true, unlock_amount: 500 }]),
      'POST /test-series/3/request-access': ok(null),
      'GET /test-series/3/tests': ok([testRecord]),
    },
    fill: (vm) => vm.loadSeries(),
    operations: {
      loadSeries: (vm) => vm.loadSeries(),
      requestAccess: (vm) => vm.requestAccess(3, 500),
      getSeriesTests: (vm) => vm.getSeriesTests(3),
    },
  }),
  script(NoticeViewModel, {
    answers: { 'GET /notices/student': ok([{ id: 1, title: 'Holiday', content: 'Closed' }]) },
    fill: (vm) => vm.fetchNotices(),
    operations: { fetchNotices: (vm) => vm.fetchNotices() },
  }),
  script(ActivityViewModel, {
    answers: {
      'GET /activities/feed': ok({ items: [activity], has_more: true }),
      'GET /activities/my': ok([activity]),
      'POST /activities/5/like': ok({ liked: true, like_count: 3 }),
      'GET /activities/5/comments': ok({ items: [], has_more: false, total: 0 }),
      'POST /activities/5/comment': ok({ id: 9, activity_id: 5, student_id: 7, comment: 'Nice' }),
      'POST /activities': ok({ id: 6 }),
    },
    fill: async (vm) => {
      await vm.fetchFeed(true);
      await vm.loadMoreFeed();
      await vm.toggleLike(5);
      await vm.fetchMyActivities();
      await vm.addComment(5, 'Nice');
    },
    operations: {
      fetchFeed: (vm) => vm.fetchFeed(true),
      loadMoreFeed: (vm) => vm.loadMoreFeed(),
      toggleLike: (vm) => vm.toggleLike(5),
      fetchComments: (vm) => vm.fetchComments(5, 1),
      addComment: (vm) => vm.addComment(5, 'Nice'),
      submitActivity: (vm) => vm.submitActivity('Robotics', 'We built a robot', null),
      fetchMyActivities: (vm) => vm.fetchMyActivities(),
    },
  }),
]);

/** A view model's working parts, which hold no state a screen reads. */
function isMachinery(value: unknown): boolean {
  if (typeof value === 'function' || value instanceof LatestLoad) return true;
  if (value === null || typeof value !== 'object') return false;
  const kind = value.constructor?.name ?? '';
  if (/(Repository|Countdown|AttemptKeeper)$/.test(kind)) return true;
  const entries = Object.values(value);
  return kind === 'Object' && entries.length > 0 && entries.every((v) => v instanceof LatestLoad);
}

/** Every field and public getter of a view model, less the base class's own. */
function observable(vm: ViewModel): Record<string, unknown> {
  const base = new Set(
    Object.keys(
      new (class extends ViewModel {
        protected restoreState(): void {}
      })(),
    ),
  );
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(vm)) {
    if (!base.has(key) && !isMachinery(value)) fields[key] = value;
  }
  for (let proto = Object.getPrototypeOf(vm); proto !== ViewModel.prototype;) {
    for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get) fields[key] = descriptor.get.call(vm);
    }
    proto = Object.getPrototypeOf(proto);
  }
  return fields;
}

/** The fake service of a script; `hold()` keeps every later answer back until `release()`. */
function serve(fake: FakeHttp, answers: Record<string, FakeAnswer>) {
  let gate: Promise<void> | null = null;
  let open = () => undefined as void;
  for (const [route, answer] of Object.entries(answers)) {
    fake.on(route, async () => {
      if (gate) await gate;
      return answer;
    });
  }
  return {
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      gate = null;
      open();
    },
  };
}

let fake: FakeHttp;
const made: ViewModel[] = [];
function make(type: ViewModelType): ViewModel {
  const vm = new type();
  made.push(vm);
  return vm;
}

beforeEach(() => {
  clearMemoryStore();
  fake = installFakeHttp();
});
afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
});

const cases = REGISTERED_VIEW_MODELS.map((type) => [type.name, type] as const);

it('has a script for every registered view model', () => {
  expect(REGISTERED_VIEW_MODELS.filter((type) => !SCRIPTS.has(type))).toEqual([]);
});

describe.each(cases)('%s', (_name, type) => {
  const steps = SCRIPTS.get(type)!;

  it('is a fresh instance again after reset, whatever its operations filled in', async () => {
    serve(fake, steps.answers);
    const fresh = observable(make(type));
    const vm = make(type);
    await steps.fill(vm);
    await settle();
    expect(observable(vm)).not.toEqual(fresh);
    vm.reset();
    expect(observable(vm)).toEqual(fresh);
  });

  it.each(Object.keys(steps.operations))(
    'drops what %s brings in once the view model was reset',
    async (operation) => {
      const service = serve(fake, steps.answers);
      const fresh = observable(make(type));
      const vm = make(type);
      await steps.fill(vm);
      await settle();
      service.hold();
      const running = Promise.resolve(
        (steps.operations as Record<string, (vm: ViewModel) => unknown>)[operation](vm),
      ).catch(() => undefined);
      await settle();
      vm.reset();
      service.release();
      await running;
      await settle();
      expect(observable(vm)).toEqual(fresh);
    },
  );
});
