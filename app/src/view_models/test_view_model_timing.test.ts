/*
 * Drives TestViewModel through whole attempts against a fake HTTP service, with seconds passing
 * only when a test advances jest's clock. Each test gets its view models from appRun; several made
 * in one test share the memory store and the fake service, which is how an app restart or a change
 * of student is played out. The setup registers default answers, and a test overrides one by
 * registering the same route again before the request it should affect. Deferred handlers hold an
 * answer back so that overlapping requests can finish in a chosen order.
 */
import { clearMemoryStore } from '@/core/storage/memory_store';
import { FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { TestViewModel } from './test_view_model';

const question = (id: number) => ({
  id,
  question_text: `Question ${id}`,
  option_a: 'a',
  option_b: 'b',
  option_c: 'c',
  option_d: 'd',
});
const test7 = { id: 7, title: 'Test 7', duration_minutes: 30 };
const questions = [question(11), question(12), question(13)];

/** The start answer of the service for attempt 55 of test 7. */
const startAnswer = (extra: object = {}) =>
  ok({ attempt_id: 55, test: test7, questions, remaining_seconds: 1800, ...extra });

type SavedBody = { answers: { question_id: number; selected_option: string | null }[] };

let fake: FakeHttp;
const models: TestViewModel[] = [];

/** A view model as the app has it after a (re)start, for the student of the stored session. */
function appRun(studentId: number | null = 7): TestViewModel {
  // Passing undefined selects the constructor's default repository, so requests pass through the
  // real TestRepository down to the fake HTTP layer. Only the lookup of the session's student is
  // replaced.
  const vm = new TestViewModel(undefined, async () => studentId);
  models.push(vm);
  return vm;
}

beforeEach(() => {
  // setImmediate stays real, so work waiting on it can go on without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  clearMemoryStore();
  fake = installFakeHttp()
    .on('POST /tests/7/start', startAnswer())
    .on('PUT /attempts/55/answers', ok({ attempt_id: 55, saved_answers: 3 }))
    .on('POST /tests/submit', ok({ attempt_id: 55 }));
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its models, so the next test starts with
  // none. They are disposed while the fake clock that runs their countdowns is still installed.
  for (const vm of models.splice(0)) vm.dispose();
  jest.useRealTimers();
});

describe('the clock of an attempt', () => {
  it("counts down from the service's remaining time, not the full duration", async () => {
    fake.on('POST /tests/7/start', startAnswer({ remaining_seconds: 60 }));
    const vm = appRun();
    await vm.startTest(7);
    expect(vm.remainingSeconds).toBe(60);
    // Sixty ticks bring the display from 60 to 0 without submitting. The tick callback looks for a
    // shown 0 before it stores the new value, so the submission comes with tick 61.
    await jest.advanceTimersByTimeAsync(60_000);
    expect([vm.remainingSeconds, fake.sent('POST /tests/submit').length]).toEqual([0, 0]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(1);
  });

  it('works the time left out from the end, so a late tick loses nothing', async () => {
    const vm = appRun();
    await vm.startTest(7);
    await jest.advanceTimersByTimeAsync(5000);
    // The phone slept for ten minutes: no tick ran meanwhile.
    jest.setSystemTime(Date.now() + 600_000);
    // Moving the system time fires no timers, so this single tick has to account for 5 + 600 + 1 =
    // 606 seconds. A countdown that subtracted one per tick would show 1794 instead of 1194.
    await jest.advanceTimersByTimeAsync(1000);
    expect(vm.remainingSeconds).toBe(1800 - 606);
  });

  it('keeps the later of two overlapping starts, and only its countdown', async () => {
    const first = FakeHttp.deferred();
    fake.on('POST /tests/7/start', first.handler);
    // This answer has no remaining_seconds, so the time left falls back to the test's duration: 30
    // * 60 = 1800.
    fake.on('POST /tests/8/start', ok({ attempt_id: 56, test: { ...test7, id: 8 }, questions }));
    const vm = appRun();
    const older = vm.startTest(7);
    expect(await vm.startTest(8)).toBe(true);
    // The older answer arrives after attempt 56 has been stored. Its start is no longer the
    // current one, so it resolves to false and its 5 seconds never reach the timer.
    first.resolve(startAnswer({ remaining_seconds: 5 }));
    expect(await older).toBe(false);
    expect([vm.attemptId, vm.activeTest?.id, vm.remainingSeconds, vm.isLoading]).toEqual([
      56,
      8,
      1800,
      false,
    ]);
    // A countdown of 5 seconds would have submitted on its sixth tick, well within these ten. The
    // one of test 8 has simply moved from 1800 to 1790.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(0);
    expect(vm.remainingSeconds).toBe(1790);
  });

  it('locks the answers once the countdown has submitted', async () => {
    fake.on('POST /tests/7/start', startAnswer({ remaining_seconds: 1 }));
    const vm = appRun();
    await vm.startTest(7);
    vm.selectOption('A');
    // With 1 second left, the first tick shows 0 and the second submits.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(1);
    vm.selectOption('B');
    // Moving between questions is still allowed after the lock, so the C and the review mark are
    // aimed at the second question and must leave it untouched.
    vm.nextQuestion();
    vm.selectOption('C');
    vm.toggleReview();
    expect(vm.answersLocked).toBe(true);
    expect(vm.questions.map((q) => [q.selectedOption, q.isMarkedForReview])).toEqual([
      ['A', false],
      [null, false],
      [null, false],
    ]);
    expect(vm.answeredCount).toBe(1);
  });
});

describe('the answers of a running attempt', () => {
  it('survive a restart of the app, with the true remaining time', async () => {
    const before = appRun();
    await before.startTest(7);
    before.selectOption('B');
    // The index counts from zero, so this marks the third question, which has no answer: a mark
    // has to survive on its own.
    before.goToQuestion(2);
    before.toggleReview();
    await settle();

    // A value other than the first run's 1800 shows that the resumed countdown takes its time from
    // the new start answer, not from anything kept on the phone.
    fake.on('POST /tests/7/start', startAnswer({ remaining_seconds: 1234 }));
    const after = appRun();
    expect(await after.resumeAttempt()).toBe('started');
    expect(after.attemptId).toBe(55);
    expect(after.remainingSeconds).toBe(1234);
    expect(after.questions.map((q) => [q.selectedOption, q.isMarkedForReview])).toEqual([
      ['B', false],
      [null, false],
      [null, true],
    ]);
  });

  it('are never shown to another student on the same phone', async () => {
    const first = appRun(7);
    await first.startTest(7);
    first.selectOption('B');
    await settle();

    const other = appRun(8);
    expect(await other.resumeAttempt()).toBe('none');
    // The one start request is student 7's: nothing is kept for student 8, so resuming ends before
    // the service is asked.
    expect(fake.sent('POST /tests/7/start')).toHaveLength(1);
    // The service hands out attempt 55 again, yet the B stays hidden because kept answers are
    // looked up by student as well as by attempt.
    await other.startTest(7);
    expect(other.answeredCount).toBe(0);
  });

  it('come back from the service when the phone kept none', async () => {
    // Only the entry for question 12 matches this attempt. Question 99 is not part of it and 'x'
    // is not a numeric id; both are passed over without failing the start.
    fake.on(
      'POST /tests/7/start',
      startAnswer({
        saved_answers: [
          { question_id: 12, selected_option: 'D', is_marked_for_review: true },
          { question_id: 99, selected_option: 'A' },
          { question_id: 'x' },
        ],
      }),
    );
    const vm = appRun();
    await vm.startTest(7);
    expect(vm.questions.map((q) => [q.selectedOption, q.isMarkedForReview])).toEqual([
      [null, false],
      ['D', true],
      [null, false],
    ]);
  });

  it('are sent to the service as they are given, one request at a time', async () => {
    const saving = FakeHttp.deferred();
    fake.on('PUT /attempts/55/answers', saving.handler);
    const vm = appRun();
    await vm.startTest(7);
    vm.selectOption('A');
    await settle();
    vm.nextQuestion();
    vm.selectOption('B');
    vm.selectOption('C');
    // B and C were chosen while the first request was still unanswered, so they wait. Once it
    // completes, a single request carries the state of that moment: C is sent, B never is, and
    // each body lists all three questions.
    expect(fake.sent('PUT /attempts/55/answers')).toHaveLength(1);
    saving.resolve(ok({}));
    await settle();
    const sent = fake.sent('PUT /attempts/55/answers').map((r) => (r.body as SavedBody).answers);
    expect(sent.map((answers) => answers.map((a) => a.selected_option))).toEqual([
      ['A', null, null],
      ['A', 'C', null],
    ]);
  });

  it('are dropped from the phone once the submission is accepted', async () => {
    const vm = appRun();
    await vm.startTest(7);
    vm.selectOption('A');
    expect(await vm.submitTest()).toBe(true);
    await settle();
    expect(await appRun().resumeAttempt()).toBe('none');
  });

  it('are dropped when the service no longer runs the attempt', async () => {
    const vm = appRun();
    await vm.startTest(7);
    vm.selectOption('A');
    await settle();
    fake.on('POST /tests/7/start', refused(409, 'The time for this test ran out'));
    const later = appRun();
    expect(await later.resumeAttempt()).toBe('refused');
    expect(later.error).toBe('The time for this test ran out');
    await settle();
    expect(await appRun().resumeAttempt()).toBe('none');
    // The first run and the refused resume make two starts. The 409 made the view model forget the
    // attempt, so the last resume sends nothing.
    expect(fake.sent('POST /tests/7/start')).toHaveLength(2);
  });
});

describe('reset', () => {
  it('stops the countdown, drops late answers and keeps the phone copy for the student', async () => {
    const vm = appRun();
    await vm.startTest(7);
    vm.selectOption('C');
    const late = FakeHttp.deferred();
    fake.on('POST /tests/7/start', late.handler);
    const restarting = vm.startTest(7);
    // The reset falls between the request and its answer, so the start belongs to an ended
    // session: it resolves to false and stores nothing.
    vm.reset();
    late.resolve(startAnswer());
    expect(await restarting).toBe(false);
    expect([vm.attemptId, vm.activeTest, vm.questions, vm.isLoading]).toEqual([
      null,
      null,
      [],
      false,
    ]);
    // 1900 seconds is past the 1801 after which a surviving countdown would have submitted.
    await jest.advanceTimersByTimeAsync(1900 * 1000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(0);

    fake.on('POST /tests/7/start', startAnswer());
    // The reset cleared the view model but not the phone copy. This start answer holds no saved
    // answers, so the C can only come from that copy.
    expect(await vm.resumeAttempt()).toBe('started');
    expect(vm.questions[0].selectedOption).toBe('C');
  });
});
