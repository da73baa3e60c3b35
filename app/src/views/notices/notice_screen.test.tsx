/*
 * Drives the notices screen against a fake HTTP layer and checks when it loads, how its cards open
 * and close, and what it shows when a load brings nothing or fails. A new fake is installed before
 * each test. Each test registers its answers on that fake before calling `open`, because the
 * screen asks for its notices as soon as it mounts. The assertions then read the rendered text or
 * count the requests sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { NoticeViewModel } from '@/view_models/notice_view_model';

import { NoticeScreen } from './notice_screen';

jest.setTimeout(20_000);

/**
 * The first notice has no `type` and is expected to carry the "General" badge; the second is
 * expected to show its class name instead.
 */
const notices = [
  { id: 1, title: 'Holiday', description: 'Closed on Monday.', notice_date: '2025-01-05' },
  {
    id: 2,
    title: 'Exam',
    description: 'Bring your admit card.',
    type: 'class',
    class_name: 'Class 10',
    notice_date: '2025-01-04',
  },
];

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

async function open() {
  return renderWithProviders(<NoticeScreen />, {
    route: { path: '/notices', stacked: true },
    viewModels: [NoticeViewModel],
  });
}

describe('NoticeScreen', () => {
  it('loads again when the app or the page comes back to the front', async () => {
    fake.on('GET /notices/student', ok(notices));
    // The spy has to be in place before the screen mounts, or the listener it registers would not
    // be recorded.
    const lifecycle = jest.spyOn(AppState, 'addEventListener');
    await open();
    await screen.findByText('Holiday');
    // The most recent registration is used, and its second argument is the handler, so the test
    // can play the app's state changes by hand.
    const onChange = lifecycle.mock.calls.at(-1)![1] as (state: AppStateStatus) => void;
    await act(async () => onChange('background'));
    await act(async () => onChange('active'));
    // One request comes from mounting and one from the return to 'active'.
    await waitFor(() => expect(fake.sent('GET /notices/student')).toHaveLength(2));
    lifecycle.mockRestore();
  });

  it('shows each card closed, and a tap opens and closes only that card', async () => {
    fake.on('GET /notices/student', ok(notices));
    await open();
    await screen.findByText('Holiday');
    expect(screen.getByText('05 Jan 2025')).toBeTruthy();
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('Class 10')).toBeTruthy();
    expect(screen.queryByText('Closed on Monday.')).toBeNull();

    const holiday = screen.getByRole('button', { name: /Holiday.*05 Jan 2025 General/ });
    await fireEvent.press(holiday);
    expect(await screen.findByText('Closed on Monday.')).toBeTruthy();
    expect(holiday.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.queryByText('Bring your admit card.')).toBeNull();

    await fireEvent.press(holiday);
    await waitFor(() => expect(screen.queryByText('Closed on Monday.')).toBeNull());
  });

  it.each([
    ['"data": null', ok(null)],
    ['a failed first load', refused(500, 'Server down')],
  ])('shows "No notices yet" after %s', async (_, answer) => {
    fake.on('GET /notices/student', answer);
    await open();
    expect(await screen.findByText('No notices yet')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  it('keeps the notices shown when a later load fails, without a message', async () => {
    // The first load takes the notices and the second takes the refusal.
    fake.queue('GET /notices/student', ok(notices), refused(500, 'Server down'));
    const { registry } = await open();
    await screen.findByText('Holiday');
    await registry.get(NoticeViewModel).fetchNotices();
    expect(await screen.findByText('Holiday')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});
