/*
 * Drives the test series screens in a browser: the list and its month filter, a refused and an
 * accepted fee report, and the step from an unlocked series into a running test. Each journey logs
 * in and goes through openSeries first. The locators narrow to visible elements, since screens
 * lower in the stack still match by text. In the paid journey control passes from the page to the
 * service's admin commands and back, and the last journey turns to direct HTTP calls with the
 * tokens of two students.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENT, journeys } from '../support/harness.ts';

/**
 * The position counts from 0 while monthOf counts months from 1, so a caller takes one off: month
 * 3 reads entry 2, 'Mar'. The filter buttons are looked up by these exact words.
 */
const SHORT_MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const CLASSMATE = { email: 'priya.nair@velmora.example', password: DEMO_STUDENT.password };

/** Only what is on screen: the screens below the current one stay in the page, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The card of a series on the list, found by its title. */
function card(page: Page, title: string): Locator {
  // The XPath climbs from the heading. On the ancestor axis position 1 is the nearest, so this
  // gives the innermost div that also holds an element with a role="button" attribute, not the
  // whole list around the cards.
  return shown(page.getByRole('heading', { name: title, exact: true }))
    .locator('xpath=ancestor::div[.//*[@role="button"]][1]')
    .first();
}

/** Today's date in the institute's time zone, moved by whole days, as year and month. */
function monthOf(daysFromToday: number): { year: number; month: number } {
  // The en-CA format gives YYYY-MM-DD, which the next line needs to build an ISO moment. The zone
  // matters near midnight: 20:00 UTC on 31 May is already 1 June in Kolkata.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const moment = new Date(`${today}T00:00:00Z`);
  // Reading and setting in UTC keeps the machine's own zone out of the sum, and a day below 1
  // rolls back through months and years: 10 March 2025 moved by -75 gives 25 December 2024, so
  // month 12 of 2024.
  moment.setUTCDate(moment.getUTCDate() + daysFromToday);
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1 };
}

/**
 * Calls the service without the browser. An error status comes back as a value, because fetch does
 * not reject on it, so callers can assert a 403; an answer that is not JSON does throw.
 */
