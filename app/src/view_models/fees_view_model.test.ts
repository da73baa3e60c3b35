import { FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { FeesViewModel } from './fees_view_model';

const fee = (id: number, status = 'due') => ({
  id,
  student_id: 7,
  month: id,
  year: 2025,
  amount: 1500,
  paid_amount: status === 'paid' ? 1500 : 0,
  due_amount: status === 'paid' ? 0 : 1500,
  status,
});
const answer = (fees: object[], summary: object | null = { total: 3000, paid: 1500, due: 1500 }) =>
  ok({ fees, summary });

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

describe('FeesViewModel.loadFees', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the year of creation when none is named, even after new year', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'], now: new Date(2025, 11, 31, 23, 59) });
    const vm = new FeesViewModel();
    jest.setSystemTime(new Date(2026, 0, 1, 0, 1));
    fake.on('GET /fees', answer([]));
    await vm.loadFees();
    await vm.loadFees({ year: '2024' });
    expect(fake.sent('GET /fees').map((r) => r.query.year)).toEqual(['2025', '2024']);
    expect(vm.defaultYear).toBe('2025');
  });

  it('reads a null summary as none and missing fees as an empty list', async () => {
    fake.queue('GET /fees', answer([fee(1)], null), ok({ summary: { total: 0, paid: 0, due: 0 } }));
    const vm = new FeesViewModel();
    await vm.loadFees();
    expect(vm.summary).toBeNull();
    expect(vm.fees).toHaveLength(1);
    await vm.loadFees();
    expect(vm.fees).toEqual([]);
    expect(vm.summary?.due).toBe(0);
  });

  it('keeps the list and summary of the last good load when one fails, with its message', async () => {
    fake.queue(
      'GET /fees',
      answer([fee(1)]),
      ok({ fees: [{ ...fee(2), month: '2' }] }),
      refused(500, 'Fees are unavailable'),
    );
    const vm = new FeesViewModel();
    await vm.loadFees();
    await vm.loadFees();
    expect(vm.fees.map((f) => f.id)).toEqual([1]);
    expect(vm.error).toMatch(/could not be read/);
    await vm.loadFees();
    expect(vm.error).toBe('Fees are unavailable');
    expect(vm.summary?.due).toBe(1500);
    expect(vm.isLoading).toBe(false);
  });

  it('keeps the answer of the load started last; the first to finish clears the flag', async () => {
    const slow = FakeHttp.deferred();
    const fast = FakeHttp.deferred();
    fake.queue('GET /fees', slow.handler, fast.handler);
    const vm = new FeesViewModel();
    const first = vm.loadFees({ year: '2024' });
    const second = vm.loadFees({ year: '2025' });
    await settle();
    slow.resolve(answer([fee(1)], { total: 1, paid: 1, due: 0 }));
    await first;
    expect(vm.isLoading).toBe(false);
    expect(vm.fees).toEqual([]);
    fast.resolve(answer([fee(2)]));
    await second;
    expect(vm.fees.map((f) => f.id)).toEqual([2]);
    expect(vm.summary?.due).toBe(1500);
  });
});

describe('FeesViewModel.requestPayment', () => {
  it('reloads the default year once after an accepted report', async () => {
    fake
      .on('POST /fees/3/request-payment', ok(null))
      .queue('GET /fees', answer([fee(3)]), answer([fee(3, 'payment_requested')]));
    const vm = new FeesViewModel();
    await vm.loadFees({ year: '2020' });
    await expect(vm.requestPayment(3)).resolves.toBe(true);
    expect(fake.sent('GET /fees').map((r) => r.query.year)).toEqual(['2020', vm.defaultYear]);
    expect(vm.fees[0].isPaymentRequested).toBe(true);
  });

  it('leaves the message of a refused report and does not reload', async () => {
    fake.on('POST /fees/3/request-payment', refused(409, 'This fee is not due'));
    const vm = new FeesViewModel();
    await expect(vm.requestPayment(3)).resolves.toBe(false);
    expect(vm.error).toBe('This fee is not due');
    expect(fake.sent('GET /fees')).toHaveLength(0);
  });
});
