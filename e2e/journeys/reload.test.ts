import assert from 'node:assert/strict';

import type { Locator, Page, Response } from 'playwright-core';

import { journeys } from '../support/harness.ts';

/** Only what is on screen: the screens below the current one stay in the page, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The "data" of the next answer of the service whose path matches. */
async function dataOf<T>(page: Page, path: RegExp, act: () => Promise<unknown>): Promise<T> {
  const answer = page.waitForResponse(
    (r: Response) => path.test(new URL(r.url()).pathname) && r.request().method() === 'GET',
  );
  await act();
  const response = await answer;
  assert.equal(response.status(), 200, response.url());
  return ((await response.json()) as { data: T }).data;
}

/**
 * Reloads the page and waits for the answer the screen asks for again. The wait starts once the
 * new page is committed: an answer the screen asked for before the reload may still land until
 * then, and its body is gone with the old page.
 */
async function reloadFor<T>(page: Page, path: RegExp): Promise<T> {
  await page.reload({ waitUntil: 'commit' });
  return dataOf<T>(page, path, async () => undefined);
}

journeys('A reload of a pushed screen', (journey) => {
  journey('a screen whose path carries its id shows itself again with its data', async (j) => {
    const { page } = j;
    await j.logIn();

    // Result: opened from the history, then reloaded.
    await shown(page.getByRole('button', { name: 'History', exact: true }))
      .first()
      .click();
    await page.waitForURL('**/history');
    await shown(page.getByRole('button', { name: /Score: \d+ \| Rank: #/ }))
      .first()
      .click();
    await page.waitForURL(/\/result\/\d+$/);
    const attemptId = /\/result\/(\d+)$/.exec(page.url())![1];
    const result = await reloadFor<{ percentage: number; test_id: number }>(
      page,
      new RegExp(`^/api/results/${attemptId}$`),
    );
    await shown(page.getByRole('heading', { name: 'Test Result' })).waitFor();
    await shown(page.getByText(`${result.percentage.toFixed(1)}%`, { exact: true })).waitFor();
    await shown(page.getByText('Your Rank')).waitFor();
    await j.screenshot('reload-result');

    // Review: pushed from the result, then reloaded.
    await shown(page.getByRole('button', { name: 'Review Answers' })).click();
    await page.waitForURL(`**/review/${attemptId}`);
    const review = await reloadFor<{ answers: { question_text: string }[] }>(
      page,
      new RegExp(`^/api/results/${attemptId}/review$`),
    );
    assert.ok(review.answers.length > 0);
    await shown(page.getByRole('heading', { name: 'Review Answers' })).waitFor();
    await shown(page.getByText(review.answers[0]!.question_text)).first().waitFor();
    await j.screenshot('reload-review');

    // Leaderboard: pushed with the test's title as its extra; reloaded, the title is gone
    // and the rank list of the same test is shown.
    await j.open(`/result/${attemptId}`);
    await shown(page.getByRole('button', { name: 'View Leaderboard' })).click();
    await page.waitForURL(`**/leaderboard/${result.test_id}`);
    const ranks = await reloadFor<{ student_name: string }[]>(
      page,
      new RegExp(`^/api/tests/${result.test_id}/leaderboard$`),
    );
    assert.ok(ranks.length > 0);
    await shown(page.getByRole('heading', { name: 'Leaderboard' })).waitFor();
    // The podium shows the first name of the student ranked first.
    const firstName = ranks[0]!.student_name.split(' ')[0]!;
    await shown(page.getByText(firstName, { exact: true }))
      .first()
      .waitFor();
    await j.screenshot('reload-leaderboard');

    // A series' tests: pushed with the series title; reloaded, the default title and the
    // same series' tests.
    await j.open('/test-series');
    await shown(page.getByText('Foundation Practice Series')).first().waitFor();
    await shown(page.getByRole('button', { name: 'View Tests', exact: true }))
      .first()
      .click();
    await page.waitForURL(/\/test-series\/\d+$/);
    const seriesId = /\/test-series\/(\d+)$/.exec(page.url())![1];
    await shown(page.getByText('Foundation 1: Real Numbers')).waitFor();
    await reloadFor(page, new RegExp(`^/api/test-series/${seriesId}/tests$`));
    await shown(page.getByText('Test Series', { exact: true }))
      .first()
      .waitFor();
    await shown(page.getByText('Foundation 1: Real Numbers')).waitFor();
    await j.screenshot('reload-series-tests');
  });

  journey(
    'a screen whose extra object is gone shows the error page, never a blank one',
    async (j) => {
      const { page } = j;
      await j.logIn();
      await j.open('/tests');
      await shown(page.getByRole('button', { name: 'Chemistry' })).click();
      await page.waitForURL('**/chapters');
      await shown(page.getByRole('button', { name: 'Metals and Non-metals' })).waitFor();

      await page.reload();
      await shown(page.getByText('Page not found')).waitFor();
      await shown(
        page.getByText('This page does not exist or cannot be opened directly.'),
      ).waitFor();
      await j.screenshot('reload-chapters-error-page');

      // Its one action starts over, and the session leads to the dashboard.
      await shown(page.getByRole('button', { name: 'Go to start' })).click();
      await page.waitForURL('**/home');
      await shown(page.getByRole('heading', { name: 'Quick Actions' })).waitFor();

      // The chapter's tests need their chapter and subject as well.
      await j.open('/chapter-tests');
      await shown(page.getByText('Page not found')).waitFor();
    },
  );
});
