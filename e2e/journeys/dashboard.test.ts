/*
 * Follows the demo student through the dashboard, attendance and fees, checking that a change made
 * on one screen shows on the others. Figures are read from the tiles and compared with the
 * recorded API requests, which tell whether data was loaded again or not. The fee journey also
 * acts as administrator: it lists the waiting reports before and after the student's tap, and
 * approves the one that is new. Response listeners are set up before the action that triggers the
 * request, or a fast answer could be missed.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journeys } from '../support/harness.ts';

/**
 * Indexed by `getMonth()`, which counts from 0, and used both as button names in the filter and
 * inside the dates of the list.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The figure of the "Fees Due" tile, as shown. */
async function feesTileValue(page: Page): Promise<string> {
  const tile = shown(page.getByRole('button', { name: /Fees Due/ }));
  // Waits for a finished figure, such as '7500 Fee' or 'Clear', before reading it. The tile's own
  // label 'Fees Due' does not match, since ' Fee' must end the text.
  await tile.getByText(/ Fee$|^Clear$/).waitFor();
  return (await tile.getByText(/ Fee$|^Clear$/).textContent()) ?? '';
}

/** Only what is on screen: the screens below the current one stay in the page, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The fee ids the admin command lists as waiting for approval. */
function reportedFeeIds(listing: string): number[] {
  // The `m` flag lets `^` match at each line: lines starting 'Fee 12:' and 'Fee 15:' give [12,
  // 15]. A listing with no such line gives an empty array.
  return [...listing.matchAll(/^Fee (\d+):/gm)].map((match) => Number(match[1]));
}

