/*
 * Walks through a password reset from the login screen to a login with the new password. The bad
 * inputs come first: a malformed address and a short code must be stopped in the browser, which
 * the unchanged list of auth requests proves, while a wrong code reaches the service and is
 * refused. The real code is read from the service's outbox.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_STUDENT, journeys } from '../support/harness.ts';

const NEW_PASSWORD = 'fresh-secret-42';

/** Only what is on screen: the login screen stays in the page, hidden, under this one. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The newest reset code that the outbox holds for an address. */
function newestCode(outbox: string, email: string): string {
  // Takes the first block addressed to the student, so it relies on the outbox listing the newest
  // mail first.
  const mail = outbox.split('\n\n#').find((block) => block.includes(`to ${email}`));
  const code = mail?.match(/reset code is (\d{6})/)?.[1];
  assert.ok(code, `No reset code for ${email} in the outbox:\n${outbox}`);
  return code;
}

journeys('Password reset', (journey) => {
  journey('a student resets the password with the mailed code and logs in with it', async (j) => {
    const { page } = j;
    // Evaluated afresh at each call. A login may also post under this prefix, so the counts are
    // compared before the student logs in.
    const resetRequests = () => j.apiRequests().filter((r) => r.startsWith('POST /auth/'));
    await j.open('/');
    await page.getByRole('button', { name: 'Forgot password ?' }).click();
    await page.waitForURL('**/forgot-password');
    await page.getByText('Enter your email to receive a 6-digit OTP').waitFor();

    const email = shown(page.getByLabel('Email address'));
    await email.fill('demo.velmora.example');
    await page.getByRole('button', { name: /Send OTP/ }).click();
    await page.getByText('Enter a valid email address').waitFor();
    assert.deepEqual(resetRequests(), []);
    await j.screenshot('password-reset-email');

    await email.fill(DEMO_STUDENT.email);
    await page.getByRole('button', { name: /Send OTP/ }).click();
    await page.getByText(`OTP sent to ${DEMO_STUDENT.email}`, { exact: true }).waitFor();
    await page.getByText(`Enter OTP sent to ${DEMO_STUDENT.email}`, { exact: true }).waitFor();
    assert.deepEqual(resetRequests(), ['POST /auth/forgot-password']);
    // Read after the confirmation has appeared, when the mail has been requested.
    const code = newestCode(await j.service.admin('outbox'), DEMO_STUDENT.email);

    const otp = page.getByLabel('6-digit OTP');
    const password = page.getByLabel('New Password', { exact: true });
    const reset = page.getByRole('button', { name: /Reset Password/ });
    await otp.fill('12345');
    await password.fill(NEW_PASSWORD);
    await reset.click();
    await page.getByText('Enter the 6-digit OTP').waitFor();
    // Still the single request for the code: five digits send no reset.
    assert.equal(resetRequests().length, 1);

    // Raises the last digit by one, wrapping 9 to 0, so 123459 becomes 123450: still six digits,
    // yet certain to differ from the real code.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await otp.fill(wrong);
    await reset.click();
    await page.getByText(/code is incorrect or has expired/).waitFor();
    assert.match(page.url(), /\/forgot-password$/);
    // A refused code must not cost the student the password already typed.
    assert.equal(await password.inputValue(), NEW_PASSWORD);
    await j.screenshot('password-reset-code');

    await otp.fill(code);
    await reset.click();
    await page.getByText('Password reset successfully! Please login.').waitFor();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Login Now' }).waitFor();

    await j.logIn({ email: DEMO_STUDENT.email, password: NEW_PASSWORD });
    assert.match(page.url(), /\/home$/);
  });
});
