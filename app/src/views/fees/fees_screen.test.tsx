/*
 * Runs the fees screen against a fake server and then checks the overdue rule by itself. Each
 * screen test queues the answers to its fee loads in the order they will be asked for, opens the
 * screen, and compares what is shown with the requests that were sent. The fees belong to the year
 * in which the tests run, while their due dates lie in 2020, so they are overdue on whatever day
 * that is.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { FeesViewModel } from '@/view_models/fees_view_model';

import { isOverdue } from './fee_list';
import { FeesScreen } from './fees_screen';

jest.setTimeout(20_000);

const thisYear = new Date().getFullYear();
/**
 * Builds a fee in the server's form, with snake_case names. Only the status "paid" moves the 1500
 * from due to paid, and extra comes last, so it can override any field.
 */
const fee = (id: number, month: number, status: string, extra: object = {}) => ({
  id,
  student_id: 7,
  month,
  year: thisYear,
  amount: 1500,
  paid_amount: status === 'paid' ? 1500 : 0,
  due_amount: status === 'paid' ? 0 : 1500,
  status,
  ...extra,
});
/**
 * Matches the three fees below: one paid at 1500 and two open at 1500 each, 3000 together.
 */
const summary = { total: 4500, paid: 1500, due: 3000 };
/**
 * March occurs in both tabs and April only among the open fees, so a filter on March has something
 * to hide and something to keep.
 */
const yearFees = [
  fee(1, 3, 'due', { due_date: '2020-03-10' }),
  fee(2, 4, 'payment_requested', { due_date: '2020-04-10' }),
  fee(3, 3, 'paid', { receipt_number: 'RCP-0003', payment_date: '2020-03-05' }),
];

/** Whether the filter button shows its active (filled) funnel. */
function filterShownActive(): boolean {
  const button = screen.getByRole('button', { name: 'Filter' });
  // An icon is a text node holding one glyph, so the pattern for any character finds it. It is
  // hidden from accessibility, which the query has to allow.
  const icon = within(button).getByText(/./, { includeHiddenElements: true });
  return (
    [icon.props.children].flat()[0] ===
    String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap().filter))
  );
}

let fake: FakeHttp;
// A new fake for each test starts the request counts at zero.
beforeEach(() => {
  fake = installFakeHttp();
});

/**
 * The header's totals appear only once a summary has arrived, so waiting for "Total Due" means
 * that the first load was answered.
 */
async function openWith(...answers: Parameters<FakeHttp['queue']>[1][]) {
  fake.queue('GET /fees', ...answers);
  await renderWithProviders(<FeesScreen />, {
    route: { path: '/fees', stacked: true },
    viewModels: [FeesViewModel],
  });
  await screen.findByText('Total Due', {}, { timeout: 5000 });
}

