import { FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';

import { LeaderboardViewModel } from './leaderboard_view_model';

const row = (name: string, rank?: number) => ({
  student_id: 1,
  student_name: name,
  score: 30,
  percentage: 75,
  correct: 8,
  wrong: 2,
  skipped: 0,
  total_questions: 10,
  time_taken_seconds: 120,
  ...(rank === undefined ? {} : { rank }),
});

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

describe('LeaderboardViewModel.loadLeaderboard', () => {
  it('keeps the rows of the earlier test after a failure and reports the failure itself', async () => {
    fake
      .on('GET /tests/7/leaderboard', ok([row('Asha', 1), row('Ravi')]))
      .on('GET /tests/8/leaderboard', refused(500, 'Database unavailable'));
    const vm = new LeaderboardViewModel();
    await vm.loadLeaderboard(7);
    expect(vm.entries.map((e) => [e.studentName, e.rank])).toEqual([
      ['Asha', 1],
      ['Ravi', 0],
    ]);
    await vm.loadLeaderboard(8);
    expect(vm.entries).toHaveLength(2);
    expect(vm.error).toMatch(/500/);
    expect(vm.error).not.toMatch(/Database unavailable/);
    expect(vm.isLoading).toBe(false);
  });

  it('clears the error when a load starts, and fails the whole list for one bad row', async () => {
    fake.queue(
      'GET /tests/7/leaderboard',
      ok([row('Asha'), { ...row('Ravi'), score: '90' }]),
      ok(null),
    );
    const vm = new LeaderboardViewModel();
    await vm.loadLeaderboard(7);
    expect([vm.entries.length, vm.error]).toEqual([
      0,
      expect.stringContaining('could not be read'),
    ]);
    const load = vm.loadLeaderboard(7);
    expect([vm.isLoading, vm.error]).toEqual([true, null]);
    await load;
    expect([vm.entries, vm.error]).toEqual([[], null]);
  });

  it('shows the test opened last when answers cross', async () => {
    const slow = FakeHttp.deferred();
    fake
      .on('GET /tests/7/leaderboard', slow.handler)
      .on('GET /tests/8/leaderboard', ok([row('Meera')]));
    const vm = new LeaderboardViewModel();
    const first = vm.loadLeaderboard(7);
    await vm.loadLeaderboard(8);
    slow.resolve(ok([row('Asha')]));
    await first;
    expect(vm.entries.map((e) => e.studentName)).toEqual(['Meera']);
  });
});
