import {
  FakeHttp,
  installFakeHttp,
  ok,
  refused,
  type SeenRequest,
  settle,
} from '@/testing/fake_http';

import { ResultViewModel } from './result_view_model';

function attempt(id: number, title = `Test ${id}`) {
  return {
    id,
    attempt_id: id,
    student_id: 1,
    test_id: 100 + id,
    test_title: title,
    total_questions: 10,
    attempted: 10,
    correct: 7,
    wrong: 3,
    skipped: 0,
    score: 28,
    percentage: 70,
  };
}

/** A page of the history as the service answers it: the records, and whether more follow. */
const paged = (records: unknown[], hasMore: boolean) =>
  ok(records, { pagination: { has_more: hasMore } });

/** A history service over fixed attempts, paged and searched by title like the real one. */
function historyService(attempts: ReturnType<typeof attempt>[]) {
  return (request: SeenRequest) => {
    const page = Number(request.query.page);
    const limit = Number(request.query.limit);
    const search = request.query.search as string | undefined;
    const found = attempts.filter((a) => search === undefined || a.test_title.includes(search));
    return paged(found.slice((page - 1) * limit, page * limit), page * limit < found.length);
  };
}

const ids = (vm: ResultViewModel) => vm.history.map((r) => r.attemptId);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

describe('ResultViewModel history', () => {
  it('reads 45 attempts in pages of 20, 20 and 5, and ends where the service says', async () => {
    fake.on('GET /results', historyService(range(1, 45).map((id) => attempt(id))));
    const vm = new ResultViewModel();
    await vm.loadHistory({ refresh: true });
    await vm.loadHistory();
    expect(ids(vm)).toEqual(range(1, 40));
    expect(vm.hasMore).toBe(true);
    await vm.loadHistory();
    expect([vm.hasMore, vm.page, vm.history.length]).toEqual([false, 4, 45]);

    const notified = jest.fn();
    vm.addListener(notified);
    await vm.loadHistory();
    expect(notified).not.toHaveBeenCalled();
    expect(fake.sent('GET /results').map((r) => r.query)).toEqual(
      [1, 2, 3].map((page) => ({ page, limit: 20 })),
    );
  });

  it.each([
    ['a full page the service calls the last', 20, false, false],
    ['a short page before more', 5, true, true],
    ['a full page of an answer without paging', 20, undefined, true],
    ['a short page of an answer without paging', 19, undefined, false],
  ])('after %s, hasMore follows the service', async (_, count, more, expected) => {
    const records = range(1, count).map((id) => attempt(id));
    fake.on('GET /results', more === undefined ? ok(records) : paged(records, more));
    const vm = new ResultViewModel();
    await vm.loadHistory({ refresh: true });
    expect(vm.hasMore).toBe(expected);
  });

  it('sends the search text as typed and no search key for an empty one', async () => {
    fake.on('GET /results', ok([]));
    const vm = new ResultViewModel();
    vm.setSearch(' al');
    await settle();
    vm.setSearch('');
    await settle();
    expect(fake.sent('GET /results').map((r) => r.query)).toEqual([
      { page: 1, limit: 20, search: ' al' },
      { page: 1, limit: 20 },
    ]);
  });

  it('ignores next-page requests while a page loads', async () => {
    const first = FakeHttp.deferred();
    fake.queue('GET /results', first.handler, ok([]));
    const vm = new ResultViewModel();
    const load = vm.loadHistory({ refresh: true });
    await vm.loadHistory();
    await vm.loadHistory();
    expect(vm.isLoading).toBe(true);
    first.resolve(ok([attempt(1)]));
    await load;
    expect(fake.sent('GET /results')).toHaveLength(1);
    expect([ids(vm), vm.page, vm.isLoading]).toEqual([[1], 2, false]);
  });

  it('drops the answer of a load that a new search superseded', async () => {
    const stale = FakeHttp.deferred();
    fake.queue('GET /results', stale.handler, ok([attempt(5, 'Geometry')]));
    const vm = new ResultViewModel();
    const first = vm.loadHistory({ refresh: true });
    vm.setSearch('Geo');
    await settle();
    stale.resolve(ok([attempt(1, 'Algebra')]));
    await first;
    expect([ids(vm), vm.page, vm.isLoading]).toEqual([[5], 2, false]);
  });

  it('keeps the list, page and end flag on a failure or a malformed page', async () => {
    fake.queue(
      'GET /results',
      paged([attempt(1)], true),
      refused(500, 'Server error'),
      ok([attempt(2), { ...attempt(3), attempt_id: 'x' }]),
      ok({ not: 'a list' }),
    );
    const vm = new ResultViewModel();
    await vm.loadHistory({ refresh: true });
    for (let i = 0; i < 3; i += 1) await vm.loadHistory();
    expect([ids(vm), vm.page, vm.hasMore, vm.isLoading]).toEqual([[1], 2, true, false]);
  });

  it.each([
    [20, true],
    [19, false],
  ])('a silent reload of %i records sets hasMore %s and page 2', async (count, more) => {
    fake.on('GET /results', ok(range(1, count).map((id) => attempt(id))));
    const vm = new ResultViewModel();
    const states: boolean[] = [];
    vm.addListener(() => states.push(vm.isLoading));
    await vm.loadHistorySilent();
    expect([vm.history.length, vm.hasMore, vm.page]).toEqual([count, more, 2]);
    expect(states).toEqual([false]);
  });

  it('a failed silent reload changes nothing and notifies no one', async () => {
    fake.queue('GET /results', ok([attempt(1)]), refused(500, 'down'));
    const vm = new ResultViewModel();
    await vm.loadHistory({ refresh: true });
    const notified = jest.fn();
    vm.addListener(notified);
    await vm.loadHistorySilent();
    expect([ids(vm), vm.page]).toEqual([[1], 2]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the first page of the silent reload started last when two cross', async () => {
    const older = FakeHttp.deferred();
    fake.queue('GET /results', older.handler, ok([attempt(2), attempt(1)]));
    const vm = new ResultViewModel();
    const first = vm.loadHistorySilent();
    await vm.loadHistorySilent();
    older.resolve(ok([attempt(1)]));
    await first;
    expect(ids(vm)).toEqual([2, 1]);
  });

  it('never holds an attempt twice, skips a page or mixes searches, whatever the answer order', async () => {
    const titles = ['Algebra', 'Geometry', 'Algebra II', 'Physics'];
    const attempts = range(1, 95).map((id) => attempt(id, `${titles[id % 4]} ${id}`));
    const searches = ['', 'Alg', 'Geometry', 'Algebra II', 'zzz'];
    const answer = historyService(attempts);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let seed = 1; seed <= 120; seed += 1) {
      const random = mulberry32(seed);
      const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
      const pending: (() => void)[] = [];
      installFakeHttp().on(
        'GET /results',
        (request) => new Promise((resolve) => pending.push(() => resolve(answer(request)))),
      );
      const vm = new ResultViewModel();
      const expected = () =>
        attempts
          .filter((a) => vm.search === '' || a.test_title.includes(vm.search))
          .map((a) => a.id);
      const check = () => {
        const shown = ids(vm);
        expect(shown).toEqual(expected().slice(0, shown.length));
        expect(shown.length).toBe(Math.min((vm.page - 1) * 20, expected().length));
      };
      const actions = [
        () => void vm.loadHistory(),
        () => void vm.loadHistory(),
        () => vm.setSearch(pick(searches)),
        () => void vm.loadHistorySilent(),
        () => pending.splice(Math.floor(random() * pending.length), 1)[0]?.(),
        () => pending.splice(Math.floor(random() * pending.length), 1)[0]?.(),
        () => pending.splice(Math.floor(random() * pending.length), 1)[0]?.(),
      ];
      vm.setSearch(pick(searches));
      for (let step = 0; step < 40; step += 1) {
        pick(actions)();
        await settle();
        check();
      }
      for (await settle(); pending.length > 0; await settle()) {
        pending.splice(Math.floor(random() * pending.length), 1)[0]();
        await settle();
        check();
      }
      expect(vm.isLoading).toBe(false);
    }
    jest.restoreAllMocks();
  }, 30_000);
});