describe('FeesScreen', () => {
  it('splits the fees into the two tabs with their chips, totals and single button', async () => {
    await openWith(ok({ fees: yearFees, summary }));
    expect(fake.sent('GET /fees')[0].query).toEqual({ year: String(thisYear) });
    expect(screen.getByText('3,000 Fee')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    expect(screen.getByText('Awaiting Approval')).toBeTruthy();
    // Two fees are listed here, but the one awaiting approval has no button.
    expect(screen.getAllByRole('button', { name: 'Mark as Paid' })).toHaveLength(1);
    expect(screen.queryByText('Receipt: RCP-0003')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Paid' }));
    expect(screen.getByText('Receipt: RCP-0003')).toBeTruthy();
    expect(screen.getByText('Paid on: 05 Mar 2020')).toBeTruthy();
    expect(filterShownActive()).toBe(false);
  });

  it('filters by month on the device and loads the current year for all years', async () => {
    // The second answer is for the load that the change of year sets off; the month needs none.
    await openWith(ok({ fees: yearFees, summary }), ok({ fees: yearFees, summary }));
    await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await fireEvent.press(await screen.findByText('Mar'));
    expect(screen.queryByText(`April ${thisYear}`)).toBeNull();
    expect(screen.getByText(`March ${thisYear}`)).toBeTruthy();
    // The total comes from the server's summary, so hiding April doesn't lower it.
    expect(screen.getByText('3,000 Fee')).toBeTruthy();
    // Still the opening request alone: choosing a month sends nothing.
    expect(fake.sent('GET /fees')).toHaveLength(1);
    expect(filterShownActive()).toBe(true);

    // The text must match in full, so this finds the year pill and not a card title such as
    // "March" with the year.
    await fireEvent.press(screen.getByText(String(thisYear)));
    await screen.findByText('All Years');
    await waitFor(() => expect(fake.sent('GET /fees')).toHaveLength(2));
    // "All Years" isn't sent as such; the request names the current year.
    expect(fake.sent('GET /fees')[1].query).toEqual({ year: String(thisYear) });
  });

  it('shows the refusal of a report and leaves the button usable', async () => {
    fake.on('POST /fees/1/request-payment', refused(409, 'This fee was already reported'));
    await openWith(ok({ fees: yearFees, summary }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mark as Paid' }));
    await screen.findByText('This fee was already reported');
    // Enabled again because the refusal came back as a normal result, after which the card clears
    // its busy flag.
    expect(screen.getByRole('button', { name: 'Mark as Paid' })).toBeEnabled();
    // A refused report doesn't reload the list.
    expect(fake.sent('GET /fees')).toHaveLength(1);
  });

  it('confirms an accepted report after reloading the list', async () => {
    fake.on('POST /fees/1/request-payment', ok(null));
    // The same fees after the report: the first now awaits approval, which makes two such chips
    // and leaves no button.
    const reported = yearFees.map((f) => (f.id === 1 ? { ...f, status: 'payment_requested' } : f));
    await openWith(ok({ fees: yearFees, summary }), ok({ fees: reported, summary }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mark as Paid' }));
    await screen.findByText('Fee request submitted. Awaiting admin approval.');
    expect(screen.getAllByText('Awaiting Approval')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Mark as Paid' })).toBeNull();
  });
});

describe('the year pill', () => {
  it('names the year whose fees are listed, also after a reload of the default year', async () => {
    const lastYear = thisYear - 1;
    const lastYearFee = { ...fee(9, 5, 'due'), year: lastYear };
    fake.on('POST /fees/9/request-payment', ok(null));
    // One answer each for the opening, for the step back to last year, and for the reload after
    // the report.
    await openWith(
      ok({ fees: yearFees, summary }),
      ok({ fees: [lastYearFee], summary }),
      ok({ fees: yearFees, summary }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Previous year' }));
    await screen.findByText(`May ${lastYear}`);
    expect(screen.getByText(String(lastYear))).toBeTruthy();

    // The report reloads this year's fees: the pill follows the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Mark as Paid' }));
    await screen.findByText(`March ${thisYear}`);
    expect(screen.getByText(String(thisYear))).toBeTruthy();
    expect(screen.queryByText(String(lastYear))).toBeNull();
    // The filter mark follows the year that is shown, not the one picked earlier.
    expect(filterShownActive()).toBe(false);
  });
});

describe('isOverdue', () => {
  // Months count from 0 here, so this is 5 March 2025, 09:30 local time.
  const now = new Date(2025, 2, 5, 9, 30);
  // The case ending in Z computes its expectation because the result depends on the time zone: in
  // UTC now is later and the answer is true, but at UTC+10 now is 23:30 UTC on 4 March and the
  // answer is false. A day that doesn't exist, another date order and plain words all count as
  // unreadable.
  it.each([
    [null, false],
    ['2025-03-05', true],
    ['2025-03-06', false],
    ['2025-03-05 09:00:00', true],
    ['2025-03-05T10:00:00', false],
    ['2025-03-05T09:29:59.1234567891', true],
    ['2025-03-04T23:59:59Z', now.getTime() > Date.UTC(2025, 2, 4, 23, 59, 59)],
    ['2025-02-30', false],
    ['10/03/2025', false],
    ['soon', false],
  ])('%s gives %s', (dueDate, expected) => {
    expect(isOverdue(dueDate, now)).toBe(expected);
  });
});
