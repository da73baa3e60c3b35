/*
 * Takes a real test and follows its outcome through the result, review and leaderboard screens,
 * then checks searching, paging and opening in the history list. The numbers expected on screen
 * are taken from the service's answer to the submission, since the journey does not know which
 * options are right. The history journey compares the exact requests sent, counted from the moment
 * the dashboard has finished its own loading.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journeys } from '../support/harness.ts';

const TEST_TITLE = 'Metals and Non-metals – Practice';

interface SubmittedResult {
  attempt_id: number;
  test_id: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  percentage: number;
  passing_marks: number | null;
  rank: number;
}

/** The verdict word the result screen must show for a scored attempt. */
function verdictWord(r: SubmittedResult): string {
  // The order of the checks matters, as each one assumes the earlier ones failed. Without passing
  // marks the word is FAIL whatever the score. With the marks reached, 34 percent is still FAIL,
  // 35 is AVERAGE, 60 is GOOD and 80 is EXCELLENT.
  if (r.passing_marks === null || r.score < r.passing_marks || r.percentage < 35) return 'FAIL';
  if (r.percentage < 60) return 'AVERAGE';
  if (r.percentage < 80) return 'GOOD';
  return 'EXCELLENT';
}

/** Walks to the test, answers the first two questions, leaves the rest and submits. */
async function takeTest(page: Page): Promise<SubmittedResult> {
  await page.getByRole('button', { name: 'Chemistry' }).click();
  await page.getByRole('button', { name: 'Metals and Non-metals' }).click();
  await page.waitForURL('**/chapter-tests');
  // Every div around the test's card also contains the title and a Start button. Ancestors come
  // before their descendants in document order, so the last match is the innermost one, the card
  // itself.
  await page
    .locator('div')
    .filter({ hasText: TEST_TITLE, has: page.getByRole('button', { name: 'Start' }) })
    .last()
    .getByRole('button', { name: 'Start' })
    .click();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.waitForURL('**/test-active');
  await page.getByText(/^Question 1\/6$/).waitFor();
  await page.getByRole('radio').nth(0).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText(/^Question 2\/6$/).waitFor();
  await page.getByRole('radio').nth(1).click();
  // Jumps from question 2 to the last one, which leaves questions 3 to 6 unanswered.
  await page.getByRole('button', { name: 'Question 6', exact: true }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The wait is set up before the click and awaited after it; otherwise a quick answer could pass
  // unnoticed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/tests/submit'));
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  const body = (await (await answer).json()) as { data: SubmittedResult };
  await page.waitForURL(`**/result/${body.data.attempt_id}`);
  return body.data;
}

/**
 * The question mark limits this to the list; a single result, such as GET /results/12, is left
 * out.
 */
const resultsRequests = (requests: string[]) =>
  requests.filter((r) => r.startsWith('GET /results?'));

/** The rows of the history list, each a button that opens its result. */
const historyRows = (page: Page) => page.getByRole('button', { name: /Score: \d+ \| Rank: #/ });

journeys('Results, review, history and leaderboard', (journey) => {
  journey('a submitted test shows its verdict, its review and its leaderboard', async (j) => {
    const { page } = j;
    await j.logIn();
    await j.open('/tests');
    const result = await takeTest(page);
    assert.equal(result.correct + result.wrong, 2);
    // Two answered and four skipped make up the six questions.
    assert.equal(result.skipped, 4);

    await page.getByText('Your Rank').waitFor();
    await page.getByText(`#${result.rank}`, { exact: true }).waitFor();
    const word = verdictWord(result);
    await page.getByText(word, { exact: true }).waitFor();
    await page.getByText(word === 'FAIL' ? /^Test Completed / : /^Congratulations! /).waitFor();
    await page.getByText(`${result.percentage.toFixed(1)}%`, { exact: true }).waitFor();
    // This label goes by the marks alone, without the 35 percent floor that the verdict word has,
    // so the two are worked out separately.
    const passed = result.passing_marks !== null && result.score >= result.passing_marks;
    await page.getByText(passed ? 'PASSED' : 'FAILED', { exact: true }).waitFor();
    for (const [label, count] of [
      ['Correct', result.correct],
      ['Wrong', result.wrong],
      ['Skipped', result.skipped],
    ] as const) {
      await page.getByText(`${label}: ${count}`, { exact: true }).waitFor();
    }
    await page.getByText('Performance Breakdown').waitFor();
    await j.screenshot('result');
    await page.getByText('Time Taken').scrollIntoViewIfNeeded();
    await j.screenshot('result-details');

    await page.getByRole('button', { name: 'Review Answers' }).click();
    await page.waitForURL(`**/review/${result.attempt_id}`);
    await page.getByText('Q6', { exact: true }).waitFor();
    // Two answered questions (each correct or wrong) and four skipped ones; every question
    // shows its correct option in green.
    const marked = (note: string) => page.getByLabel(new RegExp(`, ${note}$`));
    // The note must end the label. Each of the six questions marks its correct option, answered or
    // not, while the wrong mark appears once for each wrong answer.
    assert.equal(await marked('correct answer').count(), 6);
    assert.equal(await marked('your answer, wrong').count(), result.wrong);
    const skipped = page.getByText('Skipped', { exact: true }).filter({ visible: true });
    assert.equal(await skipped.count(), 4);
    const show = page.getByRole('button', { name: 'Show Explanation' }).first();
    await show.click();
    await page.getByRole('button', { name: 'Hide Explanation' }).waitFor();
    await j.screenshot('review');
    await page.getByRole('button', { name: 'Hide Explanation' }).click();
    await page.getByRole('button', { name: 'Hide Explanation' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`**/result/${result.attempt_id}`);
    await page.getByRole('button', { name: 'View Leaderboard' }).click();
    await page.waitForURL(`**/leaderboard/${result.test_id}`);
    await page.getByText('Leaderboard', { exact: true }).waitFor();
    // The leaderboard names the current month in full, for example "March".
    await page
      .getByText(new Date().toLocaleString('en-GB', { month: 'long' }), { exact: true })
      .waitFor();
    await page.getByLabel(/^Place 1: /).waitFor();
    assert.ok(j.apiRequests().includes(`GET /tests/${result.test_id}/leaderboard`));
    await j.screenshot('leaderboard');
  });

  journey('the history searches from three characters, pages on and opens a result', async (j) => {
    const { page } = j;
    await j.logIn();
    // The dashboard's own load of the latest attempts ends before the history is opened.
    await page.getByRole('button', { name: /Latest Score/ }).waitFor();
    const dashboardRequests = j.apiRequests().length;
    // Skips the requests made before the history was opened, as the dashboard loads results too.
    const historyRequests = () => resultsRequests(j.apiRequests().slice(dashboardRequests));
    await j.open('/history');
    await page.getByRole('heading', { name: 'Test History' }).waitFor();
    // Indexes start at 0, so this waits for the twentieth row; the count after it then proves that
    // the page holds no more than its limit.
    await historyRows(page).nth(19).waitFor();
    assert.equal(await historyRows(page).count(), 20);
    assert.deepEqual(historyRequests(), ['GET /results?page=1&limit=20']);

    const search = page.getByRole('textbox', { name: 'Search tests' });
    // Typed key by key, so the field sees each length of the text on its own.
    await search.pressSequentially('Me');
    // Nothing can be awaited for a request that must not happen, so the search gets 700 ms in
    // which it could have sent one.
    await page.waitForTimeout(700);
    assert.equal(historyRequests().length, 1, 'two characters send nothing');

    await search.pressSequentially('t');
    await page.waitForResponse(
      (r) => r.url().includes('/api/results?') && r.url().includes('search=Met'),
    );
    await page.getByText('Trigonometric Ratios – Quiz').waitFor();
    const titles = await historyRows(page).allTextContents();
    // Fewer rows than a full page show that the list was really narrowed, and at least one keeps
    // the loop below from passing on nothing.
    assert.ok(titles.length > 0 && titles.length < 20);
    for (const title of titles) assert.match(title, /met/i);
    await j.screenshot('history-search');

    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.waitForFunction(() => document.querySelectorAll('input')[0]?.value === '');
    await historyRows(page).nth(19).waitFor();
    // Clearing loads the first page again without a search term. The whole list is compared, so a
    // request for "M" or "Me" would fail here.
    assert.deepEqual(historyRequests(), [
      'GET /results?page=1&limit=20',
      'GET /results?page=1&limit=20&search=Met',
      'GET /results?page=1&limit=20',
    ]);
    await j.screenshot('history');

    await page.mouse.move(206, 600);
    // Scrolls until rows beyond the first 20 appear, giving up after ten turns of 300 ms so that a
    // list that never grows fails below instead of hanging.
    for (let i = 0; i < 10 && (await historyRows(page).count()) <= 20; i += 1) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
    }
    assert.ok((await historyRows(page).count()) > 20, 'a second page is loaded');
    const pageRequests = historyRequests().filter((r) => r.includes('page=2'));
    // Repeated scrolling near the end must not ask for the second page twice.
    assert.deepEqual(pageRequests, ['GET /results?page=2&limit=20']);
    await j.screenshot('history-second-page');

    // The twenty-second row lies beyond the first 20, so this opens a result that came with a
    // later page.
    const row = historyRows(page).nth(21);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.waitForURL(/\/result\/\d+$/);
    await page.getByText('Your Rank').waitFor();
    await page.getByText('Performance Breakdown').waitFor();
    // The attempt's id is known only from the address, which the wait above has already matched
    // against the same form.
    const attemptId = /\/result\/(\d+)$/.exec(page.url())![1];
    assert.ok(j.apiRequests().includes(`GET /results/${attemptId}`));
  });
});
