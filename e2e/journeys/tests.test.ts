/*
 * Plays a student's way through a test: choosing a chapter, confirming or declining the start,
 * answering and marking questions, and submitting. The helpers follow that order, so startTest
 * needs the chapter's test list on screen and confirmSubmit needs the submit dialog already opened
 * by the caller. Besides what the page shows, two journeys read the harness's record of API
 * requests to prove that backing out of a dialog sent nothing.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type Journey, journeys } from '../support/harness.ts';

/**
 * The palette colours are compared as strings with what getComputedStyle returns, which is the
 * rgb() notation; the same colour written in hex would not be equal.
 */
const BLUE = 'rgb(26, 63, 194)';
const GREEN = 'rgb(26, 188, 156)';
const ORANGE = 'rgb(255, 152, 0)';
const GREY = 'rgb(224, 224, 224)';

/** Logs in and walks from "/tests" to the test list of one chapter. */
async function openChapter(j: Journey, subject: string, chapter: string): Promise<void> {
  // The log-in is part of this helper, so a journey that uses it starts without one.
  await j.logIn();
  await j.open('/tests');
  await j.page.waitForURL('**/tests');
  await j.page.getByRole('button', { name: subject }).click();
  await j.page.waitForURL('**/chapters');
  await j.page.getByText('Select a chapter').waitFor();
  await j.page.getByRole('button', { name: chapter }).click();
  await j.page.waitForURL('**/chapter-tests');
}

/** The card of a test in the list: the innermost block holding its title and a button. */
function testCard(page: Page, title: string) {
  // Each div around both the title and a button matches, from the page's outer blocks down to the
  // card. Outer elements come first in document order, so the last match is the innermost.
  return page
    .locator('div')
    .filter({ hasText: title, has: page.getByRole('button', { name: /^(Start|View Result)$/ }) })
    .last();
}

/** Confirms the start dialog of a test and waits for the attempt screen. */
async function startTest(page: Page, title: string): Promise<void> {
  await testCard(page, title).getByRole('button', { name: 'Start' }).click();
  await page.getByText('Start Test?').waitFor();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.waitForURL('**/test-active');
  await page.getByText(/^Question 1\/\d+$/).waitFor();
}

/**
 * The exact name keeps 'Question 1' from also matching 'Question 10'. The colour is read once,
 * without waiting for it to change.
 */
function paletteColour(page: Page, number: number): Promise<string> {
  return page
    .getByRole('button', { name: `Question ${number}`, exact: true })
    .evaluate((cell) => getComputedStyle(cell).backgroundColor);
}

/** Confirms the submit dialog and gives the attempt id the service answered with. */
async function confirmSubmit(page: Page): Promise<number> {
  await page.getByText('Submit Test?').waitFor();
  // Listening starts before the click so that the answer cannot slip by. The click is limited to
  // the dialog because the attempt screen behind it can have a Submit button of its own.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/tests/submit'));
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  const body = (await (await answer).json()) as { data: { attempt_id: number } };
  // The address is built from the id in the answer, so this also proves that the page opened the
  // result of the attempt just submitted.
  await page.waitForURL(`**/result/${body.data.attempt_id}`);
  return body.data.attempt_id;
}

