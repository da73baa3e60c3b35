import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { backdateAttempt } from '../support/attempt_clock.ts';
import { type Journey, journeys } from '../support/harness.ts';

/** Walks from "/tests" to a chapter and starts one of its tests; gives the attempt id. */
async function startTest(j: Journey, subject: string, chapter: string, title: string) {
  const { page } = j;
  await j.open('/tests');
  await page.getByRole('button', { name: subject }).click();
  await page.getByRole('button', { name: chapter }).click();
  await page.waitForURL('**/chapter-tests');
  const card = page
    .locator('div')
    .filter({ hasText: title, has: page.getByRole('button', { name: 'Start' }) })
    .last();
  await card.getByRole('button', { name: 'Start' }).click();
  const started = page.waitForResponse((r) => /\/api\/tests\/\d+\/start$/.test(r.url()));
  await page.getByRole('button', { name: 'Start Now' }).click();
  const body = (await (await started).json()) as { data: { attempt_id: number } };
  await page.waitForURL('**/test-active');
  await page.getByText(/^Question 1\/\d+$/).waitFor();
  return body.data.attempt_id;
}

/** Waits until the service has saved answers with this many questions answered. */
function answersSaved(page: Page, answered: number) {
  return page.waitForResponse((response) => {
    const request = response.request();
    if (request.method() !== 'PUT' || !/\/api\/attempts\/\d+\/answers$/.test(request.url())) {
      return false;
    }
    const { answers } = request.postDataJSON() as { answers: { selected_option: unknown }[] };
    return answers.filter((a) => a.selected_option !== null).length === answered;
  });
}

const radio = (page: Page, index: number) => page.getByRole('radio').nth(index);
const clock = (page: Page) => page.getByText(/^\d{2}:\d{2}$/).textContent();

/**
 * Asserts the countdown shows what is left of a test of this many seconds started at
 * `startedAt` (by this machine's clock), give or take three seconds: a busy machine takes its
 * time over reloads, and the countdown must have gone on meanwhile.
 */
async function assertTimeLeft(page: Page, testSeconds: number, startedAt: number) {
  const text = (await clock(page)) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  const elapsed = (Date.now() - startedAt) / 1000;
  const left = minutes * 60 + seconds;
  assert.ok(
    Math.abs(left - (testSeconds - elapsed)) <= 3,
    `${text} left ${elapsed.toFixed(1)} s after the start of a ${testSeconds} s test`,
  );
}

journeys('A running test survives a reload', (journey) => {
  journey("a reload keeps the answers and shows the service's time", async (j) => {
    const { page } = j;
    await j.logIn();
    const attemptId = await startTest(
      j,
      'Mathematics',
      'Quadratic Equations',
      'Quadratic Equations – Full Test',
    );
    const startedAt = Date.now();
    await radio(page, 1).click();
    await page.getByRole('button', { name: 'Next' }).click();
    const saved = answersSaved(page, 2);
    await radio(page, 0).click();
    await saved;

    // Twenty of its thirty minutes have gone by the service's clock.
    await backdateAttempt(j.service, attemptId, 20 * 60);
    await page.reload();
    await page.waitForURL('**/test-active');
    await page.getByText('Question 1/6').waitFor();
    await assertTimeLeft(page, 30 * 60, startedAt - 20 * 60 * 1000);
    assert.equal(await radio(page, 1).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Question 2', exact: true }).click();
    assert.equal(await radio(page, 0).getAttribute('aria-checked'), 'true');
    await j.screenshot('test-resumed-after-reload');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Answered: 2 / 6').waitFor();
  });

  journey('starting the test again brings back what the service saved', async (j) => {
    const { page } = j;
    await j.logIn();
    await startTest(j, 'Physics', 'Electricity', "Ohm's Law – Quiz");
    const startedAt = Date.now();
    const saved = answersSaved(page, 1);
    await radio(page, 2).click();
    await saved;

    // The phone loses its copy (another phone, a reinstall): nothing to reopen on reload.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (/^(attempt_answers|running_attempt)_/.test(key)) localStorage.removeItem(key);
      }
    });
    await page.reload();
    await page.getByText('No test in progress').waitFor();
    await j.screenshot('test-active-nothing-to-resume');

    await startTest(j, 'Physics', 'Electricity', "Ohm's Law – Quiz");
    assert.equal(await radio(page, 2).getAttribute('aria-checked'), 'true');
    // The service's clock went on running while the phone had nothing.
    await assertTimeLeft(page, 15 * 60, startedAt);
  });

  journey('once the countdown has submitted, the options are locked', async (j) => {
    const { page } = j;
    await j.logIn();
    const attemptId = await startTest(
      j,
      'Mathematics',
      'Trigonometry',
      'Trigonometry – One Question Challenge',
    );
    const saved = answersSaved(page, 1);
    await radio(page, 0).click();
    await saved;

    // Reopened when its two minutes are up: the countdown submits on its next tick.
    await backdateAttempt(j.service, attemptId, 2 * 60);
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api/tests/submit'));
    await page.reload();
    await page.getByText('00:00').waitFor();
    assert.equal((await submitted).status(), 200);
    assert.equal(await radio(page, 1).isDisabled(), true);
    await radio(page, 1).click({ force: true });
    assert.equal(await radio(page, 1).getAttribute('aria-checked'), 'false');
    assert.equal(await radio(page, 0).getAttribute('aria-checked'), 'true');
    await j.screenshot('test-time-up-locked');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Answered: 1 / 1').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(`**/result/${attemptId}`);
  });
});