async function api(baseUrl: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Needs a screen that shows the 'Test Series' button. Waiting for a known title, not just the
 * address, means the list has loaded before a caller looks for cards.
 */
async function openSeries(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Test Series', exact: true })).click();
  await page.waitForURL('**/test-series');
  await shown(page.getByText('Board Exam Mock Series')).waitFor();
}

journeys('Test series', (journey) => {
  journey('the list shows each state, and the month filter works on it', async (j) => {
    await j.logIn();
    const { page } = j;
    await openSeries(page);
    // The exact match keeps 'View Tests' from being satisfied by 'View Tests (Unlocked)', and
    // first() allows several cards in the same state, which a strict locator would refuse.
    for (const text of [
      'Unlock for 499 Fee',
      '499 Fee to unlock',
      'View Tests',
      'View Tests (Unlocked)',
      'Pending Approval',
      'Fee Approved',
      'Pay to Unlock (Pre-register)',
    ]) {
      await shown(page.getByText(text, { exact: true }))
        .first()
        .waitFor();
    }
    await shown(page.getByText(/^Unlocks on \d{1,2} [A-Z][a-z]{2} \d{4}$/)).waitFor();
    await shown(page.getByText(/^Available from \d{1,2} [A-Z][a-z]{2} \d{4}$/))
      .first()
      .waitFor();
    await j.screenshot('test-series-list');
    // Wheel events go to whatever lies under the pointer, so it is placed over the page before
    // scrolling.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 1400);
    await j.screenshot('test-series-list-lower');
    await page.mouse.wheel(0, 4000);
    await j.screenshot('test-series-list-end');

    // The mock series started 75 days ago; the free series has no start date.
    const { month } = monthOf(-75);
    await shown(page.getByRole('button', { name: 'Filter' })).click();
    await shown(page.getByRole('button', { name: SHORT_MONTHS[month - 1], exact: true })).click();
    await shown(page.getByText('Board Exam Mock Series')).waitFor();
    // The hidden state is also met when nothing matches, so it holds whether the filtered card is
    // removed or merely not displayed.
    await shown(page.getByText('Foundation Practice Series')).waitFor({ state: 'hidden' });
    await j.screenshot('test-series-filtered');

    // Nothing starts two years from now.
    await shown(page.getByRole('button', { name: 'Next year' })).click();
    await shown(page.getByRole('button', { name: 'Next year' })).click();
    await shown(page.getByText('No test series for selected period')).waitFor();

    const twoYearsOn = String(new Date().getFullYear() + 2);
    await shown(page.getByRole('button', { name: twoYearsOn, exact: true })).click();
    // Takes the filter off again: the free series, which has no start date and so matched no
    // month, must come back.
    await shown(page.getByRole('button', { name: 'All', exact: true })).click();
    await shown(page.getByText('Foundation Practice Series')).waitFor();
  });

  journey('a refused report is told above the sheet, which stays open', async (j) => {
    await j.logIn();
    const { page } = j;
    await openSeries(page);
    await card(page, 'Board Exam Mock Series')
      .getByRole('button', { name: 'Unlock for 499 Fee' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Board Exam Mock Series' });
    await sheet.getByLabel('Amount Paid (Fee)').fill('99999999');
    // The wait is set up before the click; set up afterwards, it could miss a quick answer.
    const reported = page.waitForResponse((r) => r.url().endsWith('/request-access'));
    await sheet.getByRole('button', { name: 'Mark Fee Done' }).click();
    assert.equal((await reported).status(), 400);

    const message = shown(page.getByText(/^The server could not complete this request/));
    await message.waitFor();
    // Wait for the message to settle after its entrance.
    await page.waitForTimeout(400);
    // The box is measured against the viewport, the same coordinates that elementFromPoint takes
    // below. It is null for an invisible element, hence the wait for the message beforehand.
    const box = (await message.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A hit test: the topmost element at the centre must be the message or something inside it. If
    // the sheet or its backdrop covered the message, that element would lie outside it and the
    // result would be false.
    const onTop = await message.evaluate(
      (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
      centre,
    );
    assert.ok(onTop, 'the message is the topmost element at its centre');
    const sheetBox = (await sheet.boundingBox())!;
    // Vertical positions grow downwards, so a message at 40 with a height of 50 ends at 90 and
    // passes when the sheet begins at 90 or lower.
    assert.ok(box.y + box.height <= sheetBox.y, 'the message stands above the sheet');
    await j.screenshot('test-series-sheet-refused');
    // After the refusal the typed amount is still there and the button works, so the student can
    // correct the figure and send it again.
    assert.equal(await sheet.getByLabel('Amount Paid (Fee)').inputValue(), '99999999');
    assert.ok(await sheet.getByRole('button', { name: 'Mark Fee Done' }).isEnabled());
  });

  journey('report the fee, get approved, open the tests and start one', async (j) => {
    await j.logIn();
    const { page, service } = j;
    await openSeries(page);

    // A locator is resolved anew at each use, so this one still finds the card after the list has
    // been left and reopened below.
    const mock = card(page, 'Board Exam Mock Series');
    await mock.getByRole('button', { name: 'Unlock for 499 Fee' }).click();
    const sheet = page.getByRole('dialog', { name: 'Board Exam Mock Series' });
    await sheet.getByText('Unlock Amount: 499 Fee').waitFor();
    await sheet
      .getByText('Transfer 499 Fee to the Velmora account and tap "Mark Fee Done" below.')
      .waitFor();
    assert.equal(await sheet.getByLabel('Amount Paid (Fee)').inputValue(), '499');
    await j.screenshot('test-series-sheet');

    const reported = page.waitForResponse((r) => r.url().endsWith('/request-access'));
    await sheet.getByRole('button', { name: 'Mark Fee Done' }).click();
    assert.equal((await reported).status(), 200);
    await page.getByText('Fee marked! Admin will verify and approve shortly.').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await mock.getByText('Waiting for Admin Approval').waitFor();
    await mock.getByText('Pending Approval').waitFor();

    // The administrator approves the report on the service's database.
    const listing = await service.admin('series-requests');
    const line = listing.split('\n').find((l) => l.includes('"Board Exam Mock Series"'));
    // Without a matching line the whole listing becomes the failure message, which shows what the
    // command did print.
    assert.ok(line, listing);
    assert.match(line, /reported 499 of 499/);
    // The id is taken from the start of the same line as the title, so 'Request 12: …' passes '12'
    // to the approval command.
    const requestId = /^Request (\d+):/.exec(line)![1]!;
    assert.match(await service.admin('approve-series-access', requestId), /unlocked/);

    // The approval was made outside the page, so the list is left and opened again before its new
    // state is looked for.
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.waitForURL('**/home');
    await openSeries(page);
    await mock.getByText('Fee Approved').waitFor();
    await mock.getByRole('button', { name: 'View Tests (Unlocked)' }).click();
    await page.waitForURL(/\/test-series\/\d+$/);
    await shown(page.getByText('Board Exam Mock Series')).waitFor();
    await shown(page.getByText('Mock Paper 1: Mathematics')).waitFor();
    await shown(page.getByText('6 Qs')).first().waitFor();
    await j.screenshot('test-series-tests');

    await shown(page.getByRole('button', { name: /^Start Test Mock Paper 1/ })).click();
    await page.waitForURL('**/test-active');
    await page.getByText(/^Question 1\/6$/).waitFor();
  });

  journey(
    'an unpublished test is not available; a locked test cannot be started by id',
    async (j) => {
      await j.logIn();
      const { page, service } = j;
      await openSeries(page);
      await card(page, 'Foundation Practice Series')
        .getByRole('button', { name: 'View Tests', exact: true })
        .click();
      await shown(page.getByText('Foundation 3: Tenses')).waitFor();
      const notAvailable = shown(page.getByRole('button', { name: 'Not Available' }));
      await notAvailable.waitFor();
      assert.ok(await notAvailable.isDisabled());

      // The demo student's approved series is locked for a classmate without a report.
      const demo = await api(service.baseUrl, 'POST', '/auth/login', undefined, DEMO_STUDENT);
      const classmate = await api(service.baseUrl, 'POST', '/auth/login', undefined, CLASSMATE);
      const series = await api(service.baseUrl, 'GET', '/test-series', demo.body.data.token);
      const mastery = series.body.data.find(
        (s: { title: string }) => s.title === 'Maths Mastery Series',
      );
      // The demo student may list these tests, which gives the id of a real one. The classmate's
      // 403 below is therefore about access, not about an unknown test.
      const tests = await api(
        service.baseUrl,
        'GET',
        `/test-series/${mastery.id}/tests`,
        demo.body.data.token,
      );
      const token = classmate.body.data.token;
      const start = await api(
        service.baseUrl,
        'POST',
        `/tests/${tests.body.data[0].id}/start`,
        token,
      );
      assert.equal(start.status, 403);
      assert.match(start.body.message, /locked/);
      const listed = await api(service.baseUrl, 'GET', `/test-series/${mastery.id}/tests`, token);
      assert.equal(listed.status, 403);
    },
  );
});
