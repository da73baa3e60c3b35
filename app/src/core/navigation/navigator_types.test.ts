import '@/main';

import { ChapterModel, SubjectModel } from '@/models/test_model';

import type { Navigator } from './navigator';

/**
 * The typecheck is this file's real test: each line marked as an expected error must stay an
 * error, or `tsc` fails on the unused marker.
 */
function navigations(navigator: Navigator) {
  const subject = SubjectModel.fromJson({ id: 1, class_id: 5, name: 'Maths' });
  const chapter = ChapterModel.fromJson({ id: 2, subject_id: 1, name: 'Algebra' });
  const attemptId = 41;

  navigator.push('/chapters', { subject });
  navigator.push('/chapter-tests', { chapter, subject });
  navigator.push(`/result/${attemptId}`);
  navigator.push('/leaderboard/12', 'Algebra Sprint');
  navigator.push('/leaderboard/12');
  navigator.go('/home');

  // @ts-expect-error the chapters screen needs its subject
  navigator.push('/chapters');
  // @ts-expect-error a subject is a SubjectModel, not its name
  navigator.push('/chapters', { subject: 'Maths' });
  // @ts-expect-error the chapter's tests need the chapter as well
  navigator.push('/chapter-tests', { subject });
  // @ts-expect-error a leaderboard's extra is the test's title
  navigator.push('/leaderboard/12', { title: 'Algebra Sprint' });
  // @ts-expect-error the dashboard takes no extra
  navigator.go('/home', 'hello');
  // @ts-expect-error an attempt id is a number
  navigator.push('/result/latest');
  // @ts-expect-error no route has this path
  navigator.push('/settings');
}

it('types every navigation by its route', () => {
  expect(typeof navigations).toBe('function');
});
