/*
 * Exercises the running attempt screen with real view models over a fake HTTP layer and a fake
 * clock. Most tests start an attempt through showAttempt, act through buttons and radios found by
 * their accessible names, then check the visible text, the recorded navigations and the requests
 * sent. The tests that resume an attempt, or find none, render the screen directly so that it
 * looks for a kept attempt itself. Time moves only when a test advances it, wrapped in act so that
 * the resulting redraws are finished before anything is checked.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { attemptAnswerStore } from '@/core/storage/attempt_answer_store';
import { clearMemoryStore } from '@/core/storage/memory_store';
import { secureStore } from '@/core/storage/secure_store';
import { FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { TestActiveScreen } from './test_active_screen';

/**
 * Builds a question in the service's JSON form. The id is part of every text, so a match such as
 * "second 1" names both the option and its question.
 */
const question = (id: number) => ({
  id,
  question_text: `Question text ${id}`,
  option_a: `first ${id}`,
  option_b: `second ${id}`,
  option_c: `third ${id}`,
  option_d: `fourth ${id}`,
});

/** Stands in for the platform's back button or gesture: it asks the stack to close the screen. */
function SystemBack() {
  // Rendered beside the screen, so it acts on the same stack entry and meets the screen's guard
  // against removal.
  const navigation = useNavigation();
  return <Button title="system back" onPress={() => navigation.goBack()} />;
}

let fake: FakeHttp;

beforeEach(() => {
  // setImmediate stays real, so callbacks queued with it run without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Needed between tests: one of them keeps an attempt on the phone, and the one after it expects
  // to find none.
  clearMemoryStore();
  fake = installFakeHttp().on('GET /results', ok([]));
});

afterEach(() => jest.useRealTimers());

/**
 * Renders the screen first and starts test 7 afterwards, on the same view model the screen uses.
 * Zero minutes gives an attempt that the countdown submits on its first tick.
 */