journeys('Taking a test', (journey) => {
  journey('a test is started, answered, marked and submitted', async (j) => {
    const { page } = j;
    await j.logIn();
    await j.open('/tests');
    await page.getByRole('button', { name: 'Mathematics' }).waitFor();
    await j.screenshot('tests-subject-grid');
    await page.getByRole('button', { name: 'Mathematics' }).click();
    await page.getByRole('button', { name: 'Quadratic Equations' }).click();
    await page.waitForURL('**/chapter-tests');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'All Years' }).waitFor();
    await page.mouse.move(206, 900); // away from the filter button's tooltip
    await j.screenshot('tests-chapter-list-filter-open');
    await page.getByRole('button', { name: 'Filter' }).click();

    await startTest(page, 'Quadratic Equations – Full Test');
    // A few seconds may pass between the start and this reading, so 30:00 and 29:50 to 29:59 are
    // accepted.
    assert.match((await page.getByText(/^\d{2}:\d{2}$/).textContent()) ?? '', /^(30:00|29:5\d)$/);
    assert.equal(await page.getByRole('button', { name: 'Previous' }).isDisabled(), true);

    await page.getByRole('radio').nth(1).click();
    assert.equal(await page.getByRole('radio').nth(1).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Question 2/6').waitFor();
    // Question 2 is marked without an answer, then the palette jumps to question 3, which is
    // answered and marked. The last Next makes question 4 the current one and leaves question 5
    // untouched, which gives the five colours asserted below.
    await page.getByRole('button', { name: 'Mark for review' }).click();
    await page.getByRole('button', { name: 'Question 3', exact: true }).click();
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'Mark for review' }).click();
    await j.screenshot('tests-attempt');
    await page.getByRole('button', { name: 'Next' }).click();

    // Current blue; answered green, also when marked; marked only orange; untouched grey.
    assert.deepEqual(await Promise.all([1, 2, 3, 4, 5].map((n) => paletteColour(page, n))), [
      GREEN,
      ORANGE,
      GREEN,
      BLUE,
      GREY,
    ]);

    // Submit is pressed from the last question, where it is offered.
    await page.getByRole('button', { name: 'Question 6', exact: true }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    // Questions 1 and 3 have answers. Question 2 is only marked and counts as skipped, so 6 - 2
    // leaves 4.
    await page.getByText('Answered: 2 / 6').waitFor();
    await page.getByText('Skipped: 4').waitFor();
    await confirmSubmit(page);
  });

  journey('declining the start dialog sends nothing', async (j) => {
    const { page } = j;
    await openChapter(j, 'Physics', 'Electricity');
    const card = testCard(page, "Ohm's Law – Quiz");
    await card.getByRole('button', { name: 'Start' }).click();
    await page.getByText('Start Test?').waitFor();
    await page.getByText('15 minutes').waitFor();
    await page.getByText('0.0 per wrong answer').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting until the dialog has left the page keeps the second round below from mistaking the
    // old dialog for a new one.
    await page.getByText('Start Test?').waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Start' }).click();
    await page.getByText('Start Test?').waitFor();
    await page.mouse.click(206, 60); // outside the dialog
    await page.getByText('Start Test?').waitFor({ state: 'detached' });

    assert.match(page.url(), /\/chapter-tests$/);
    // Covers the start of a test as well as its submission, since both are POST requests under
    // /tests.
    assert.deepEqual(
      j.apiRequests().filter((request) => request.startsWith('POST /tests')),
      [],
    );
  });

  journey('leaving an attempt always asks before submitting', async (j) => {
    const { page } = j;
    await openChapter(j, 'Physics', 'Electricity');
    await startTest(page, 'Electric Circuits – Test');
    await page.getByRole('radio').first().click();

    // The browser's back button asks; Cancel keeps the attempt and its countdown.
    await page.goBack();
    await page.getByText('Submit Test?').waitFor();
    await page.getByText('Answered: 1 / 8').waitFor();
    // Keeps the time shown while the dialog is open, to compare with after Cancel.
    const clock = await page.getByText(/^\d{2}:\d{2}$/).textContent();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Submit Test?').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/test-active$/);
    // Passes once no div has exactly the old time as its text: if the dialog showed 12:34, the
    // wait ends when the countdown has moved on from it.
    await page.waitForFunction(
      (before) => ![...document.querySelectorAll('div')].some((el) => el.textContent === before),
      clock,
    );
    assert.deepEqual(
      j.apiRequests().filter((request) => request.startsWith('POST /tests/submit')),
      [],
    );

    // The back arrow of the app bar asks as well, and submits on yes.
    await page.getByRole('button', { name: 'Back' }).click();
    // The same attempt is submitted here, after the check that the cancelled dialog had sent
    // nothing.
    await confirmSubmit(page);
  });

  journey('a one-question test offers Submit at once', async (j) => {
    const { page } = j;
    await openChapter(j, 'Mathematics', 'Trigonometry');
    await startTest(page, 'Trigonometry – One Question Challenge');
    await page.getByText('Question 1/1').waitFor();
    // count() does not wait, so it is only meaningful after 'Question 1/1' has shown that the
    // attempt screen is drawn.
    assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Previous' }).isDisabled(), true);
    // Leaving by the browser's back button submits on yes and opens the result.
    await page.goBack();
    await page.getByText('Answered: 0 / 1').waitFor();
    await confirmSubmit(page);
  });
});
