/*
 * Runs the topper repository against a fake HTTP layer and checks what it makes of the answer to
 * `GET /toppers`. Each test registers its answer first and then calls `load`. Together they
 * separate what is tolerated, such as missing groups and values, from what must reject.
 */
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';

import { TopperRepository } from './topper_repository';

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

/**
 * The repository is created inside the call, so its default client is looked up after `beforeEach`
 * has installed the fake.
 */
const load = () => new TopperRepository().getToppers();
const names = (list: { studentName: string }[]) => list.map((t) => t.studentName);

describe('TopperRepository.getToppers', () => {
  it.each([
    ['"data": null', null],
    ['no groups', {}],
    ['null groups', { class10: null, class12: null }],
  ])('gives two empty lists for %s', async (_, data) => {
    fake.on('GET /toppers', ok(data));
    expect(await load()).toEqual({ class10: [], class12: [] });
  });

  it('keeps the order of the answer and ignores other members', async () => {
    fake.on(
      'GET /toppers',
      ok({
        class12: [
          { id: 7, rank_position: 3, student_name: 'Cara' },
          { id: 5, rank_position: 1, student_name: 'Asha' },
        ],
        session: '2025-26',
      }),
    );
    const toppers = await load();
    expect(toppers.class10).toEqual([]);
    // Rank 3 stays ahead of rank 1, which shows that the repository does not sort by rank.
    expect(names(toppers.class12)).toEqual(['Cara', 'Asha']);
    expect(fake.sent('GET /toppers')[0].query).toEqual({});
  });

  it('reads missing values as their defaults and percentages from numbers or texts', async () => {
    fake.on(
      'GET /toppers',
      ok({ class10: [{}, { percentage: '88' }, { percentage: 92.75 }, { percentage: 'n/a' }] }),
    );
    // The first record is `{}`, so it carries nothing but defaults; the other three differ only in
    // their percentage.
    const [empty, ...rest] = (await load()).class10;
    expect(empty).toMatchObject({
      id: 0,
      sessionId: 0,
      classLevel: '',
      rankPosition: 0,
      studentName: '',
      percentage: 0,
      stream: null,
      photoUrl: null,
    });
    expect(rest.map((t) => t.percentage)).toEqual([88, 92.75, 0]);
  });

  // A single bad element or group fails the whole load; no partial lists are returned. A group
  // that is `{}` rejects, although a null one counts as empty.
  it.each([
    ['a refused request', refused(500, 'Server down')],
    ['"data" that is a list', ok([])],
    ['a group that is not a list', ok({ class10: {} })],
    ['an element that is not an object', ok({ class12: [1] })],
    ['a text rank', ok({ class10: [{ rank_position: '1' }] })],
    ['a decimal id', ok({ class10: [{ id: 1.5 }] })],
    ['a numeric stream', ok({ class10: [{ stream: 12 }] })],
  ])('fails on %s', async (_, answer) => {
    fake.on('GET /toppers', answer);
    await expect(load()).rejects.toThrow();
  });
});