async function showAttempt(minutes: number, questions = [question(1), question(2)]) {
  fake.on(
    'POST /tests/7/start',
    ok({ attempt_id: 55, test: { id: 7, title: 'T', duration_minutes: minutes }, questions }),
  );
  fake.on('POST /tests/submit', ok({ attempt_id: 55 }));
  const rendered = await renderWithProviders(
    <>
      <TestActiveScreen />
      <SystemBack />
    </>,
    {
      route: { path: '/test-active', stacked: true },
      viewModels: [TestViewModel, ResultViewModel],
    },
  );
  // Must come from the rendered registry; a separately built view model would not drive the
  // screen.
  const tests = rendered.registry.get(TestViewModel);
  await act(() => tests.startTest(7));
  return { ...rendered, tests };
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

async function answerDialog(choice: 'Cancel' | 'Submit') {
  expect(screen.getByText('Submit Test?')).toBeOnTheScreen();
  // The dialog is drawn after the page, so the last match is its button even when the page has one
  // with the same name.
  await fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
  // Gives the closing dialog, the submission and the navigation that follows time to finish.
  await act(() => jest.advanceTimersByTimeAsync(500));
}

it('asks on the system back; Cancel keeps the attempt and its countdown', async () => {
  const { navigations } = await showAttempt(30);
  await press('system back');
  expect(screen.getByText('Answered: 0 / 2')).toBeOnTheScreen();
  await answerDialog('Cancel');
  expect(screen.queryByText('Submit Test?')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  // About two seconds have gone from 30:00; the pattern accepts 29:50 to 29:59, so the exact tick
  // does not matter.
  expect(screen.getByText(/^29:5\d$/)).toBeOnTheScreen();
  expect(navigations).toEqual([]);
  expect(fake.sent('POST /tests/submit')).toHaveLength(0);

  // Asking a second time also shows that Cancel released the lock that stops two dialogs from
  // opening.
  await press('system back');
  await answerDialog('Submit');
  expect(navigations).toEqual([{ action: 'go', path: '/result/55', extra: undefined }]);
  // The history is reloaded because this submission began with the system back; the other two ways
  // of submitting skip it.
  expect(fake.sent('GET /results')).toHaveLength(1);
});

it('reaches the result after the countdown submitted, also when the repeat is refused', async () => {
  const { navigations, tests } = await showAttempt(0);
  // One second is the first tick, enough for the countdown to submit by itself.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(tests.submittedAttemptId).toBe(55);
  expect(screen.getByText('00:00')).toBeOnTheScreen();
  // A submission by the countdown does not navigate; the screen waits for the user to leave.
  expect(navigations).toEqual([]);

  // Replaces the accepting answer set up by showAttempt, so only the repeated submission is
  // refused.
  fake.on('POST /tests/submit', refused(409, 'This attempt was already submitted'));
  await press('Back');
  await answerDialog('Submit');
  // One request came from the countdown and one from the dialog. The second fails, so the path
  // comes from the attempt id remembered from the first.
  expect(fake.sent('POST /tests/submit')).toHaveLength(2);
  expect(navigations).toEqual([{ action: 'go', path: '/result/55', extra: undefined }]);
});

it('stays on the question after a failed submission, ready to submit again', async () => {
  // With a single question the first is also the last, so the bar shows Submit straight away.
  const { navigations } = await showAttempt(30, [question(1)]);
  await fireEvent.press(screen.getByRole('radio', { name: /second 1/ }));
  // Holds the answer back, so the button can be checked while the request is still open.
  const answer = FakeHttp.deferred();
  fake.on('POST /tests/submit', answer.handler);
  // The navigation bar's button (its name also holds its icon's glyph).
  const submitButton = () => screen.getByRole('button', { name: /Submit$/ });
  await fireEvent.press(submitButton());
  await answerDialog('Submit');
  expect(submitButton()).toBeDisabled();

  await act(async () => answer.resolve(refused(500, 'Down')));
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(navigations).toEqual([]);
  expect(submitButton()).toBeEnabled();
  expect(screen.getByRole('radio', { name: /second 1/ })).toBeChecked();
  // The service's message is not shown on the screen after a failed submission.
  expect(screen.queryByText('Down')).toBeNull();
});

it('locks the options once the countdown has submitted', async () => {
  const { tests } = await showAttempt(0);
  // Chosen before the time runs out, to show later that the lock keeps an existing answer.
  await fireEvent.press(screen.getByRole('radio', { name: /first 1/ }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(tests.submittedAttemptId).toBe(55);
  const other = screen.getByRole('radio', { name: /second 1/ });
  expect(other).toBeDisabled();
  // Pressing the disabled option must leave both radios as they were.
  await fireEvent.press(other);
  expect(screen.getByRole('radio', { name: /first 1/ })).toBeChecked();
  expect(other).not.toBeChecked();
});

it('reopened after a reload, resumes the attempt with its answers and the time left', async () => {
  await secureStore.write('user_data', JSON.stringify({ id: 7, name: 'Asha' }));
  // The phone keeps an answer only for question 2 and the service returns one only for question 1,
  // so both appear only if the two sources are merged.
  await attemptAnswerStore.keep(7, { attemptId: 55, testId: 7 }, [
    { questionId: 2, selectedOption: 'C', isMarkedForReview: false },
  ]);
  fake.on(
    'POST /tests/7/start',
    ok({
      attempt_id: 55,
      test: { id: 7, title: 'T', duration_minutes: 30 },
      questions: [question(1), question(2)],
      remaining_seconds: 65,
      saved_answers: [{ question_id: 1, selected_option: 'A', is_marked_for_review: false }],
    }),
  );
  await renderWithProviders(<TestActiveScreen />, {
    route: { path: '/test-active' },
    viewModels: [TestViewModel, ResultViewModel],
  });
  // Long enough for the resume to finish but shorter than a second, so the clock has not ticked
  // yet.
  await act(() => jest.advanceTimersByTimeAsync(10));
  // 65 seconds left, as the service says, and not the test's full 30 minutes.
  expect(screen.getByText('01:05')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: /first 1/ })).toBeChecked();
  await press('Question 2');
  expect(screen.getByRole('radio', { name: /third 2/ })).toBeChecked();
});

it('opened with no attempt kept on the phone says so', async () => {
  await renderWithProviders(<TestActiveScreen />, {
    route: { path: '/test-active' },
    viewModels: [TestViewModel, ResultViewModel],
  });
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText('No test in progress')).toBeOnTheScreen();
  // Without a kept attempt the screen must not contact the service at all.
  expect(fake.requests).toEqual([]);
});

it('names its time bar, whose value is the share of the time left', async () => {
  await showAttempt(30);
  const bar = screen.getByRole('progressbar', { name: 'Time' });
  // Nothing has elapsed yet, so 1800 of 1800 seconds is 100.
  expect(bar.props['aria-valuenow']).toBe(100);
});

it("measures the time bar against the attempt's whole time, extra time included", async () => {
  fake.on(
    'POST /tests/7/start',
    ok({
      attempt_id: 55,
      test: { id: 7, title: 'T', duration_minutes: 15 },
      questions: [question(1)],
      started_at: '2026-03-16T10:00:00.000Z',
      ends_at: '2026-03-16T10:30:00.000Z',
      remaining_seconds: 1200,
    }),
  );
  const { registry } = await renderWithProviders(<TestActiveScreen />, {
    route: { path: '/test-active', stacked: true },
    viewModels: [TestViewModel, ResultViewModel],
  });
  await act(() => registry.get(TestViewModel).startTest(7));
  expect(screen.getByText('20:00')).toBeOnTheScreen();
  // From 10:00 to 10:30 is 1800 seconds, and 1200 of them is 67 percent. Measured against the
  // test's 15 minutes, 1200 of 900 would be clamped to 100.
  expect(screen.getByRole('progressbar', { name: 'Time' }).props['aria-valuenow']).toBe(67);
});
