/*
 * Checks the leaderboard screen against a fake HTTP layer, from the request through the view model
 * to the drawn text, and checks the arrow rule on its own. Each screen test sets its answers
 * first, then renders, then waits for a text that appears after loading before it looks at the
 * rest.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { LeaderboardViewModel } from '@/view_models/leaderboard_view_model';

import { LeaderboardScreen, monthName, rankArrowsUp } from './leaderboard_screen';

/**
 * Builds one entry as the server sends it. The rank doubles as the student id, so tied rows also
 * share an id.
 */
const row = (name: string, rank: number, score = 30) => ({
  student_id: rank,
  student_name: name,
  profile_image: null,
  score,
  percentage: 75,
  correct: 8,
  wrong: 2,
  skipped: 0,
  total_questions: 10,
  time_taken_seconds: 100,
  rank,
});

let fake: FakeHttp;
// A new fake for each test keeps the answers of one test out of the next.
beforeEach(() => {
  fake = installFakeHttp();
});

const show = () =>
  renderWithProviders(<LeaderboardScreen testId={12} testTitle="Algebra" />, {
    route: { path: '/leaderboard/12', extra: 'Algebra' },
    viewModels: [LeaderboardViewModel],
  });
/**
 * Collects the labels in the order they are drawn, so the tests can check left to right and not
 * just presence.
 */
const podium = () => screen.getAllByLabelText(/^Place \d/).map((s) => s.props.accessibilityLabel);

/** The score chip (the white pill) around a score text. */
type Node = ReturnType<typeof screen.getByText>;
/**
 * Climbs from the score text to the nearest ancestor with a corner radius of 20, the value in the
 * screen's scoreChip style. Changing that radius there makes this throw.
 */
function chipOf(text: Node): Node {
  let node: Node | null = text;
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius !== 20) node = node.parent;
  if (!node) throw new Error('no chip');
  return node;
}

it('puts the second place left of the first, keeps the third slot empty and lists no more', async () => {
  // Two entries leave the third slot empty. The lower-case "ravi" shows that the avatar's initial
  // is put in upper case, and 36.4 that the score is rounded to 36.
  fake.on('GET /tests/12/leaderboard', ok([row('Asha Rao', 1, 36.4), row('ravi Kumar', 2)]));
  await show();
  await screen.findByText('No more entries');
  expect(podium()).toEqual(['Place 2: ravi Kumar', 'Place 1: Asha Rao']);
  expect(screen.getByText('Asha')).toBeOnTheScreen();
  expect(screen.getByText('R')).toBeOnTheScreen();
  expect(screen.getByText('36')).toBeOnTheScreen();
  expect(chipOf(screen.getByText('36'))).toHaveStyle({ marginTop: 6 });
  expect(screen.getByText(monthName(new Date().getMonth() + 1))).toBeOnTheScreen();
});

it('lists the entries after the third with their arrows and full names', async () => {
  // Six entries leave three for the list, with ranks 4, 4 and 6: the first row and the tie point
  // up, the 6 points down.
  fake.on(
    'GET /tests/12/leaderboard',
    ok([row('A', 1), row('B', 2), row('C', 3), row('Dev Shah', 4), row('E', 4), row('F', 6)]),
  );
  await show();
  await screen.findByText('Dev Shah');
  expect(podium()).toEqual(['Place 2: B', 'Place 1: A', 'Place 3: C']);
  expect(
    screen.getAllByRole('img', { name: /^(Up|Down)$/ }).map((a) => a.props.accessibilityLabel),
  ).toEqual(['Up', 'Up', 'Down']);
});

it('shows the header without a podium for an empty list, and only the error on failure', async () => {
  // The two answers are used in turn: the empty list by the first render, the refusal by the
  // second.
  fake.queue('GET /tests/12/leaderboard', ok([]), refused(500, 'down'));
  const first = await show();
  await screen.findByText('No more entries');
  expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
  expect(screen.queryAllByLabelText(/^Place/)).toEqual([]);
  // Removes the first screen, so that the queries below see just the second one.
  first.unmount();

  await show();
  expect(await screen.findByText(/^Error: .*500/)).toBeOnTheScreen();
  expect(screen.queryByText('Leaderboard')).toBeNull();
});

// The last case has a rank falling from 7 to 5, which counts as up just like a tie.
it.each<[number[], boolean[]]>([
  [
    [4, 5, 6],
    [true, false, false],
  ],
  [
    [4, 4, 5],
    [true, true, false],
  ],
  [
    [7, 5, 5],
    [true, true, true],
  ],
])('ranks %j point %j', (ranks, up) => {
  expect(rankArrowsUp(ranks)).toEqual(up);
});
