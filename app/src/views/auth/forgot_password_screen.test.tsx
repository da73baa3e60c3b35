/*
 * Tests the password reset screen from the user's side, by typing into labelled fields, pressing
 * buttons and reading the texts that appear. The real AuthViewModel runs on a fake HTTP layer, so
 * the tests can also check which requests were sent and with what body; one group replaces view
 * model methods instead. The helpers build on each other: `open` renders the screen, `sendCode`
 * completes the address step, `openAtCodeStep` does both, and `submitReset` needs the code step to
 * be showing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AuthViewModel } from '@/view_models/auth_view_model';

import { ForgotPasswordScreen } from './forgot_password_screen';

// In milliseconds, so 20 seconds for each test in the file.
jest.setTimeout(20_000);

const EMAIL = 'demo@velmora.example';

let fake: FakeHttp;
// A new fake for every test keeps the recorded requests apart. Requests for a code succeed by
// default; a test that needs another answer registers the same route again before it presses the
// button.
beforeEach(() => {
  fake = installFakeHttp();
  fake.on('POST /auth/forgot-password', ok(null));
});
// Undoes the spies set on AuthViewModel.prototype, which would otherwise stay in force for the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

async function open() {
  return renderWithProviders(<ForgotPasswordScreen />, {
    route: { path: '/forgot-password', stacked: true },
    viewModels: [AuthViewModel],
  });
}

async function sendCode(email = EMAIL) {
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.press(screen.getByRole('button', { name: /Send OTP/ }));
}

/** Opens the screen and gets through the first step with the given address. */
async function openAtCodeStep(email = EMAIL) {
  const rendered = await open();
  await sendCode(email);
  // Waits for the code step's subtitle, because the fields of that step don't exist until the
  // request has been answered.
  await screen.findByText(`Enter OTP sent to ${email}`);
  return rendered;
}

