/*
 * Drives the history screen against a faked `GET /results` that serves thirty attempts, twenty to
 * a page. The tests type, scroll and press as a student would, then compare the requests the fake
 * recorded, the rows on screen and the navigations. A new fake is installed before each test, so
 * the counts of requests start from nothing. The table at the end needs no screen and checks the
 * band colours directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '@/core/theme/colors';
import { type FakeHttp, installFakeHttp, ok, type SeenRequest, settle } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { ResultViewModel } from '@/view_models/result_view_model';

import { percentageColor } from './history_list_parts';
import { HistoryScreen } from './history_screen';

/**
 * Odd ids are titled Algebra and even ids Geometry, so a search for `Geo` keeps `Geometry 2` and
 * drops `Algebra 1`.
 */
const attempt = (id: number, percentage = 70) => ({
  id,
  attempt_id: id,
  student_id: 1,
  test_id: 1,
  test_title: id % 2 ? `Algebra ${id}` : `Geometry ${id}`,
  total_questions: 10,
  attempted: 10,
  correct: 7,
  wrong: 3,
  skipped: 0,
  score: 28,
  percentage,
  rank: 2,
  submitted_at: '2025-03-05T10:00:00Z',
});

/**
 * Filters before it slices, so pages are counted within the matches. Unfiltered, page 1 holds
 * attempts 1 to 20 and page 2 the other ten; `Geo` leaves fifteen, which fit on one page.
 */
const pages = (request: SeenRequest) => {
  const page = Number(request.query.page);
  const all = Array.from({ length: 30 }, (_, i) => attempt(i + 1)).filter(
    (a) =>
      request.query.search === undefined || a.test_title.includes(String(request.query.search)),
  );
  return ok(all.slice((page - 1) * 20, page * 20));
};

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp().on('GET /results', pages);
});

/**
 * Waits for the first row, so a test begins only after the opening load has been answered and
 * counted.
 */
const show = async () => {
  const view = await renderWithProviders(<HistoryScreen />, {
    route: { path: '/history' },
    viewModels: [ResultViewModel],
  });
  await screen.findByText('Algebra 1');
  return view;
};
/**
 * A request without a search reads as an empty text, the same as one sent after clearing.
 */
const queries = () => fake.sent('GET /results').map((r) => r.query.search ?? '');

it('sends nothing for one or two characters, then searches as typed and clears', async () => {
  await show();
  const field = screen.getByLabelText('Search tests');
  await fireEvent.changeText(field, 'G');
  await fireEvent.changeText(field, 'Ge');
  // Pending work is let through first; otherwise a request that goes out late would be missed by
  // the check below.
  await settle();
  expect(queries()).toEqual(['']);
  await fireEvent.changeText(field, 'Geo');
  expect(await screen.findByText('Geometry 2')).toBeOnTheScreen();
  expect(screen.queryByText('Algebra 1')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(await screen.findByText('Algebra 1')).toBeOnTheScreen();
  expect(queries()).toEqual(['', 'Geo', '']);
});

it('shows the search the list still keeps when the screen is opened again', async () => {
  // Takes the screen away and brings it back within one render, so the view model outlives the
  // screen.
  const Reopened = (props: { open: boolean }) => (props.open ? <HistoryScreen /> : null);
  const view = await renderWithProviders(<Reopened open />, {
    route: { path: '/history' },
    viewModels: [ResultViewModel],
  });
  await screen.findByText('Algebra 1');
  await fireEvent.changeText(screen.getByLabelText('Search tests'), 'Geo');
  expect(await screen.findByText('Geometry 2')).toBeOnTheScreen();
  await act(async () => view.rerender(<Reopened open={false} />));
  await act(async () => view.rerender(<Reopened open />));
  expect(await screen.findByText('Geometry 2')).toBeOnTheScreen();
  expect(screen.queryByText('Algebra 1')).toBeNull();
  expect(screen.getByLabelText('Search tests').props.value).toBe('Geo');
});

it('keeps the search within the 100 characters the service accepts', async () => {
  await show();
  const field = screen.getByLabelText('Search tests');
  expect(field.props.maxLength).toBe(100);
  // The fired event hands over all 150 characters whatever `maxLength` says, so this tests the cut
  // made in the screen's own handler.
  await fireEvent.changeText(field, 'G'.repeat(150));
  await settle();
  expect(queries().map((text) => String(text).length)).toEqual([0, 100]);
  expect(field.props.value).toHaveLength(100);
});

it('asks for the next page within 200 of the end of the list, and opens a result', async () => {
  const { navigations, registry } = await show();
  // The list is the scrolling element around its rows; its heights come from its own events.
  let list = screen.getByText('Algebra 1');
  while (!list.props.onScroll) list = list.parent!;
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 412, 2000);
  });
  const scroll = (y: number) =>
    act(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 2000 },
          layoutMeasurement: { width: 412, height: 800 },
        },
      }),
    );
  // What is left below the view is 2000 - 800 - y: 201 at 999, which asks for nothing, and 200 at
  // 1000, which asks for page 2.
  await scroll(999);
  await settle();
  expect(fake.sent('GET /results')).toHaveLength(1);
  await scroll(1000);
  await settle();
  expect(fake.sent('GET /results').map((r) => r.query.page)).toEqual([1, 2]);
  expect(registry.get(ResultViewModel).history).toHaveLength(30);

  await fireEvent.press(screen.getByText('Algebra 3'));
  expect(navigations).toEqual([{ action: 'push', path: '/result/3', extra: undefined }]);
});

// The values just below a bound show that rounding plays no part: 79.6 is written as 80% in a row,
// yet keeps the blue of the band below.
it.each([
  [80, AppColors.green],
  [79.6, AppColors.blue],
  [60, AppColors.blue],
  [40, AppColors.orange],
  [39.9, AppColors.red],
])('a percentage of %d is drawn in its band colour', (percentage, color) => {
  expect(percentageColor(percentage)).toBe(color);
});
