import { router as routeTable } from '@/main';
import { ChapterModel, SubjectModel } from '@/models/test_model';

import { RouteObserver } from './route_observer';

describe('the route table', () => {
  const router = routeTable();

  it('holds the 23 paths of the app', () => {
    expect(router.routes).toHaveLength(23);
    expect(new Set(router.routes.map((route) => route.path)).size).toBe(23);
  });

  it.each([
    ['/leaderboard/12', undefined, { testId: 12, testTitle: 'Test' }],
    ['/leaderboard/12', 'Light – Quiz', { testId: 12, testTitle: 'Light – Quiz' }],
    ['/test-series/3', undefined, { seriesId: 3, seriesTitle: 'Test Series' }],
    ['/result/41', undefined, { attemptId: 41 }],
    ['/review/7', { ignored: true }, { attemptId: 7 }],
    ['/home', 'anything', {}],
  ])('builds %s with extra %p', (path, extra, props) => {
    expect(router.build(path, extra)?.props).toEqual(props);
  });

  it.each([
    ['/result/abc', undefined],
    ['/result/', undefined],
    ['/nowhere', undefined],
    ['/chapters', undefined],
    ['/chapters', { subject: { id: 1, name: 'Maths' } }],
    ['/chapter-tests', { subject: 'x' }],
    ['/leaderboard/5', 42],
    ['/result/%ZZ', undefined],
    ['/leaderboard/%E0%A4%A', 'Test'],
  ])('cannot build %s with extra %p, so the error page shows', (path, extra) => {
    expect(router.build(path, extra)).toBeNull();
  });

  it('decodes a percent-encoded parameter', () => {
    expect(router.build('/result/%34%31', undefined)?.props).toEqual({ attemptId: 41 });
  });

  it('passes the records of the chapter screens along', () => {
    const subject = SubjectModel.fromJson({ id: 1, class_id: 10, name: 'Mathematics' });
    const chapter = ChapterModel.fromJson({ id: 2, subject_id: 1, name: 'Trigonometry' });
    expect(router.build('/chapter-tests', { chapter, subject })?.props).toEqual({
      chapter,
      subject,
    });
  });
});

describe('RouteObserver', () => {
  const stack = (...keys: string[]) => ({
    routes: keys.map((key) => ({ key })),
    index: keys.length - 1,
  });

  it('tells a route it is shown again when the route above it is popped, not on push or go', () => {
    const observer = new RouteObserver();
    const home = { didPopNext: jest.fn() };
    observer.subscribe('home', home);
    observer.onStateChange(stack('home'));
    observer.onStateChange(stack('home', 'fees'));
    expect(home.didPopNext).not.toHaveBeenCalled();
    observer.onStateChange(stack('home'));
    expect(home.didPopNext).toHaveBeenCalledTimes(1);

    observer.onStateChange(stack('home', 'profile'));
    observer.onStateChange(stack('login'));
    observer.onStateChange(stack('home-2'));
    expect(home.didPopNext).toHaveBeenCalledTimes(1);

    observer.unsubscribe(home);
    observer.onStateChange(stack('home-2', 'fees'));
    observer.onStateChange(stack('home-2'));
    expect(home.didPopNext).toHaveBeenCalledTimes(1);
  });
});
