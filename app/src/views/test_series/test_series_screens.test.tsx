/*
 * Tests the series list, the fee sheet and the tests of one series by rendering them against a
 * fake HTTP layer. A test registers answers by method and path, renders the screen with its view
 * models and a route, and lets pending promises settle with an empty `act`. It then reads the
 * drawn text, the recorded navigations or the requests sent. Answers have to be registered before
 * the step that asks for them, because the screens load as soon as they mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ViewModelRegistry } from '@/core/view_model/view_model_registry';
import { TestSeriesModel } from '@/models/test_series_model';
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { TestSeriesViewModel } from '@/view_models/test_series_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { readAmount, SeriesDetailSheet } from './series_detail_sheet';
import { formatDate } from './series_format';
import { SeriesTestsScreen } from './series_tests_screen';
import { applyFilter, TestSeriesScreen } from './test_series_screen';

// Gives a test twenty seconds in place of Jest's default of five, as whole screens are rendered
// with their providers.
jest.setTimeout(20_000);

let fake: FakeHttp;
// A new fake for each test keeps registered answers and recorded requests from reaching the next
// one.
beforeEach(() => {
  fake = installFakeHttp();
});

const viewModels = [TestSeriesViewModel, TestViewModel];
/**
 * A series as the service sends it, in snake case. `extra` is spread last, so it can add lock
 * fields or override a default; without them the series is open and offers "View Tests".
 */
