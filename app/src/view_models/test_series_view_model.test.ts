/*
 * Runs the series view model against a fake HTTP layer that is installed anew before each test, so
 * raw JSON answers pass through the default repository into models. Answers are queued or
 * registered per route before the call that uses them. Where the order of answers matters, a
 * deferred handler holds one back until the test resolves it, and `settle` lets requests under way
 * move on first. The groups cover loading, access requests, the tests of one series, and what a
 * reset does to work still running.
 */
import { FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { TestSeriesViewModel } from './test_series_view_model';

/**
 * `extra` is spread last, so it adds fields or overrides the defaults, as with `access_status:
 * 'approved'`.
 */
const series = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Series ${id}`,
  is_locked: true,
  unlock_amount: 500,
  ...extra,
});
const test = (id: number) => ({ id, title: `Test ${id}`, is_published: 1 });

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

describe('TestSeriesViewModel.loadSeries', () => {
  it('keeps the last good list when a visible load fails, with the failure itself as error', async () => {
    fake.queue('GET /test-series', ok([series(1)]), refused(500, 'Series are unavailable'));
    const vm = new TestSeriesViewModel();
    const seen: boolean[] = [];
    // A visible load notifies twice, once with the spinner on and once with it off, so two loads
    // record four values.
    vm.addListener(() => seen.push(vm.isLoading));
    await vm.loadSeries();
    await vm.loadSeries();
    expect(vm.series.map((s) => s.id)).toEqual([1]);
    expect(vm.error).toMatch(/^The server could not complete this request/);
    // The view model passes `withServiceMessage: false`, so the service's own text must not become
    // the error.
    expect(vm.error).not.toBe('Series are unavailable');
    expect(vm.loadError).toBe(vm.error);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('a silent load shows no spinner, and its failure changes nothing but notifies', async () => {
    fake.queue('GET /test-series', ok([series(1)]), refused(500, 'down'));
    const vm = new TestSeriesViewModel();
    let notified = 0;
    vm.addListener(() => (notified += 1));
    await vm.loadSeries({ silent: true });
    await vm.loadSeries({ silent: true });
    // A silent load skips the opening notification and keeps only the closing one, so two loads
    // give 2.
    expect(notified).toBe(2);
    expect([vm.series.length, vm.error, vm.isLoading]).toEqual([1, null, false]);
  });

  it('fails the whole load for one malformed series; null data is an empty list', async () => {
    // The entry without an id makes the whole answer fail, so series 1 is not kept either. The
    // second load clears that error as it starts.
    fake.queue('GET /test-series', ok([series(1), { title: 'no id' }]), ok(null));
    const vm = new TestSeriesViewModel();
    await vm.loadSeries();
    expect(vm.error).toMatch(/could not be read/);
    await vm.loadSeries();
    expect([vm.series, vm.error]).toEqual([[], null]);
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    const first = FakeHttp.deferred();
    fake.queue('GET /test-series', first.handler, ok([series(2)]));
    const vm = new TestSeriesViewModel();
    const older = vm.loadSeries();
    // Lets the older request go out first, so that it takes the deferred handler and the newer
    // load gets series 2.
    await settle();
    await vm.loadSeries({ silent: true });
    first.resolve(ok([series(1)]));
    await older;
    expect(vm.series.map((s) => s.id)).toEqual([2]);
    // The silent load took over the right to store a list but not the spinner, so the older
    // visible load still has to switch it off although its answer is dropped.
    expect(vm.isLoading).toBe(false);
  });
});

describe('TestSeriesViewModel.requestAccess', () => {
  it('sends the amount as a JSON number, shows the series pending at once, then reloads', async () => {
    fake.queue('GET /test-series', ok([series(1), series(2)]));
    const vm = new TestSeriesViewModel();
    await vm.loadSeries();
    // Holding the reload back makes the pending state visible before the server's list replaces
    // it.
    const reload = FakeHttp.deferred();
    fake.on('GET /test-series', reload.handler);
    fake.on('POST /test-series/2/request-access', ok({ status: 'pending' }));
    const before = vm.series[1];

    expect(await vm.requestAccess(2, 500)).toBe(true);
    expect(fake.sent('POST /test-series/2/request-access')[0]!.body).toEqual({ paid_amount: 500 });
    expect(vm.series.map((s) => s.accessStatus)).toEqual([null, 'pending']);
    // The model held from before is unchanged: the pending status goes onto a new object in a new
    // list.
    expect(before!.accessStatus).toBeNull();
    // `requestAccess` does not wait for its reload, so the request has to be given time to go out.
    // The two requests are the first load and this reload.
    await settle();
    expect(fake.sent('GET /test-series')).toHaveLength(2);

    reload.resolve(ok([series(1), series(2, { access_status: 'approved' })]));
    await settle();
    expect(vm.series[1]!.accessStatus).toBe('approved');
  });

  it('for a series not in the list, replaces nothing and still reloads', async () => {
    fake.on('POST /test-series/9/request-access', ok(null));
    fake.on('GET /test-series', ok([series(9, { access_status: 'pending' })]));
    const vm = new TestSeriesViewModel();
    expect(await vm.requestAccess(9, 0)).toBe(true);
    await settle();
    expect(vm.series.map((s) => s.accessStatus)).toEqual(['pending']);
  });

  it('keeps the list and sets the failure as error when the report is refused', async () => {
    fake.queue('GET /test-series', ok([series(1)]));
    fake.on('POST /test-series/1/request-access', refused(409, 'Already reported'));
    const vm = new TestSeriesViewModel();
    await vm.loadSeries();
    expect(await vm.requestAccess(1, 500)).toBe(false);
    expect(vm.error).toMatch(/^The server could not complete this request/);
    // Only a failed visible load sets `loadError`, so a refused request leaves the list on screen.
    expect(vm.loadError).toBeNull();
    expect(vm.series[0]!.accessStatus).toBeNull();
    expect(fake.sent('GET /test-series')).toHaveLength(1);
  });
});

describe('TestSeriesViewModel.getSeriesTests', () => {
  it.each([
    ['a list', [test(1), test(2), test(3)], 3],
    ['an object with tests', { tests: [test(1)] }, 1],
    ['an object without tests', {}, 0],
    ['nothing', null, 0],
  ])('reads %s', async (_, data, count) => {
    fake.on('GET /test-series/5/tests', ok(data));
    expect(await new TestSeriesViewModel().getSeriesTests(5)).toHaveLength(count);
  });

  // `getSeriesTests` catches nothing and leaves `error` alone, so its caller has to handle the
  // rejection.
  it('lets a failure reach the caller', async () => {
    fake.on('GET /test-series/5/tests', refused(403, 'Locked'));
    await expect(new TestSeriesViewModel().getSeriesTests(5)).rejects.toThrow();
  });
});

describe('TestSeriesViewModel.reset', () => {
  it('returns to the initial state and drops a load that answers afterwards', async () => {
    const late = FakeHttp.deferred();
    fake.queue('GET /test-series', ok([series(1)]), late.handler);
    const vm = new TestSeriesViewModel();
    await vm.loadSeries();
    const running = vm.loadSeries();
    // The listener joins after the second load has announced itself, so the count of 1 belongs to
    // `reset` alone.
    let notified = 0;
    vm.addListener(() => (notified += 1));
    vm.reset();
    expect([vm.series, vm.isLoading, vm.error, notified]).toEqual([[], false, null, 1]);
    late.resolve(ok([series(2)]));
    await running;
    expect([vm.series, vm.isLoading]).toEqual([[], false]);
  });
  // Once reset, both outcomes resolve to false: acceptance starts no reload and refusal sets no
  // error. The one list request counted is the load before the reset.
  it.each([
    ['accepted', ok({ status: 'pending' })],
    ['refused', refused(409, 'Already reported')],
  ])('drops the answer of an access request %s after the session ended', async (_, answer) => {
    const late = FakeHttp.deferred();
    fake.queue('GET /test-series', ok([series(1)]));
    fake.on('POST /test-series/1/request-access', late.handler);
    const vm = new TestSeriesViewModel();
    await vm.loadSeries();
    const request = vm.requestAccess(1, 500);
    await settle();
    vm.reset();
    late.resolve(answer);
    expect(await request).toBe(false);
    expect([vm.series, vm.error]).toEqual([[], null]);
    expect(fake.sent('GET /test-series')).toHaveLength(1);
  });
});
