import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearMemoryStore } from '@/core/storage/memory_store';
import { secureStore } from '@/core/storage/secure_store';
import { OrvelApp } from '@/main';
import { FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { SESSION_ENDED_MESSAGE } from '@/views/auth/session_watcher';

jest.setTimeout(30_000);

const asha = { id: 7, name: 'Asha Verma', email: 'asha@x.in', mobile: '9876543210', class_id: 5 };
const ravi = { id: 8, name: 'Ravi Kumar', email: 'ravi@x.in', mobile: '9123456780', class_id: 5 };
const ashaAttempt = {
  id: 3,
  student_id: 7,
  attempt_id: 41,
  test_id: 12,
  total_questions: 10,
  attempted: 10,
  test_title: 'Algebra Sprint',
  score: 8,
  percentage: 80,
  rank: 1,
  correct: 8,
  wrong: 2,
  skipped: 0,
  submitted_at: '2025-03-05T10:00:00Z',
};
const ashaProfile = {
  student: asha,
  class_history: [{ class_name: 'Class 9 Ashoka', session_name: '2024-25' }],
};

/** The service as the first student sees it. */
function ashaService(fake: FakeHttp) {
  fake
    .on('POST /auth/login', ok({ token: 'token-asha', student: asha }))
    .on('GET /auth/profile', ok(ashaProfile))
    .on(
      'GET /attendance/today',
      ok({ id: 1, student_id: 7, date: '2025-03-05', check_in_time: '16:00:14' }),
    )
    .on('GET /fees', ok({ fees: [], summary: { total: 7500, paid: 0, due: 7500 } }))
    .on('GET /results', ok([ashaAttempt]))
    .on('GET /tests', ok([]))
    .on('POST /auth/logout', ok(null));
}

const down = refused(500, 'The service is down');

/** The second student logs in; every other request of theirs fails. */
function raviService(fake: FakeHttp) {
  fake.on('POST /auth/login', ok({ token: 'token-ravi', student: ravi }));
  for (const route of ['GET /auth/profile', 'GET /attendance/today', 'GET /fees', 'GET /results']) {
    fake.on(route, down);
  }
  fake.on('GET /tests', down);
}

async function logIn(email: string) {
  await screen.findByText('Log In', {}, { timeout: 5000 });
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret123');
  await fireEvent.press(screen.getByRole('button', { name: /Login Now/ }));
}

async function logOutFromProfile() {
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  const buttons = await screen.findAllByRole('button', { name: 'Logout' });
  await fireEvent.press(buttons[buttons.length - 1]);
}

const storedRecord = async () => JSON.parse((await secureStore.read('user_data')) ?? 'null');

beforeEach(() => clearMemoryStore());

test('nothing of the first student reaches the second on the same phone', async () => {
  const fake = installFakeHttp();
  ashaService(fake);
  await render(<OrvelApp />);

  await logIn(asha.email);
  await screen.findByText('7500 Fee');
  expect(screen.getByText('Present Today')).toBeTruthy();
  await screen.findAllByText('Algebra Sprint'); // the tile and the recent attempt

  // The profile screen's refresh is still on its way when the student logs out.
  const lateProfile = FakeHttp.deferred();
  fake.on('GET /auth/profile', lateProfile.handler);
  await fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
  await screen.findByText('Class History');
  await logOutFromProfile();
  await screen.findByText('Log In');
  expect(fake.sent('POST /auth/logout').map((r) => r.headers.Authorization)).toEqual([
    'Bearer token-asha',
  ]);

  raviService(fake);
  await logIn(ravi.email);
  await screen.findByText('Ravi Kumar');
  lateProfile.resolve(ok(ashaProfile));
  await waitFor(() => expect(fake.sent('GET /results').length).toBeGreaterThan(1));

  for (const text of ['7500 Fee', 'Present Today', 'In: 16:00:14', 'Check Out', 'Algebra Sprint']) {
    expect(screen.queryByText(text)).toBeNull();
  }
  expect(screen.getByText('Not marked')).toBeTruthy();
  expect(screen.getByText('No tests attempted yet')).toBeTruthy();
  expect(await storedRecord()).toMatchObject({ id: ravi.id });
  expect(await secureStore.read('auth_token')).toBe('token-ravi');

  await fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
  await screen.findByText(ravi.email);
  expect(screen.queryByText('Class History')).toBeNull();
  expect(screen.queryByText('Asha Verma')).toBeNull();
  expect(await storedRecord()).toMatchObject({ id: ravi.id });
  // Every request of the second student carried the second student's token only.
  const sinceRavi = fake.requests.slice(
    fake.requests.findIndex(
      (r) => (r.body as { email?: string } | undefined)?.email === ravi.email,
    ),
  );
  const tokens = new Set(sinceRavi.slice(1).map((r) => r.headers.Authorization));
  expect([...tokens]).toEqual(['Bearer token-ravi']);
});

test('a token the service refuses ends the session and shows the login with a message', async () => {
  await secureStore.write('auth_token', 'expired');
  await secureStore.write('user_data', JSON.stringify(asha));
  const fake = installFakeHttp();
  ashaService(fake);
  const expired = refused(401, 'Unauthenticated');
  fake.on('GET /auth/profile', expired).on('GET /fees', expired);
  await render(<OrvelApp />);

  await screen.findByText(SESSION_ENDED_MESSAGE, {}, { timeout: 8000 });
  expect(screen.getByText('Log In')).toBeTruthy();
  expect(await secureStore.read('auth_token')).toBeNull();
  expect(await secureStore.read('user_data')).toBeNull();

  // The next student logs in normally; the answers of the ended session changed nothing.
  raviService(fake);
  await logIn(ravi.email);
  await screen.findByText('Ravi Kumar');
  expect(screen.queryByText('7500 Fee')).toBeNull();
});
