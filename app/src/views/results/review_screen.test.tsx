/*
 * These tests render the review screen for attempt 5 over a fake HTTP layer, so a registered reply
 * passes through the real ResultViewModel before it reaches the screen. Each test registers its
 * replies first, because mounting the screen starts the request, then waits for text that shows
 * the load has ended. They cover the marking of options, the explanation toggle, the empty review
 * and answers that belong to another attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { ResultViewModel } from '@/view_models/result_view_model';

import { ReviewScreen } from './review_screen';

/**
 * Builds one answer in the server's snake_case form. B is the correct option throughout, so
 * `selected` alone decides the outcome: 'B' is correct, another letter is wrong, null is skipped.
 */
const question = (id: number, selected: string | null, explanation: string | null = null) => ({
  question_id: id,
  question_text: `Question ${id}`,
  option_a: `a${id}`,
  option_b: `b${id}`,
  option_c: `c${id}`,
  option_d: `d${id}`,
  correct_option: 'B',
  selected_option: selected,
  explanation,
});

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

const show = () =>
  renderWithProviders(<ReviewScreen attemptId={5} />, {
    route: { path: '/review/5' },
    viewModels: [ResultViewModel],
  });

it('marks correct, wrong and skipped answers and their option rows', async () => {
  fake.on(
    'GET /results/5/review',
    ok({ answers: [question(1, 'B'), question(2, 'C'), question(3, null)] }),
  );
  await show();
  await screen.findByText('Q3');
  // Plain rows have no suffix in their label, so the pattern picks out just the marked ones.
  // Question 2 yields two rows, the correct B and the chosen C, while the skipped question 3
  // yields only its correct B.
  const marked = screen.getAllByLabelText(/, (correct answer|your answer, wrong)$/);
  expect(marked.map((row) => row.props.accessibilityLabel)).toEqual([
    'B. b1, correct answer',
    'B. b2, correct answer',
    'C. c2, your answer, wrong',
    'B. b3, correct answer',
  ]);
  expect(screen.getAllByText('Correct')).toHaveLength(2); // header key and Q1
  expect(screen.getAllByText('Wrong')).toHaveLength(2); // header key and Q2
  expect(screen.getByText('Skipped')).toBeOnTheScreen();
});

it('toggles an explanation, and offers none for a question without one', async () => {
  fake.on(
    'GET /results/5/review',
    ok({ answers: [question(1, 'B'), question(2, 'A', 'Because 2 + 2 is 4.')] }),
  );
  await show();
  const toggle = await screen.findByRole('button', { name: 'Show Explanation' });
  expect(screen.getAllByRole('button', { name: /Explanation/ })).toHaveLength(1);
  expect(screen.queryByText('Because 2 + 2 is 4.')).toBeNull();
  await fireEvent.press(toggle);
  expect(screen.getByText('Because 2 + 2 is 4.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Hide Explanation' }));
  expect(screen.queryByText('Because 2 + 2 is 4.')).toBeNull();
});

it('says there is nothing to review for an empty review', async () => {
  fake.on('GET /results/5/review', ok({ answers: [] }));
  await show();
  expect(await screen.findByText('No review data available')).toBeOnTheScreen();
});

it("never shows the answers of another attempt's review that the view model still holds", async () => {
  // Attempt 5 fails to load, so the screen settles on the empty message before the view model is
  // made to load attempt 4.
  fake
    .on('GET /results/5/review', refused(503, 'Down'))
    .on('GET /results/4/review', ok({ answers: [question(1, 'B')] }));
  const { registry } = await show();
  await screen.findByText('No review data available');
  await act(() => registry.get(ResultViewModel).loadReview(4));
  expect(screen.getByText('No review data available')).toBeOnTheScreen();
  expect(screen.queryByText('Q1')).toBeNull();
});
