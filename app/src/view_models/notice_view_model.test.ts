import { FakeHttp, installFakeHttp, ok, refused, settle } from '@/testing/fake_http';

import { NoticeViewModel } from './notice_view_model';

const notice = (id: number, title = `Notice ${id}`) => ({ id, title, type: 'general' });

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

const titles = (vm: NoticeViewModel) => vm.notices.map((n) => n.title);

describe('NoticeViewModel.fetchNotices', () => {
  it('replaces the list in the order of the answer, busy while it runs', async () => {
    fake.on('GET /notices/student', ok([notice(2), notice(1)]));
    const vm = new NoticeViewModel();
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.isLoading));
    await vm.fetchNotices();
    expect(titles(vm)).toEqual(['Notice 2', 'Notice 1']);
    expect(busy).toEqual([true, false]);
    expect(fake.sent('GET /notices/student')[0].query).toEqual({});
  });

  it.each([
    ['a refused request', refused(500, 'Server down')],
    ['an element that is not an object', ok([notice(3), 'oops'])],
    ['a text id', ok([{ id: '3' }])],
    ['a list that is not a list', ok({ notices: [] })],
  ])('keeps the previous list after %s', async (_, failure) => {
    fake.queue('GET /notices/student', ok([notice(1)]), failure);
    const vm = new NoticeViewModel();
    await vm.fetchNotices();
    await vm.fetchNotices();
    expect(titles(vm)).toEqual(['Notice 1']);
    expect(vm.isLoading).toBe(false);
  });

  it('empties the list for "data": null', async () => {
    fake.queue('GET /notices/student', ok([notice(1)]), ok(null));
    const vm = new NoticeViewModel();
    await vm.fetchNotices();
    await vm.fetchNotices();
    expect(vm.notices).toEqual([]);
  });

  it('keeps the answer of the load started last when loads overlap', async () => {
    const first = FakeHttp.deferred();
    const second = FakeHttp.deferred();
    fake.queue('GET /notices/student', first.handler, second.handler);
    const vm = new NoticeViewModel();
    const older = vm.fetchNotices();
    const newer = vm.fetchNotices();
    second.resolve(ok([notice(2, 'Newer')]));
    await newer;
    first.resolve(ok([notice(1, 'Older')]));
    await older;
    await settle();
    expect(titles(vm)).toEqual(['Newer']);
    expect(vm.isLoading).toBe(false);
  });
});
