/*
 * Renders the activity cards, the comments sheet and the add-activity screen, and checks the roles
 * and names that assistive technology gets from them. Requests are answered by a fake HTTP layer,
 * and the view model is supplied to the components that read one. Answers that must stay open are
 * held by hand, so the screen can be examined between request and reply. The empty `act` calls let
 * settled promises reach the screen before the next query.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { COMMENT_MAX_LENGTH } from '@velmora/contract/limits';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useEffect } from 'react';

import { ActivityModel } from '@/models/activity_model';
import { FakeHttp, installFakeHttp, ok } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { ActivityViewModel } from '@/view_models/activity_view_model';

import { ActivityCard } from './activity_card';
import { AddActivityScreen } from './add_activity_screen';
import { useCommentsSheet } from './comments_sheet';
import { MyActivityCard } from './my_activity_card';

// Jest hoists this call above the imports, so the `launchImageLibraryAsync` imported here is the
// mock. It returns undefined until a test gives it a result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

/**
 * Goes through `fromJson`, so `extra` uses the service's field names, and being spread last it
 * overrides the defaults. The id 7 has to agree with the `/activities/7/...` paths the sheet tests
 * answer.
 */
const activity = (extra: Record<string, unknown> = {}) =>
  ActivityModel.fromJson({
    id: 7,
    student_id: 1,
    student_name: 'Asha',
    title: 'Kites',
    created_at: '2026-03-16T12:00:00Z',
    ...extra,
  });

const withViewModel = { viewModels: [ActivityViewModel] };

describe('the count buttons are named by their visible count first', () => {
  it.each([
    [{ like_count: 0, comment_count: 1 }, '0 likes, Like', '1 comment'],
    [{ like_count: 1, liked_by_me: true, comment_count: 3 }, '1 like, Unlike', '3 comments'],
  ])('a feed card with %o', async (counts, like, comments) => {
    // Nothing here loads the feed, so the card is expected to take its counts from the activity
    // passed in.
    await renderWithProviders(
      <ActivityCard activity={activity(counts)} onComments={() => undefined} />,
      withViewModel,
    );
    expect(screen.getByRole('button', { name: like })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: comments })).toBeOnTheScreen();
  });

  it('the "View" pill of an own activity opens its comments', async () => {
    const onView = jest.fn();
    await renderWithProviders(
      <MyActivityCard activity={activity({ comment_count: 2 })} onView={onView} />,
    );
    expect(screen.getByText('2 View')).toBeOnTheScreen();
    // The spoken name begins with the same "2" that the visible "2 View" begins with.
    await fireEvent.press(screen.getByRole('button', { name: '2, View comments' }));
    expect(onView).toHaveBeenCalledTimes(1);
  });
});

it('a photo that is still loading shows a spinner named "Loading"', async () => {
  await renderWithProviders(
    <MyActivityCard activity={activity({ image: 'uploads/a.jpg' })} onView={() => undefined} />,
  );
  // No load event is fired, so the photo stays in its loading state; its label has to be present
  // together with the spinner.
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Photo of Kites')).toBeOnTheScreen();
});

/**
 * Hooks run only inside a component, so this one opens the sheet from an effect after its first
 * render. The arrow returns the call's result to React, so `showCommentsSheet` must return nothing
 * or a cleanup function.
 */
function SheetOpener(props: { shown: ActivityModel }) {
  const { showCommentsSheet, commentsSheet } = useCommentsSheet();
  useEffect(() => showCommentsSheet(props.shown), [showCommentsSheet, props.shown]);
  return commentsSheet;
}

it('the comments sheet names its spinners for a further page and for sending', async () => {
  const comment = { id: 1, student_name: 'Ravi', comment: 'Nice!' };
  const nextPage = FakeHttp.deferred();
  const sent = FakeHttp.deferred();
  // The first GET is answered at once with `has_more: true`, which brings up the button for a
  // further page; the second stays pending until `nextPage` is resolved.
  fake.queue(
    'GET /activities/7/comments',
    ok({ items: [comment], has_more: true }),
    nextPage.handler,
  );
  fake.on('POST /activities/7/comment', sent.handler);
  await renderWithProviders(<SheetOpener shown={activity()} />, withViewModel);
  await act(async () => undefined);

  await fireEvent.press(screen.getByRole('button', { name: 'Load more comments' }));
  expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeOnTheScreen();

  await fireEvent.changeText(screen.getByLabelText('Write a comment...'), 'Lovely');
  await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
  // The further page is still pending here, so two progress bars may be on screen. The name
  // "Loading" must single out the one for sending, because `getByRole` throws on more than one
  // match.
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Send comment' })).toBeNull();
  // Both held answers are released inside `act`, so the updates they cause are applied before the
  // test ends.
  await act(async () => {
    nextPage.resolve(ok({ items: [], has_more: false }));
    sent.resolve(ok({ id: 2, student_name: 'Asha', comment: 'Lovely' }));
  });
});

it('a comment is kept within the length the service takes, so it is not refused unseen', async () => {
  fake.on('GET /activities/7/comments', ok({ items: [], has_more: false }));
  fake.on('POST /activities/7/comment', ok({ id: 2, student_name: 'Asha', comment: 'x' }));
  await renderWithProviders(<SheetOpener shown={activity()} />, withViewModel);
  await act(async () => undefined);
  // The 600 characters must exceed `COMMENT_MAX_LENGTH`, or the length check below would not show
  // that the text was cut.
  await fireEvent.changeText(screen.getByLabelText('Write a comment...'), 'x'.repeat(600));
  await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
  await act(async () => undefined);
  // If no request went out, `sent` is undefined and reading `comment` throws, so the test cannot
  // pass without a POST.
  const [sent] = fake.sent('POST /activities/7/comment');
  expect((sent?.body as { comment: string }).comment).toHaveLength(COMMENT_MAX_LENGTH);
});

it('the photo box holds the picker and, beside it, the button that removes the photo', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///kites.jpg', width: 640, height: 480 }],
  });
  await renderWithProviders(<AddActivityScreen />, {
    route: { path: '/activities/add', stacked: true },
    ...withViewModel,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Add Photo (optional)' }));
  await act(async () => undefined);
  const picker = screen.getByRole('button', { name: 'Change photo' });
  expect(within(picker).getByLabelText('Chosen photo')).toBeOnTheScreen();
  // A pressable groups its children into one accessible element, so a remove button nested in the
  // picker could not be reached on its own.
  expect(within(picker).queryByRole('button', { name: 'Remove photo' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
  expect(screen.getByRole('button', { name: 'Add Photo (optional)' })).toBeOnTheScreen();
});