async function submitReset(otp: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('6-digit OTP'), otp);
  await fireEvent.changeText(screen.getByLabelText('New Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: /Reset Password/ }));
}

describe('ForgotPasswordScreen', () => {
  // The first address has no @ and the second is empty once trimmed. %j prints the value as JSON,
  // which keeps the blanks visible in the test name.
  it.each(['demo.velmora.example', '   '])(
    'refuses the address %j locally without sending anything',
    async (email) => {
      await open();
      await sendCode(email);
      expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
      expect(fake.requests).toHaveLength(0);
      // This subtitle belongs to the address step, so finding it shows that the screen hasn't
      // moved on.
      expect(screen.getByText('Enter your email to receive a 6-digit OTP')).toBeTruthy();
    },
  );

  it('sends the trimmed address and moves on to the code step', async () => {
    await open();
    await sendCode(`  ${EMAIL} `);
    expect(await screen.findByText(`OTP sent to ${EMAIL}`)).toBeTruthy();
    expect(fake.sent('POST /auth/forgot-password')[0].body).toEqual({ email: EMAIL });
    expect(screen.getByLabelText('6-digit OTP').props.maxLength).toBe(6);
    expect(screen.getByRole('button', { name: /Reset Password/ })).toBeTruthy();
    // The bar counts from 1, so the internal step 1 is announced as 2.
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 2' }).props['aria-valuenow']).toBe(2);
  });

  it('shows the refusal of the service and stays on the address step', async () => {
    fake.on('POST /auth/forgot-password', refused(422, 'No account uses this address'));
    await open();
    await sendCode();
    expect(await screen.findByText('No account uses this address')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Send OTP/ })).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe(EMAIL);
  });

  it('disables the main button while the code request runs', async () => {
    // The answer is held back until `resolve` is called, which keeps the screen busy for as long
    // as the checks need.
    const answer = FakeHttp.deferred();
    fake.on('POST /auth/forgot-password', answer.handler);
    await open();
    await fireEvent.changeText(screen.getByLabelText('Email address'), EMAIL);
    await fireEvent.press(screen.getByRole('button', { name: /Send OTP/ }));
    // The button's text disappears while it is busy, so from here on the button has to be found by
    // its disabled state instead of its name.
    await waitFor(() => expect(screen.queryByText('Send OTP')).toBeNull());
    const button = screen.getByRole('button', { disabled: true });
    await fireEvent.press(button);
    await act(async () => answer.resolve(ok(null)));
    expect(await screen.findByText(`Enter OTP sent to ${EMAIL}`)).toBeTruthy();
    // Covers both presses: the second one, on the disabled button, must not have sent another
    // request.
    expect(fake.requests).toHaveLength(1);
  });

  // The first case breaks both rules and expects the message about the code, which fixes the order
  // of the checks. The second shows that the screen checks the length itself: fireEvent hands over
  // all seven characters although the field has a maxLength of 6. The third password is one
  // character short.
  it.each([
    ['a 5-character code, before the password', '12345', '1', 'Enter the 6-digit OTP'],
    ['a 7-character code', '1234567', 'secret', 'Enter the 6-digit OTP'],
    ['a 5-character password', '123456', '12345', 'Password must be at least 6 characters'],
  ])('refuses %s without sending it', async (_case, otp, password, message) => {
    await openAtCodeStep();
    await submitReset(otp, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fake.sent('POST /auth/reset-password')).toHaveLength(0);
  });

  it.each([
    ['a 6-character password', '654321', 'secret', '654321'],
    ['five digits and a blank, trimmed', '12345 ', ' pass word ', '12345'],
  ])('sends %s and goes to the login screen', async (_case, otp, password, sentOtp) => {
    fake.on('POST /auth/reset-password', ok(null));
    const { navigations } = await openAtCodeStep();
    await submitReset(otp, password);
    expect(await screen.findByText('Password reset successfully! Please login.')).toBeTruthy();
    // The password must arrive exactly as typed, with its inner and outer blanks.
    expect(fake.sent('POST /auth/reset-password')[0].body).toEqual({
      email: EMAIL,
      otp: sentOtp,
      new_password: password,
    });
    expect(navigations).toEqual([{ action: 'go', path: '/login', extra: undefined }]);
  });

  it('shows a refused code and keeps everything entered', async () => {
    const wrong = 'The code is incorrect or has expired.';
    fake.on('POST /auth/reset-password', refused(422, wrong));
    const { navigations } = await openAtCodeStep();
    await submitReset('111111', 'new-secret');
    expect(await screen.findByText(wrong)).toBeTruthy();
    expect(screen.getByLabelText('6-digit OTP').props.value).toBe('111111');
    expect(screen.getByLabelText('New Password').props.value).toBe('new-secret');
    // An empty list means that the refusal caused no navigation at all.
    expect(navigations).toEqual([]);
  });

  it('after "Change Email" sends to the new address and shows it', async () => {
    fake.on('POST /auth/reset-password', ok(null));
    await openAtCodeStep('old@velmora.example');
    await fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
    await fireEvent.changeText(screen.getByLabelText('New Password'), 'new-secret');
    // Only the code is dropped by this step. The address is still filled in for editing, and the
    // new password is still there when the code step returns.
    await fireEvent.press(screen.getByRole('button', { name: /Change Email/ }));

    expect(screen.getByLabelText('Email address').props.value).toBe('old@velmora.example');
    await sendCode(EMAIL);
    expect(await screen.findByText(`Enter OTP sent to ${EMAIL}`)).toBeTruthy();
    expect(screen.getByLabelText('6-digit OTP').props.value).toBe('');
    expect(screen.getByLabelText('New Password').props.value).toBe('new-secret');
    expect(fake.sent('POST /auth/forgot-password').map((r) => r.body)).toEqual([
      { email: 'old@velmora.example' },
      { email: EMAIL },
    ]);

    // The reset must use the address that received the second code, not the one the screen started
    // with.
    await submitReset('123456', 'new-secret');
    await screen.findByText('Password reset successfully! Please login.');
    expect(fake.sent('POST /auth/reset-password')[0].body).toMatchObject({ email: EMAIL });
  });

  // Each row ends in a function that leads to the failing call. It has to be a function so that
  // nothing is rendered until the test body has put its spy in place.
  it.each([
    ['forgotPassword', 'Send OTP', 'Error sending OTP', () => open().then(() => sendCode())],
    [
      'resetPassword',
      'Reset Password',
      'Error resetting password',
      () => openAtCodeStep().then(() => submitReset('123456', 'secret')),
    ],
  ] as const)(
    'falls back to its own text when %s fails without one',
    async (op, button, text, reach) => {
      // The replaced method only returns false and never sets an error message, which leaves the
      // screen with its own text. The spy sits on the prototype because the test has no hold on
      // the instance.
      jest.spyOn(AuthViewModel.prototype, op).mockResolvedValue(false);
      await reach();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: new RegExp(button) })).toBeTruthy();
    },
  );

  it('does nothing with an answer that arrives after the screen was closed', async () => {
    const answer = FakeHttp.deferred();
    fake.on('POST /auth/reset-password', answer.handler);
    const { navigations } = await openAtCodeStep();
    await fireEvent.changeText(screen.getByLabelText('6-digit OTP'), '123456');
    await fireEvent.changeText(screen.getByLabelText('New Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: /Reset Password/ }));
    // Makes sure the request is under way before the screen is left; otherwise the test could pass
    // without any late answer.
    await waitFor(() => expect(fake.sent('POST /auth/reset-password')).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Forgot Password')).toBeNull());
    await act(async () => answer.resolve(ok(null)));
    // The 'pop' from the Back button is the only entry, so the late success didn't lead to the
    // login screen as well.
    expect(navigations).toEqual([{ action: 'pop' }]);
    expect(screen.queryByText('Password reset successfully! Please login.')).toBeNull();
  });
});
