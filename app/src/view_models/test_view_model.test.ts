/*
 * Exercises a view model that loads a catalogue of subjects, chapters and tests and runs a timed
 * attempt from start to submission, with HTTP replaced by a fake. Each test gets its own fake and
 * view model, and the view model is disposed afterwards so that no countdown outlives its test.
 * Catalogue tests hold answers back to control the order in which they arrive. Attempt tests run
 * on fake timers and go through `start`, which registers the start and submit answers; a test that
 * needs another submit answer registers it after that call.
 */
import {
  type FakeAnswer,
  FakeHttp,
  installFakeHttp,
  ok,
  refused,
  settle,
} from '@/testing/fake_http';

import { TestViewModel } from './test_view_model';

const subject = (id: number) => ({ id, class_id: 10, name: `Subject ${id}` });
const chapter = (id: number, subjectId: number) => ({
  id,
  subject_id: subjectId,
  name: `Chapter ${id}`,
});
const testJson = (id: number, durationMinutes: number | null = 30) => ({
  id,
  title: `Test ${id}`,
  duration_minutes: durationMinutes,
});
const question = (id: number) => ({
  id,
  question_text: `Question ${id}`,
  option_a: 'a',
  option_b: 'b',
  option_c: 'c',
  option_d: 'd',
});
/**
 * `attemptId` is `unknown` so that tests can send ids of the wrong type, such as the text '55'.
 */
const started = (attemptId: unknown, test: object, questions: object[] = [question(1)]) =>
  ok({ attempt_id: attemptId, test, questions });

let fake: FakeHttp;
let vm: TestViewModel;

beforeEach(() => {
  fake = installFakeHttp();
  vm = new TestViewModel();
});

// The last test disposes the view model itself, so `dispose` runs twice there and must tolerate
// it. Real timers come back here because the attempt group replaces them before each of its tests.
afterEach(() => {
  vm.dispose();
  jest.useRealTimers();
});

/** Counts the notifications of the view model. */
function notifications(): { count: number } {
  const seen = { count: 0 };
  vm.addListener(() => (seen.count += 1));
  return seen;
}