const json = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Series ${id}`,
  class_name: 'Class 10',
  test_count: 2,
  ...extra,
});

/**
 * Registers the answer before rendering, since the screen asks for the list on mount. The answer
 * stays in place until a test registers another for the same path.
 */
async function openList(series: object[]) {
  fake.on('GET /test-series', ok(series));
  const rendered = await renderWithProviders(<TestSeriesScreen />, {
    route: { path: '/test-series', stacked: true },
    viewModels,
  });
  // The request settles in promise callbacks after the first render; this empty `act` lets them
  // run and applies their state updates, so that the list has replaced the spinner.
  await act(async () => undefined);
  return rendered;
}

describe('the series list', () => {
  // Two series start in March of different years and two start in 2026, so the month and the year
  // can each be seen to filter alone. Series 1 has no start date.
  const list = [
    json(1),
    json(2, { start_date: '2025-03-05' }),
    json(3, { start_date: '2026-03-20' }),
    json(4, { start_date: '2026-07-01' }),
  ].map((item) => TestSeriesModel.fromJson(item));

  // Month 3 with any year keeps 2 and 3 and drops the undated series 1; with 2026 added only 3 is
  // left. Month 12 matches nothing, and the undated series does not slip through there either.
  it.each([
    [0, 0, [1, 2, 3, 4]],
    [3, 0, [2, 3]],
    [0, 2026, [3, 4]],
    [3, 2026, [3]],
    [12, 0, []],
  ])('month %p and year %p keep %p', (month, year, ids) => {
    expect(applyFilter(list, month, year).map((s) => s.id)).toEqual(ids);
  });

  it('writes dates without a leading zero', () => {
    expect(formatDate({ year: 2025, month: 3, day: 5 })).toBe('5 Mar 2025');
  });

  // A row holds a name, the extra fields, the labels of the enabled buttons and the texts to be
  // found. An amount of 499.5 is expected as 500, since `Math.round` takes a half up. Being locked
  // by fee and by date are separate flags, and the last three rows combine them.
  it.each([
    ['free', {}, ['View Tests'], []],
    [
      'locked',
      { is_locked: 1, unlock_amount: 499.5 },
      ['Unlock for 500 Fee'],
      ['500 Fee to unlock'],
    ],
    [
      'pending',
      { is_locked: 1, access_status: 'pending' },
      [],
      ['Waiting for Admin Approval', 'Pending Approval'],
    ],
    [
      'approved',
      { is_locked: 1, access_status: 'approved' },
      ['View Tests (Unlocked)'],
      ['Fee Approved'],
    ],
    [
      'not started',
      { is_date_locked: 1, start_date: '2026-07-01' },
      [],
      ['Available from 1 Jul 2026', 'From 1 Jul 2026'],
    ],
    [
      'not started, locked',
      { is_locked: 1, is_date_locked: 1, start_date: '2026-07-01', unlock_amount: 200 },
      ['Pay to Unlock (Pre-register)'],
      ['Available from 1 Jul 2026'],
    ],
    [
      'not started, pending',
      { is_locked: 1, is_date_locked: 1, start_date: '2026-07-01', access_status: 'pending' },
      [],
      ['Waiting for Admin Approval', 'Pending · Starts on 1 Jul 2026'],
    ],
    [
      'not started, approved',
      { is_locked: 1, is_date_locked: 1, start_date: '2026-07-01', access_status: 'approved' },
      [],
      ['Unlocks on 1 Jul 2026', 'Paid · Starts on 1 Jul 2026'],
    ],
  ])('a %s series shows its action and state', async (_, extra, enabled, texts) => {
    await openList([json(1, extra)]);
    for (const label of enabled) {
      expect(screen.getByRole('button', { name: label })).not.toBeDisabled();
    }
    // A text may be drawn in more than one place on the card, so one or more matches will do.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Counts the action buttons, disabled ones included, so a button the row does not name fails
    // the test. The pattern also matches "Unlocks on 1 Jul 2026", which therefore must not be
    // drawn as a button in the approved row that has not started.
    const actions = screen.queryAllByRole('button', { name: /View Tests|Unlock|Pay to/ });
    expect(actions).toHaveLength(enabled.length);
  });

  it('shows the failure with "Retry", which loads again', async () => {
    // Queued answers are used in turn: the first load is refused and the retry gets the list.
    // `openList` would not fit, as it registers a single successful answer.
    fake.queue('GET /test-series', refused(500, 'down'), ok([json(1)]));
    await renderWithProviders(<TestSeriesScreen />, {
      route: { path: '/test-series', stacked: true },
      viewModels,
    });
    await act(async () => undefined);
    expect(screen.getByText(/^The server could not complete this request/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => undefined);
    expect(screen.getByText('Series 1')).toBeOnTheScreen();
  });

  // The title travels as the route's extra value, because the path carries nothing but the id.
  it('opens the tests of an open series with its title', async () => {
    const { navigations } = await openList([json(7)]);
    await fireEvent.press(screen.getByRole('button', { name: 'View Tests' }));
    expect(navigations).toEqual([{ action: 'push', path: '/test-series/7', extra: 'Series 7' }]);
  });
});

type Drawn = ReturnType<typeof screen.getByText>;

/** The name of the dialog an element is drawn in, if any. */
function sheetAround(element: Drawn): string | null {
  // Climbs from the element through its parents and stops at the first dialog, whose label it
  // returns. Running out of parents means the element lies outside a sheet and gives null.
  for (let node: Drawn | null = element; node; node = node.parent) {
    if (node.props.role === 'dialog') return node.props['aria-label'] as string;
  }
  return null;
}

describe('the fee sheet', () => {
  // Blank or unreadable text counts as 0 instead of NaN, and spaces around a number are ignored.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['499.5', 499.5],
    [' 500 ', 500],
  ])('reads %p as %p', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  it('opens with the rounded amount, reports it and turns the card pending at once', async () => {
    await openList([json(3, { is_locked: true, unlock_amount: 499.5 })]);
    fake.on('POST /test-series/3/request-access', ok(null));
    // Takes the place of the answer `openList` registered, so a load after the report brings the
    // series as pending.
    fake.on('GET /test-series', ok([json(3, { is_locked: true, access_status: 'pending' })]));
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock for 500 Fee' }));
    const sheet = screen;
    expect(sheet.getByText('Unlock Amount: 500 Fee')).toBeOnTheScreen();
    const field = sheet.getByLabelText('Amount Paid (Fee)');
    // The field is prefilled with the rounded amount, 500, not with the 499.5 the service sent.
    expect(field.props.value).toBe('500');
    // An emptied field does not block the report: the blank text reads as 0, and that is the
    // amount sent.
    await fireEvent.changeText(field, '');
    await fireEvent.press(sheet.getByRole('button', { name: 'Mark Fee Done' }));
    await act(async () => undefined);
    expect(fake.sent('POST /test-series/3/request-access')[0]!.body).toEqual({ paid_amount: 0 });
    expect(
      screen.getByText('Fee marked! Admin will verify and approve shortly.'),
    ).toBeOnTheScreen();
    // The amount line belongs to the sheet, so its absence shows that the sheet has closed.
    expect(screen.queryByText('Unlock Amount: 500 Fee')).toBeNull();
    expect(screen.getByText('Waiting for Admin Approval')).toBeOnTheScreen();
  });

  it('keeps the sheet open with the typed amount when the report fails', async () => {
    await openList([json(3, { is_locked: true, unlock_amount: 300 })]);
    fake.on('POST /test-series/3/request-access', refused(409, 'Already reported'));
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock for 300 Fee' }));
    const sheet = screen;
    await fireEvent.changeText(sheet.getByLabelText('Amount Paid (Fee)'), '250');
    await fireEvent.press(sheet.getByRole('button', { name: 'Mark Fee Done' }));
    await act(async () => undefined);
    // Drawn with the sheet, which covers everything beneath it, the phone's screens included.
    const message = screen.getByText(/^The server could not complete this request/);
    // The sheet is labelled with the series title, so this tells that the message is drawn inside
    // the sheet and not on the page below it.
    expect(sheetAround(message)).toBe('Series 3');
    // The typed 250 must survive the failure and not fall back to the prefilled 300.
    expect(sheet.getByLabelText('Amount Paid (Fee)').props.value).toBe('250');
    // The list behind the sheet stays; only the sheet tells of the failure.
    expect(screen.getByText('Unlock for 300 Fee')).toBeOnTheScreen();
    // A "Retry" button would mean the failed report had been treated as a failed load, which
    // replaces the list with the failure view.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(sheet.getByRole('button', { name: 'Mark Fee Done' })).not.toBeDisabled();
  });

  it('for a pending series shows the waiting box, without a field or "Mark Fee Done"', async () => {
    // The sheet is rendered on its own because a pending card in the list has no button that opens
    // it.
    const series = TestSeriesModel.fromJson(json(3, { is_locked: 1, access_status: 'pending' }));
    await renderWithProviders(<SeriesDetailSheet series={series} onClose={() => undefined} />, {
      viewModels,
    });
    expect(
      screen.getByText('Fee verification in progress. Admin will approve shortly.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Amount Paid (Fee)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark Fee Done' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });
});

describe('the tests of a series', () => {
  // The marks are a fraction, 24.4, so that the rounding on the card shows.
  const test = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `Test ${id}`,
    duration_minutes: 15,
    total_marks: 24.4,
    question_count: 6,
    is_published: 1,
    ...extra,
  });

  // A started attempt keeps its countdown until its view model is disposed.
  let registry: ViewModelRegistry | undefined;
  // Disposes the registry that `openTests` stored; the optional call covers a test that ends
  // before one is set.
  afterEach(() => registry?.dispose());

  // The series id 3 stands in the answer's path, the prop and the route; they have to agree for
  // the load to find its answer.
  async function openTests(answer: ReturnType<typeof ok>) {
    fake.on('GET /test-series/3/tests', answer);
    const rendered = await renderWithProviders(
      <SeriesTestsScreen seriesId={3} seriesTitle="Mock Series" />,
      { route: { path: '/test-series/3', extra: 'Mock Series', stacked: true }, viewModels },
    );
    await act(async () => undefined);
    registry = rendered.registry;
    return rendered;
  }

  it('lists the tests with their figures; an unpublished one is not available', async () => {
    // Here the list comes wrapped in a `tests` key, while other tests send a bare array; both have
    // to be read. The count "unknown" is no number, so that card shows no question chip.
    await openTests(
      ok({ tests: [test(1), test(2, { is_published: 0, question_count: 'unknown' })] }),
    );
    expect(screen.getByText('Mock Series')).toBeOnTheScreen();
    // The "2" is the position badge of the second card. An exact match is needed, so "Test 2" does
    // not count.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getAllByText('24 marks')).toHaveLength(2);
    expect(screen.getAllByText('6 Qs')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Not Available' })).toBeDisabled();
  });

  it('closes through its named back button', async () => {
    await openTests(ok([test(1)]));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => undefined);
    // The title sits in the app bar, so its absence shows that the whole screen was popped.
    expect(screen.queryByText('Mock Series')).toBeNull();
  });

  it('says so when the series has no tests', async () => {
    await openTests(ok([]));
    expect(screen.getByText('No tests in this series')).toBeOnTheScreen();
  });

  it.each([
    [
      'starts at once and opens the attempt',
      ok({ attempt_id: 5, test: { id: 1, title: 'T' } }),
      true,
    ],
    ['shows why a start failed', refused(403, 'This test series is locked.'), false],
  ])('%s', async (_, answer, started) => {
    fake.on('POST /tests/1/start', answer);
    const { navigations } = await openTests(ok([test(1)]));
    // One press is enough here; there is no confirmation step between the card and the request.
    await fireEvent.press(screen.getByRole('button', { name: /^Start Test/ }));
    await act(async () => undefined);
    if (started) {
      expect(navigations).toEqual([{ action: 'push', path: '/test-active', extra: undefined }]);
    } else {
      expect(navigations).toEqual([]);
      // A refused start shows the service's own words, unlike a refused load, which gets a general
      // sentence.
      expect(screen.getByText('This test series is locked.')).toBeOnTheScreen();
    }
  });

  it('shows a failed load with "Retry"', async () => {
    fake.queue('GET /test-series/3/tests', refused(403, 'Locked'), ok([test(1)]));
    await renderWithProviders(<SeriesTestsScreen seriesId={3} seriesTitle="Mock Series" />, {
      route: { path: '/test-series/3', stacked: true },
      viewModels,
    });
    await act(async () => undefined);
    expect(screen.getByText(/^The server could not complete this request/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => undefined);
    expect(screen.getByText('Test 1')).toBeOnTheScreen();
  });
});

/** The fill of the nearest filled element around `text` that fills its screen: the page's. */
function pageBackground(text: string): unknown {
  // Both conditions are needed: a card has a fill but no `flex: 1`, so it is passed over on the
  // way up to the page. `flatten` merges style arrays into one object before the fields are read.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.flex === 1 && style.backgroundColor !== undefined) return style.backgroundColor;
  }
  return undefined;
}

describe('both series screens', () => {
  // The rows hold functions because rendering has to wait until the test runs; the table is built
  // before `beforeEach` has installed the fake.
  it.each([
    ['the list', () => openList([json(1)]), 'Series 1'],
    [
      'the tests',
      async () => {
        fake.on('GET /test-series/3/tests', ok([]));
        await renderWithProviders(<SeriesTestsScreen seriesId={3} seriesTitle="Mock Series" />, {
          route: { path: '/test-series/3', stacked: true },
          viewModels,
        });
        await act(async () => undefined);
      },
      'No tests in this series',
    ],
  ])('draw %s on the soft background', async (_, open, text) => {
    await open();
    // The colour is written out instead of taken from the theme, so a change of the theme's value
    // fails here.
    expect(pageBackground(text)).toBe('#F5F7FA');
  });
});
