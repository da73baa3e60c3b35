/*
 * Tests the subject list, the month and year filter for chapter tests, and the card that starts a
 * test or opens its result. The components are rendered with their view models against a fake HTTP
 * layer, and the checks read the drawn text, the requests sent and the navigations recorded. The
 * student is put into the auth view model after rendering, so a test can choose whether there is a
 * class to load subjects for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ViewModelRegistry } from '@/core/view_model/view_model_registry';
import { TestModel } from '@/models/test_model';
import { UserModel } from '@/models/user_model';
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { applyFilter } from './chapter_tests_screen';
import { TestCard } from './test_card';
import { TestsScreen } from './tests_screen';

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

const viewModels = [AuthViewModel, TestViewModel];

async function renderTests(classId: number | null) {
  const rendered = await renderWithProviders(<TestsScreen />, {
    route: { path: '/tests' },
    viewModels,
  });
  // The student is assigned inside `act` so that the redraws it causes are applied before the test
  // goes on. A null class id also clears the class name.
  await act(async () => {
    rendered.registry.get(AuthViewModel).student = UserModel.fromJson({
      id: 1,
      class_id: classId,
      class_name: classId === null ? null : 'Class 10',
    });
  });
  return rendered;
}

describe('TestsScreen', () => {
  it('asks for nothing when the student has no class', async () => {
    await renderTests(null);
    expect(screen.getByText('No class assigned to your account')).toBeOnTheScreen();
    // No request at all may go out, not merely none for subjects.
    expect(fake.requests).toEqual([]);
  });

  it('names the chapter counts and opens a subject with its chapters loading', async () => {
    // The four counts cover the singular, the plural, a zero and a missing value; the last two
    // both read "No chapters".
    fake.on(
      'GET /subjects',
      ok(
        [1, 2, 0, undefined].map((count, i) => ({
          id: i + 1,
          class_id: 10,
          name: `Subject ${i + 1}`,
          chapter_count: count,
        })),
      ),
    );
    fake.on('GET /chapters', ok([]));
    const { navigations, registry } = await renderTests(10);
    // The class is read after the first frame; the student above arrives with it.
    await act(() => registry.get(TestViewModel).loadSubjects(10));
    expect(screen.getByText('1 Chapter')).toBeOnTheScreen();
    expect(screen.getByText('2 Chapters')).toBeOnTheScreen();
    expect(screen.getAllByText('No chapters')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: /Subject 2/ }));
    // The second subject has id 2 and index 1, so the query and the object passed with the route
    // must both point to it.
    expect(fake.sent('GET /chapters')[0].query).toEqual({ subject_id: 2 });
    expect(navigations).toEqual([
      {
        action: 'push',
        path: '/chapters',
        extra: { subject: registry.get(TestViewModel).subjects[1] },
      },
    ]);
  });
});

describe('applyFilter', () => {
  const dated = (id: number, created: string | null) =>
    TestModel.fromJson({ id, title: `T${id}`, created_at: created });
  // Test 2 was created at 00:30 on 1 March at an offset of +05:30, which is 19:00 on 28 February
  // in UTC.
  const tests = [
    dated(1, '2024-03-10'),
    dated(2, '2025-03-01T00:30:00+05:30'),
    dated(3, '2025-04-02'),
    dated(4, null),
  ];

  // Test 2 is expected under month 2 and not under month 3, so the filter must not take the date
  // from the text's first ten characters. Test 4 has no date and passes each filter, unlike an
  // undated series, which a chosen month or year drops.
  it.each([
    [0, 0, [1, 2, 3, 4]],
    [3, 0, [1, 4]],
    [2, 0, [2, 4]],
    [0, 2025, [2, 3, 4]],
    [4, 2025, [3, 4]],
  ])('month %p and year %p keep %p', (month, year, ids) => {
    expect(applyFilter(tests, month, year).map((test) => test.id)).toEqual(ids);
  });
});

describe('TestCard', () => {
  let registry: ViewModelRegistry | null = null;
  // A started attempt keeps its countdown until its view model is disposed.
  afterEach(() => registry?.dispose());

  // The given fields are spread last, so they can override the id and title as well as add to
  // them.
  const card = async (json: Record<string, unknown>) => {
    const rendered = await renderWithProviders(
      <TestCard test={TestModel.fromJson({ id: 7, title: 'Motion', ...json })} />,
      { route: { path: '/chapter-tests' }, viewModels },
    );
    registry = rendered.registry;
    return rendered;
  };

  // Marks are cut, not rounded: 30.9 gives 30, and the text "12.5" is read as a number and gives
  // 12. A missing question count is written as 0 here instead of being hidden.
  it('writes its figures: whole marks, negative marks always with a fraction', async () => {
    await card({
      total_marks: 30.9,
      negative_marks: 1,
      passing_marks: '12.5',
      question_count: null,
    });
    expect(screen.getByText('30 marks')).toBeOnTheScreen();
    expect(screen.getByText('-1.0')).toBeOnTheScreen();
    expect(screen.getByText('Pass: 12 marks')).toBeOnTheScreen();
    expect(screen.getByText('0 Qs')).toBeOnTheScreen();
  });

  // A completed test without a result id still shows its button, but disabled, since there is no
  // id to build the result path from.
  it.each([
    [12, false],
    [null, true],
  ])('offers the result of a submitted test (result id %p, disabled: %p)', async (id, disabled) => {
    const { navigations } = await card({ attempt_status: 'completed', result_attempt_id: id });
    const button = screen.getByRole('button', { name: /View Result/ });
    expect(screen.queryByRole('button', { name: /Start/ })).toBeNull();
    if (disabled) {
      expect(button).toBeDisabled();
    } else {
      await fireEvent.press(button);
      expect(navigations).toEqual([{ action: 'push', path: '/result/12', extra: undefined }]);
    }
  });

  it.each([
    [
      'opens the attempt once started',
      ok({ attempt_id: 5, test: { id: 7, title: 'Motion' } }),
      'push',
    ],
    ['shows why a start failed', refused(409, 'You have already taken this test.'), 'message'],
  ])('%s', async (_, answer, outcome) => {
    fake.on('POST /tests/7/start', answer);
    const { navigations } = await card({ negative_marks: 0.25 });
    // Starting takes two presses: this one opens a confirmation with the penalty per wrong answer,
    // and "Start Now" sends the request.
    await fireEvent.press(screen.getByRole('button', { name: /Start/ }));
    expect(screen.getByText('0.25 per wrong answer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Start Now' }));
    await act(async () => undefined);
    if (outcome === 'push') {
      expect(navigations).toEqual([{ action: 'push', path: '/test-active', extra: undefined }]);
    } else {
      expect(navigations).toEqual([]);
      // `findByText` keeps looking for a while, so the message may appear after the `act` above
      // has finished.
      expect(await screen.findByText('You have already taken this test.')).toBeOnTheScreen();
    }
  });
});