describe('catalogue', () => {
  it('loads the subjects of a class and clears the levels below', async () => {
    fake.on('GET /subjects', ok([subject(1), subject(2)]));
    vm.chapters = [{ id: 9, name: 'old' }];
    const load = vm.loadSubjects(10);
    // Checked before the load is awaited: the old chapters must go and the loading flag must rise
    // at once, not when the answer arrives.
    expect(vm.chapters).toEqual([]);
    expect(vm.isLoading).toBe(true);
    await load;
    expect(fake.sent('GET /subjects')[0].query).toEqual({ class_id: 10 });
    expect(vm.subjects.map((s) => s.name)).toEqual(['Subject 1', 'Subject 2']);
    expect(vm.isLoading).toBe(false);
  });

  // The third column is a fragment the error must contain, or null for no error. The list ends
  // empty in each case, so the valid chapter 1 is not kept beside a malformed one.
  it.each<[string, FakeAnswer, string | null]>([
    ['null data gives an empty list', ok(null), null],
    ['object data fails', ok({ id: 1 }), 'could not be read'],
    [
      'one malformed chapter fails the list',
      ok([chapter(1, 1), { id: 2, name: 'x' }]),
      'could not be read',
    ],
    ['a refusal keeps its message', refused(403, 'Not your subject'), 'Not your subject'],
  ])('%s', async (_, answer, error) => {
    fake.on('GET /chapters', answer);
    await vm.loadChapters(1);
    expect(vm.chapters).toEqual([]);
    if (error === null) expect(vm.error).toBeNull();
    else expect(vm.error).toContain(error);
    expect(vm.isLoading).toBe(false);
  });

  // A successful load does not clear `error`, so 'Down' is still there after the second call has
  // filled the list.
  it('keeps the error of an earlier failure after a success', async () => {
    fake.queue('GET /tests', refused(500, 'Down'), ok([testJson(1)]));
    await vm.loadTests(3);
    await vm.loadTests(3);
    expect(vm.tests).toHaveLength(1);
    expect(vm.error).toBe('Down');
  });

  it('never shows the chapters of a subject opened before, also when they answer late', async () => {
    // One held answer per load, in call order: indexes 0 and 1 belong to subject 1, 2 and 3 to
    // subject 2.
    const answers = [1, 2, 3, 4].map(() => FakeHttp.deferred());
    fake.queue('GET /chapters', ...answers.map((a) => a.handler));
    const seen: number[][] = [];
    const loading: boolean[] = [];
    vm.addListener(() => {
      seen.push(vm.chapters.map((c) => c.id));
      loading.push(vm.isLoading);
    });

    // Subject 1 is tapped and its screen loads again; the student goes back and opens subject 2.
    const loads = [vm.loadChapters(1), vm.loadChapters(1), vm.loadChapters(2), vm.loadChapters(2)];
    await settle();
    // This answer is for the right subject but from a load that the fourth one replaced, so it is
    // not stored and the loading flag stays up.
    answers[2].resolve(ok([chapter(20, 2)]));
    await settle();
    expect(vm.isLoading).toBe(true);
    answers[3].resolve(ok([chapter(21, 2)]));
    await settle();
    answers[0].resolve(ok([chapter(10, 1)]));
    answers[1].resolve(refused(500, 'late failure'));
    await Promise.all(loads);

    expect(seen.flat()).not.toContain(10);
    expect(vm.chapters.map((c) => c.id)).toEqual([21]);
    expect(vm.error).toBeNull();
    // The four starts each notify with true and the fourth answer notifies with false. The three
    // superseded answers notify nobody, whether they succeed or fail.
    expect(loading).toEqual([true, true, true, true, false]);
  });

  // Unlike `loadTests`, a failed dashboard load leaves `error` null, and the five tests loaded
  // before stay.
  it('keeps the dashboard tests when a later load fails, without an error', async () => {
    fake.queue('GET /tests', ok([1, 2, 3, 4, 5].map((id) => testJson(id))), refused(500, 'Down'));
    await vm.loadAvailableTests(10);
    await vm.loadAvailableTests(10);
    expect(fake.sent('GET /tests')[0].query).toEqual({ class_id: 10, limit: 5 });
    expect(vm.availableTests).toHaveLength(5);
    expect(vm.error).toBeNull();
    expect(vm.isLoadingAvailable).toBe(false);
  });
});

