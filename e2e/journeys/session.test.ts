import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journeys } from '../support/harness.ts';

/** Whether a screen of a logged-in student is shown. */
async function studentScreenShown(page: Page): Promise<boolean> {
  const marks = [
    page.getByRole('heading', { name: 'Quick Actions' }),
    page.getByText('Total Due'),
    page.getByRole('heading', { name: 'Profile' }),
  ];
  for (const mark of marks) if (await mark.isVisible()) return true;
  return false;
}

journeys('Sessions and the web paths', (journey) => {
  journey(
    'after log-out, neither back nor forward brings a student screen back',
    async ({ page, logIn, screenshot, apiRequests }) => {
      await logIn();
      await page.getByText('Fees Due').click();
      await page.getByText('Total Due').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open profile' }).click();
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Logout' }).last().click();
      await page.waitForURL('**/login');
      assert.ok(apiRequests().includes('POST /auth/logout'));

      for (let step = 0; step < 3; step += 1) {
        await page.goBack().catch(() => undefined);
        await page.waitForTimeout(400);
        assert.equal(await studentScreenShown(page), false, `back ${step + 1}`);
      }
      for (let step = 0; step < 3; step += 1) {
        await page.goForward().catch(() => undefined);
        await page.waitForTimeout(400);
        assert.equal(await studentScreenShown(page), false, `forward ${step + 1}`);
      }
      await page.getByRole('button', { name: 'Login Now' }).waitFor();
      await screenshot('session-after-logout-back');
    },
  );

  journey(
    'after a reload, the back arrow of a pushed screen leads to the dashboard',
    async ({ page, logIn, screenshot }) => {
      await logIn();
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await page.reload();
      await page.getByRole('heading', { name: 'Test History' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/home');
      await page.getByRole('heading', { name: 'Quick Actions' }).waitFor();
      await screenshot('session-back-after-reload');
    },
  );

  journey('a broken percent sequence in an address shows the error page', async (j) => {
    await j.logIn();
    // The browser moves to the address within the app, as its history buttons do.
    await j.page.evaluate(() => {
      window.history.pushState(null, '', '/result/%ZZ');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await j.page.getByText('Page not found').waitFor();
    await j.page.getByRole('button', { name: 'Go to start' }).click();
    await j.page.waitForURL('**/home');
  });

  journey(
    'the dashboard and the notices refresh from a button in the browser',
    async ({ page, logIn, screenshot }) => {
      await logIn();
      await page.getByRole('heading', { name: 'Quick Actions' }).waitFor();
      const asked = (prefix: string) =>
        page.waitForRequest((request) => new URL(request.url()).pathname.startsWith(prefix));
      const feesAgain = asked('/api/fees');
      await page.getByRole('button', { name: 'Refresh' }).click();
      await feesAgain;
      await screenshot('session-dashboard-refresh');

      await page.getByRole('button', { name: 'Notices' }).click();
      await page.getByRole('heading', { name: 'Notices' }).waitFor();
      const noticesAgain = asked('/api/notices');
      await page.getByRole('button', { name: 'Refresh' }).click();
      await noticesAgain;
      await screenshot('session-notices-refresh');
    },
  );
});