journeys('Dashboard, attendance and fees', (journey) => {
  journey('the dashboard is filled from the demo data', async (j) => {
    await j.logIn();
    const { page } = j;
    await page.getByText(/^Good (Morning|Afternoon|Evening)! 👋$/).waitFor();
    await page.getByText('Attendance not marked today').waitFor();
    await page
      .getByRole('button', { name: /Today's Attendance/ })
      .getByText('Not marked')
      .waitFor();
    // Needs a demo student who owes something; 'Clear' would fail here.
    assert.match(await feesTileValue(page), /^\d+ Fee$/);
    await page
      .getByRole('button', { name: /Available Tests/ })
      .getByText(/^\d+ Tests$/)
      .waitFor();
    await page.getByRole('button', { name: /Latest Score/ }).waitFor();
    for (const text of ['Quick Actions', 'Hall of Fame', 'Explore Activities', 'Recent Attempts']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    for (const label of ['Tests', 'Test Series', 'History', 'Notices', 'Profile']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    const requests = j.apiRequests();
    for (const call of [
      'GET /auth/profile',
      'GET /attendance/today',
      'GET /fees',
      'GET /results',
    ]) {
      // Compares the start alone, because some requests carry a query string after the path.
      assert.ok(
        requests.some((r) => r.startsWith(call)),
        `${call} was not requested`,
      );
    }
    await j.screenshot('dashboard');
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 3000);
    await j.screenshot('dashboard-lower');

    // The page going to the background and back counts as the app returning to the front.
    const feeLoads = () => j.apiRequests().filter((r) => r.startsWith('GET /fees')).length;
    const before = feeLoads();
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/fees',
    );
    for (const state of ['hidden', 'visible']) {
      // The own property hides the browser's getter on `document`. It must be configurable, or the
      // second round, which sets 'visible', would throw when defining it again. The event is sent
      // by hand, since changing the property fires none.
      await page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', {
          value: visibility,
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await answered;
    // Exactly one more load: going to the background must not ask for the fees, and coming back
    // must ask once.
    assert.equal(feeLoads(), before + 1);
  });

  journey('check in on the attendance screen, check out from the dashboard', async (j) => {
    await j.logIn();
    const { page } = j;
    await page.getByRole('button', { name: 'Mark', exact: true }).click();
    await page.waitForURL('**/attendance');
    await shown(page.getByText('Not Checked In')).waitFor();
    await page.getByText(/^\d{2}:\d{2}:\d{2} (AM|PM)$/).waitFor();
    await j.screenshot('attendance-today');

    await page.getByRole('button', { name: 'Check In' }).click();
    await page.getByText('Checked in successfully!').waitFor();
    await shown(page.getByText('Present Today')).waitFor();
    await shown(page.getByRole('button', { name: 'Check Out' })).waitFor();

    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.waitForURL('**/home');
    await shown(page.getByText('Present Today')).waitFor();
    await shown(page.getByText(/^In: \d{2}:\d{2}:\d{2}$/))
      .first()
      .waitFor();
    // Counted once the dashboard shows the check-in. The same number after checking out proves
    // that the tile changed without another load of today's attendance.
    const todayLoads = j.apiRequests().filter((r) => r === 'GET /attendance/today').length;

    await shown(page.getByRole('button', { name: 'Check Out' })).click();
    await page.getByText('Checked out successfully!').waitFor();
    await shown(page.getByText('Checked Out', { exact: true })).waitFor();
    await shown(page.getByText(/^In: \S+  •  Out: \S+$/)).waitFor();
    assert.equal(j.apiRequests().filter((r) => r === 'GET /attendance/today').length, todayLoads);
    assert.ok(j.apiRequests().includes('POST /attendance/checkout'));

    await page.getByRole('button', { name: /Today's Attendance/ }).click();
    await shown(page.getByText('Attendance Complete for Today!')).waitFor();
  });

  journey('the history tab lists a chosen month', async (j) => {
    await j.logIn();
    const { page } = j;
    await page.getByRole('button', { name: /Today's Attendance/ }).click();
    await page.getByRole('tab', { name: 'History' }).click();
    const now = new Date();
    const thisMonth = String(now.getMonth() + 1).padStart(2, '0');
    assert.ok(
      j
        .apiRequests()
        .includes(
          `GET /attendance/history?page=1&limit=30&month=${thisMonth}&year=${now.getFullYear()}`,
        ),
    );
    await page.getByRole('button', { name: 'Filter' }).click();
    // Month -1 rolls over to December of the year before: in January 2026 this gives 1 December
    // 2025, and the filter must first go back a year. Day 1 avoids spilling into another month, as
    // the 31st could.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    if (previous.getFullYear() !== now.getFullYear()) {
      await page.getByRole('button', { name: 'Previous year' }).click();
    }
    const label = MONTHS[previous.getMonth()];
    const month = String(previous.getMonth() + 1).padStart(2, '0');
    const wanted = `/attendance/history?page=1&limit=30&month=${month}&year=${previous.getFullYear()}`;
    // Compares the whole end of the address, so the answer for the current month, loaded when the
    // tab opened, cannot be taken for the chosen one.
    const answered = page.waitForResponse((response) => response.url().endsWith(wanted));
    await page.getByRole('button', { name: label, exact: true }).click();
    await answered;
    const dates = page.getByText(new RegExp(`^\\d{2} ${label} ${previous.getFullYear()}$`));
    await dates.first().waitFor();
    assert.ok((await dates.count()) >= 10, 'the demo month has school days');
    await shown(page.getByText('PRESENT', { exact: true }))
      .first()
      .waitFor();
    await page.mouse.move(200, 600); // away from the filter button, whose tooltip then closes
    await page.getByText('Filter', { exact: true }).waitFor({ state: 'hidden' });
    await j.screenshot('attendance-history');
  });

  journey('a due fee is reported, approved and then shown as paid', async (j) => {
    await j.logIn();
    const { page, service } = j;
    const dueBefore = await feesTileValue(page);
    // Remembers what was already waiting, so that the new report can be told apart by its id
    // later.
    const waitingBefore = reportedFeeIds(await service.admin('payments'));

    await page.getByRole('button', { name: /Fees Due/ }).click();
    await page.waitForURL('**/fees');
    await page.getByText('Total Due').waitFor();
    await page.getByText('Awaiting Approval').first().waitFor();
    await j.screenshot('fees-due');

    const awaiting = await page.getByText('Awaiting Approval').count();
    await page.getByRole('button', { name: 'Mark as Paid' }).first().click();
    await page.getByText('Fee request submitted. Awaiting admin approval.').waitFor();
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('div')].filter((d) => d.textContent === 'Awaiting Approval')
          .length > count,
      awaiting,
    );

    // Keeps the ids missing from the earlier listing. Exactly one is expected; its id is then used
    // for the approval and for the receipt number.
    const reported = reportedFeeIds(await service.admin('payments')).filter(
      (id) => !waitingBefore.includes(id),
    );
    assert.equal(reported.length, 1, 'one new payment report');
    assert.match(await service.admin('approve-payment', String(reported[0])), /is paid/);

    // Back on the dashboard the fees are loaded again: one fee less is due.
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.waitForURL('**/home');
    // Turns a tile text back into a number: 'Clear' gives 0 and '7500 Fee' gives 7500.
    const amount = (text: string) => (text === 'Clear' ? 0 : Number(text.replace(' Fee', '')));
    // The fee reported above has to be one of 2500: from '7500 Fee' the tile must come to '5000
    // Fee'. Polling is needed because the old figure may stay on screen until the fees are loaded
    // again.
    await page.waitForFunction(
      (expected) => [...document.querySelectorAll('div')].some((d) => d.textContent === expected),
      `${amount(dueBefore) - 2500} Fee`,
    );

    await shown(page.getByRole('button', { name: /Fees Due/ })).click();
    await shown(page.getByRole('tab', { name: 'Paid' })).click();
    // The receipt ends in the fee's id, with any number of leading zeros: for id 42,
    // 'VC-2025-00042' matches.
    await shown(page.getByText(new RegExp(`^Receipt: VC-\\d{4}-0*${reported[0]}$`))).waitFor();
    await page
      .getByText('Fee request submitted. Awaiting admin approval.')
      .waitFor({ state: 'hidden' });
    await j.screenshot('fees-paid');
  });
});
