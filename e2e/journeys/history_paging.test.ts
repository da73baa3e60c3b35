import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journeys } from '../support/harness.ts';

/** The rows of the history list, each a button that opens its result. */
const historyRows = (page: Page) => page.getByRole('button', { name: /Score: \d+ \| Rank: #/ });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const pageRequests = (requests: string[], page: number) =>
  requests.filter((r) => r.startsWith(`GET /results?page=${page}&`));

journeys('History paging in the browser', (journey) => {
  journey(
    'a failed page takes its spinner away, and a scroll near the end asks again',
    async (j) => {
      const { page } = j;
      await j.logIn();
      // The second page fails, as on a network that drops it, until the network is back.
      let networkBack = false;
      await page.route(/\/api\/results\?page=2&/, async (route) => {
        if (networkBack) return route.continue();
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'The service is busy.' }),
        });
      });
      await j.open('/history');
      await historyRows(page).nth(19).waitFor();
      // More pages follow, but none is loading: no spinner waits at the end.
      await spinner(page).waitFor({ state: 'detached' });

      await page.mouse.move(206, 600);
      const failed = page.waitForResponse((r) => /\/api\/results\?page=2&/.test(r.url()));
      for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 1500);
      assert.equal((await failed).status(), 503);
      await spinner(page).waitFor({ state: 'detached' });
      assert.equal(await historyRows(page).count(), 20, 'the list keeps what it holds');
      await j.screenshot('history-page-failed');

      // Small scrolls that leave the end in view ask for the page again.
      networkBack = true;
      const retried = page.waitForResponse(
        (r) => /\/api\/results\?page=2&/.test(r.url()) && r.status() === 200,
      );
      await page.mouse.wheel(0, -40);
      await page.waitForTimeout(100);
      await page.mouse.wheel(0, 40);
      await retried;
      await historyRows(page).nth(20).waitFor();
      // The second page is kept once: what comes next asks for the third.
      assert.equal(pageRequests(j.apiRequests(), 3).length, 0);
    },
  );

  journey('pulling the top of the list down refreshes it', async (j) => {
    const { page } = j;
    await j.logIn();
    // The dashboard's own load of the latest attempts ends before the history is opened.
    await page.getByRole('button', { name: /Latest Score/ }).waitFor();
    const dashboardRequests = j.apiRequests().length;
    const historyRequests = () => j.apiRequests().slice(dashboardRequests);
    await j.open('/history');
    await historyRows(page).nth(19).waitFor();
    assert.equal(pageRequests(historyRequests(), 1).length, 1);

    const refreshed = page.waitForResponse((r) => /\/api\/results\?page=1&/.test(r.url()));
    const row = (await historyRows(page).first().boundingBox())!;
    await page.mouse.move(row.x + 40, row.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(row.x + 40, row.y + 10 + step * 20);
    }
    await j.screenshot('history-pulled');
    await page.mouse.up();
    await refreshed;
    await historyRows(page).nth(19).waitFor();
    assert.equal(pageRequests(historyRequests(), 1).length, 2);
    // The pull ended on a row without opening it.
    assert.match(page.url(), /\/history$/);
  });
});
