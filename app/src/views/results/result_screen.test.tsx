/*
 * Checks the verdict and pass label on results built from JSON, then the whole result screen
 * against a faked service. The screen tests set the fake's answers before rendering, because the
 * screen loads attempt 5 as soon as it is mounted. They cover a successful load with its
 * navigations, a refused load, and a view model that holds another attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ResultModel } from '@/models/result_model';
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { ResultViewModel } from '@/view_models/result_view_model';

import { passLabel, ResultScreen, verdictOf } from './result_screen';

/**
 * Topper and average scores are left out on purpose of the dashes checked below; 45 against
 * passing marks of 40 gives an `AVERAGE` pass.
 */
const json = {
  id: 1,
  attempt_id: 5,
  student_id: 1,
  test_id: 12,
  test_title: 'Algebra Basics',
  total_questions: 10,
  attempted: 8,
  correct: 6,
  wrong: 2,
  skipped: 2,
  score: 45,
  percentage: 45,
  rank: 3,
  passing_marks: 40,
  time_taken_seconds: 125,
};

const result = (score: number, passing: number | null, percentage: number) =>
  ResultModel.fromJson({ ...json, score, passing_marks: passing, percentage });

describe('the verdict of a result', () => {
  // Each row is score, passing marks, percentage, then the expected word, emoji and label. Word
  // and label can differ: 20 against 10 passes on marks, while 34.9 % is still a `FAIL`. The rows
  // at 35, 60 and 80 show that a bound belongs to the band above it.
  it.each<[number, number | null, number, string, string, string]>([
    [45, 40, 45, 'AVERAGE', '😐', 'PASSED'],
    [30, 40, 90, 'FAIL', '😔', 'FAILED'],
    [100, null, 100, 'FAIL', '😔', 'FAILED'],
    [20, 10, 34.9, 'FAIL', '😔', 'PASSED'],
    [50, 40, 35, 'AVERAGE', '😐', 'PASSED'],
    [50, 40, 60, 'GOOD', '😊', 'PASSED'],
    [50, 40, 80, 'EXCELLENT', '🏆', 'PASSED'],
    [40, 40, 79.9, 'GOOD', '😊', 'PASSED'],
  ])(
    'score %d, passing marks %s, %d %% gives %s %s and %s',
    (score, passing, pct, word, emoji, label) => {
      const r = result(score, passing, pct);
      expect([verdictOf(r).word, verdictOf(r).emoji, passLabel(r)]).toEqual([word, emoji, label]);
    },
  );
});

describe('ResultScreen', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    fake = installFakeHttp();
  });

  const show = () =>
    renderWithProviders(<ResultScreen attemptId={5} />, {
      route: { path: '/result/5' },
      viewModels: [ResultViewModel],
    });

  it('shows the verdict, counts and details, and leads to the review, leaderboard and home', async () => {
    fake.on('GET /results/5', ok(json));
    const { navigations } = await show();
    await screen.findByText('Congratulations! 😐');
    // The 125 seconds are written as `2m 5s`, and the percentage with one decimal.
    for (const text of ['#3', 'AVERAGE', '45.0%', 'PASSED', 'Correct: 6', 'Skipped: 2', '2m 5s']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Topper and average scores are absent.
    expect(screen.getAllByText('-')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Review Answers' }));
    await fireEvent.press(screen.getByRole('button', { name: 'View Leaderboard' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Explore More' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The leaderboard is opened by the test's id, 12, with its title as the extra, whereas the
    // review takes the attempt's id, 5.
    expect(navigations).toEqual([
      { action: 'push', path: '/review/5', extra: undefined },
      { action: 'push', path: '/leaderboard/12', extra: 'Algebra Basics' },
      { action: 'go', path: '/home', extra: undefined },
      { action: 'go', path: '/home', extra: undefined },
    ]);
  });

  it('says the result was not found when the first load fails', async () => {
    // The screen shows its own fixed text here; the 503 answer `Down` in the next test leads to
    // the same words.
    fake.on('GET /results/5', refused(404, 'Result not found'));
    await show();
    expect(await screen.findByText('Result not found')).toBeOnTheScreen();
  });

  it('never shows the result of another attempt that the view model still holds', async () => {
    fake
      .on('GET /results/5', refused(503, 'Down'))
      .on('GET /results/4', ok({ ...json, attempt_id: 4 }));
    const { registry } = await show();
    await screen.findByText('Result not found');
    // Puts attempt 4 into the view model while the screen still stands for attempt 5, so only the
    // comparison of ids keeps it hidden.
    await act(() => registry.get(ResultViewModel).loadResult(4));
    expect(screen.getByText('Result not found')).toBeOnTheScreen();
    expect(screen.queryByText('Congratulations! 😐')).toBeNull();
  });
});
