/*
 * Checks the way into the app: splash, log-in form, its refusals, a session that outlives a
 * reload, and the error page. Each journey reaches its own starting state, by opening the root
 * address or logging in through the harness. Outcomes are read from the visible text, the address
 * and the recorded API requests.
 */
import assert from 'node:assert/strict';

import { DEMO_STUDENT, journeys } from '../support/harness.ts';

journeys('Splash and login', (journey) => {
  journey(
    'a fresh start shows the splash, then the login screen',
    async ({ page, open, screenshot }) => {
      await open('/');
      await page.getByText('Your Learning Companion').waitFor();
      await screenshot('splash');
      await page.getByRole('button', { name: 'Login Now' }).waitFor();
      assert.match(page.url(), /\/login$/);
      await screenshot('login');
    },
  );

  journey('empty fields are refused without sending anything', async (j) => {
    await j.open('/');
    const login = j.page.getByRole('button', { name: 'Login Now' });
    await login.click();
    await j.page.getByText('Email is required').waitFor();
    await j.page.getByText('Password required').waitFor();
    // Runs after both messages are visible, so the tap has been handled by the time the requests
    // are read.
    assert.deepEqual(
      j.apiRequests().filter((r) => r.startsWith('POST /auth')),
      [],
    );
    await j.screenshot('login-validation');
  });

  journey('a wrong password shows the service message', async ({ page, open, apiRequests }) => {
    await open('/');
    await page.getByLabel('Email address').fill(DEMO_STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login Now' }).click();
    await page.getByText(/invalid|incorrect|wrong/i).waitFor();
    assert.ok(apiRequests().includes('POST /auth/login'));
    assert.match(page.url(), /\/login$/);
  });

  journey('the demo student logs in, and a reload keeps the session', async (j) => {
    await j.logIn();
    assert.match(j.page.url(), /\/home$/);
    await j.page.reload();
    await j.page.getByText('Your Learning Companion').waitFor();
    // The splash has to be seen before its removal is awaited; waiting for 'detached' alone could
    // succeed before it was ever drawn.
    await j.page.getByText('Your Learning Companion').waitFor({ state: 'detached' });
    assert.match(j.page.url(), /\/home$/);
    assert.equal(await j.page.getByRole('button', { name: 'Login Now' }).count(), 0);
  });

  journey(
    'a path that cannot be built shows the error page, whose action starts over',
    async (j) => {
      await j.logIn();
      await j.open('/result/abc');
      await j.page.getByText('Page not found').waitFor();
      await j.screenshot('error-page');
      await j.page.getByRole('button', { name: 'Go to start' }).click();
      await j.page.getByText('Your Learning Companion').waitFor();
      // Starting over passes the splash again and ends on /home rather than /login, as the session
      // is still held.
      await j.page.waitForURL('**/home');
    },
  );
});
