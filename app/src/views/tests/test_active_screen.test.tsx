import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { FakeHttp, installFakeHttp, ok, refused } from '../../testing/fake_http';
import { renderWithProviders } from '../../testing/render';
import { ResultViewModel } from '../../viewmodels/result_viewmodel';
import { TestViewModel } from '../../viewmodels/test_viewmodel';
import { TestActiveScreen } from './test_active_screen';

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
  const navigation = useNavigation();
  return <Button title="system back" onPress={() => navigation.goBack()} />;
}

let fake: FakeHttp;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fake = installFakeHttp().on('GET /results', ok([]));
});

afterEach(() => jest.useRealTimers());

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
  const tests = rendered.registry.get(TestViewModel);
  await act(() => tests.startTest(7));
  return { ...rendered, tests };
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

async function answerDialog(choice: 'Cancel' | 'Submit') {
  expect(screen.getByText('Submit Test?')).toBeOnTheScreen();
  await fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
  await act(() => jest.advanceTimersByTimeAsync(500));
}

it('asks on the system back; Cancel keeps the attempt and its countdown', async () => {
  const { navigations } = await showAttempt(30);
  await press('system back');
  expect(screen.getByText('Answered: 0 / 2')).toBeOnTheScreen();
  await answerDialog('Cancel');
  expect(screen.queryByText('Submit Test?')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.getByText(/^29:5\d$/)).toBeOnTheScreen();
  expect(navigations).toEqual([]);
  expect(fake.sent('POST /tests/submit')).toHaveLength(0);

  await press('system back');
  await answerDialog('Submit');
  expect(navigations).toEqual([{ action: 'go', path: '/result/55', extra: undefined }]);
  expect(fake.sent('GET /results')).toHaveLength(1);
});

it('reaches the result after the countdown submitted, also when the repeat is refused', async () => {
  const { navigations, tests } = await showAttempt(0);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(tests.submittedAttemptId).toBe(55);
  expect(screen.getByText('00:00')).toBeOnTheScreen();
  expect(navigations).toEqual([]);

  fake.on('POST /tests/submit', refused(409, 'This attempt was already submitted'));
  await press('Back');
  await answerDialog('Submit');
  expect(fake.sent('POST /tests/submit')).toHaveLength(2);
  expect(navigations).toEqual([{ action: 'go', path: '/result/55', extra: undefined }]);
});

it('stays on the question after a failed submission, ready to submit again', async () => {
  const { navigations } = await showAttempt(30, [question(1)]);
  await fireEvent.press(screen.getByRole('radio', { name: /second 1/ }));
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
  expect(screen.queryByText('Down')).toBeNull();
});

it('names its time bar, whose value is the share of the time left', async () => {
  await showAttempt(30);
  const bar = screen.getByRole('progressbar', { name: 'Time' });
  expect(bar.props['aria-valuenow']).toBe(100);
});