describe('attempt', () => {
  // `setImmediate` stays real, so code that waits on it still proceeds while the faked clock
  // stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  /** Starts an attempt of the given length and answers every submission with the attempt. */
  async function start(minutes: number | null, attemptId = 55, questions = [question(1)]) {
    // The answers are registered before `startTest` runs, and a later `fake.on` for the same route
    // takes the place of the one set here.
    fake.on('POST /tests/7/start', started(attemptId, testJson(7, minutes), questions));
    fake.on('POST /tests/submit', ok({ attempt_id: attemptId, score: 1 }));
    return vm.startTest(7);
  }

  // 30 minutes are 1800 seconds. After 1800 ticks the display reads 0 with nothing sent, and tick
  // 1801 submits. The further five seconds show that the countdown ended there and does not submit
  // again.
  it('counts a 30-minute test down from 1800 and submits one second after showing 0', async () => {
    expect(await start(30)).toBe(true);
    expect(vm.remainingSeconds).toBe(1800);
    await jest.advanceTimersByTimeAsync(1800 * 1000);
    expect(vm.remainingSeconds).toBe(0);
    expect(fake.sent('POST /tests/submit')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(1);
    expect(vm.submitResult).toEqual({ attempt_id: 55, score: 1 });
    expect(vm.submittedAttemptId).toBe(55);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(1);
  });

  // With no time left at the start, the first tick at 1000 ms already submits, so 999 ms is still
  // too early. A negative length behaves like zero.
  it.each([0, -5])('submits a %p-minute test on the first tick', async (minutes) => {
    await start(minutes);
    await jest.advanceTimersByTimeAsync(999);
    expect(fake.sent('POST /tests/submit')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.sent('POST /tests/submit')).toHaveLength(1);
  });

  it('runs only the countdown of the latest start', async () => {
    await start(30, 1);
    await jest.advanceTimersByTimeAsync(10_000);
    // The second start replaces a countdown that still had 1790 seconds to go. Were both running,
    // the display would fall by two each second and not read 30 after 30 seconds.
    await start(1, 2);
    expect(vm.remainingSeconds).toBe(60);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(vm.remainingSeconds).toBe(30);
    // 30 and 31 seconds make 61: 60 to reach 0 and one more to submit. Only attempt 2 is sent.
    await jest.advanceTimersByTimeAsync(31_000);
    const sent = fake.sent('POST /tests/submit');
    expect(sent.map((request) => (request.body as { attempt_id: number }).attempt_id)).toEqual([2]);
  });

  it('stops for good after a failed submission', async () => {
    await start(30);
    await jest.advanceTimersByTimeAsync(5000);
    fake.on('POST /tests/submit', refused(500, 'Could not save'));
    expect(await vm.submitTest()).toBe(false);
    expect(vm.error).toBe('Could not save');
    expect(vm.isLoading).toBe(false);
    // Counting begins after the failure has been announced, so any notification seen here would
    // come from a countdown still ticking.
    const seen = notifications();
    await jest.advanceTimersByTimeAsync(10_000);
    // Five ticks took 1800 to 1795, and the value stays there: a failed submission does not
    // restart the clock.
    expect(vm.remainingSeconds).toBe(1795);
    expect(seen.count).toBe(0);
    expect(fake.sent('POST /tests/submit')).toHaveLength(1);
  });

  it('sends every question in order, the unanswered included', async () => {
    await start(30, 55, [question(11), question(12), question(13)]);
    // `selectOption` and `toggleReview` act on the current question, here 11 at index 0 and then
    // 13 at index 2. Question 12 is never visited but is still sent.
    vm.selectOption('B');
    vm.goToQuestion(2);
    vm.toggleReview();
    // A question marked for review without an option counts as skipped, so 12 and 13 make 2.
    expect([vm.answeredCount, vm.skippedCount]).toEqual([1, 2]);
    expect(await vm.submitTest()).toBe(true);
    expect(fake.sent('POST /tests/submit')[0].body).toEqual({
      attempt_id: 55,
      answers: [
        { question_id: 11, selected_option: 'B', is_marked_for_review: false },
        { question_id: 12, selected_option: null, is_marked_for_review: false },
        { question_id: 13, selected_option: null, is_marked_for_review: true },
      ],
    });
  });

  it('sends the answers as they stood when the submission began', async () => {
    const answer = FakeHttp.deferred();
    await start(30);
    fake.on('POST /tests/submit', answer.handler);
    const submission = vm.submitTest();
    // The option is chosen after `submitTest` has returned its promise but before the answer
    // arrives. The sent body must therefore be fixed when the submission begins and not follow
    // later changes.
    vm.selectOption('C');
    answer.resolve(ok({ attempt_id: 55 }));
    await submission;
    const body = fake.sent('POST /tests/submit')[0].body as {
      answers: { selected_option: unknown }[];
    };
    expect(body.answers[0].selected_option).toBeNull();
  });

  // With three questions the valid indexes are the whole numbers 0 to 2; 3 equals the length and
  // is already outside.
  it.each([-1, 3, 1.5])('ignores goToQuestion(%p) without a notification', async (index) => {
    await start(30, 55, [question(1), question(2), question(3)]);
    vm.goToQuestion(1);
    const seen = notifications();
    vm.goToQuestion(index);
    expect(vm.currentIndex).toBe(1);
    expect(seen.count).toBe(0);
  });

  it('does not move past either end', async () => {
    await start(30, 55, [question(1), question(2)]);
    const seen = notifications();
    vm.prevQuestion();
    vm.nextQuestion();
    vm.nextQuestion();
    expect(vm.currentIndex).toBe(1);
    // Only the step from 0 to 1 notifies. The step back at the first question and the step on at
    // the last one do nothing.
    expect(seen.count).toBe(1);
  });

  // Choosing the same option twice does not toggle it off; another option replaces it.
  it('keeps an answer chosen once, changed but never cleared', async () => {
    await start(30, 55, [question(1)]);
    vm.selectOption('A');
    vm.selectOption('A');
    vm.selectOption('D');
    expect(vm.currentQuestion?.selectedOption).toBe('D');
  });

  it('runs an attempt without questions and submits no answers', async () => {
    await start(30, 55, []);
    const seen = notifications();
    vm.selectOption('A');
    vm.toggleReview();
    expect(seen.count).toBe(0);
    expect(vm.currentQuestion).toBeNull();
    await vm.submitTest();
    expect((fake.sent('POST /tests/submit')[0].body as { answers: unknown[] }).answers).toEqual([]);
  });

  // A start takes effect as a whole or not at all. Each bad answer for test 8 must leave attempt
  // 55 on test 7 in place with its countdown still running, hence 1799 one second later.
  it.each<[string, FakeAnswer]>([
    ['a text attempt_id', started('55', testJson(8))],
    ['a malformed question', started(56, testJson(8), [{ id: 1 }])],
    ['a missing test', ok({ attempt_id: 57, questions: [] })],
    ['a refusal', refused(409, 'You have already completed this test')],
  ])('keeps the running attempt when a new start brings %s', async (_, answer) => {
    await start(30);
    fake.on('POST /tests/8/start', answer);
    expect(await vm.startTest(8)).toBe(false);
    expect(vm.error).not.toBeNull();
    expect([vm.attemptId, vm.activeTest?.id, vm.isLoading]).toEqual([55, 7, false]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(vm.remainingSeconds).toBe(1799);
  });

  it('refuses to submit an attempt the service gave no id, without a request', async () => {
    // The cast lets null through the `number` parameter, to imitate an answer whose `attempt_id`
    // is null.
    await start(30, null as unknown as number);
    expect(vm.attemptId).toBeNull();
    expect(await vm.submitTest()).toBe(false);
    expect(vm.error).toContain('no id');
    expect(fake.sent('POST /tests/submit')).toHaveLength(0);
  });

  it('fails a submission whose answer carries no object', async () => {
    await start(30);
    // Replaces the submit answer that `start` registered, so it has to come after that call.
    fake.on('POST /tests/submit', ok(null));
    expect(await vm.submitTest()).toBe(false);
    expect(vm.submitResult).toBeNull();
  });

  it('forgets which attempt was submitted once another one starts', async () => {
    await start(30, 55);
    await vm.submitTest();
    await start(30, 56);
    // The result of attempt 55 remains while `submittedAttemptId` is cleared, so `submitResult`
    // alone does not tell whether the current attempt was submitted.
    expect(vm.submitResult?.attempt_id).toBe(55);
    expect(vm.submittedAttemptId).toBeNull();
  });

  it('stays busy until the latest of two overlapping submissions has answered', async () => {
    await start(30);
    const first = FakeHttp.deferred();
    const second = FakeHttp.deferred();
    fake.queue('POST /tests/submit', first.handler, second.handler);
    // Both calls are made without waiting, and the second is sent even though the first is still
    // under way.
    const submissions = [vm.submitTest(), vm.submitTest()];
    await settle();
    first.resolve(ok({ attempt_id: 55 }));
    expect(await submissions[0]).toBe(true);
    // The first submission reports its own success, but the loading flag belongs to the latest one
    // and falls only when that has answered.
    expect(vm.isLoading).toBe(true);
    second.resolve(ok({ attempt_id: 55 }));
    await submissions[1];
    expect(vm.isLoading).toBe(false);
  });

  it('stops the countdown when disposed', async () => {
    await start(1);
    vm.dispose();
    // A one-minute test would submit after 61 seconds, so 120 seconds go well past the moment a
    // live countdown would have sent it.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fake.sent('POST /tests/submit')).toHaveLength(0);
  });
});