describe('ResultViewModel result and review', () => {
  const review = (selected: string | null) => ({
    question_id: 1,
    question_text: 'Q',
    option_a: 'a',
    option_b: 'b',
    option_c: 'c',
    option_d: 'd',
    correct_option: 'A',
    selected_option: selected,
  });

  it('keeps the earlier result after a failed load, and shows loading meanwhile', async () => {
    fake
      .on('GET /results/1', ok(attempt(1)))
      .on('GET /results/2', refused(404, 'Result not found'));
    const vm = new ResultViewModel();
    await vm.loadResult(1);
    const load = vm.loadResult(2);
    expect(vm.isLoading).toBe(true);
    await load;
    expect([vm.result?.attemptId, vm.isLoading]).toEqual([1, false]);
  });

  it('stores the result of the load started last when answers cross', async () => {
    const slow = FakeHttp.deferred();
    fake.on('GET /results/1', slow.handler).on('GET /results/2', ok(attempt(2)));
    const vm = new ResultViewModel();
    const first = vm.loadResult(1);
    await vm.loadResult(2);
    expect(vm.isLoading).toBe(true);
    slow.resolve(ok(attempt(1)));
    await first;
    expect([vm.result?.attemptId, vm.isLoading]).toEqual([2, false]);
  });

  it('reads the answers of a review and keeps the previous ones when the next fails', async () => {
    fake.queue(
      'GET /results/3/review',
      ok({ attempt: {}, answers: [review('A'), review(null)] }),
      ok(null),
      ok({ answers: [review('A'), { ...review('B'), option_b: null }] }),
    );
    const vm = new ResultViewModel();
    await vm.loadReview(3);
    await vm.loadReview(3);
    await vm.loadReview(3);
    expect(vm.reviewAnswers.map((a) => a.isCorrect)).toEqual([true, false]);
  });

  it('an answer without "answers" is an empty review', async () => {
    fake.on('GET /results/3/review', ok({}));
    const vm = new ResultViewModel();
    await vm.loadReview(3);
    expect(vm.reviewAnswers).toEqual([]);
    expect(fake.sent('GET /results/3/review')).toHaveLength(1);
  });
});

/** A small seeded random generator, so that a failing order can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
