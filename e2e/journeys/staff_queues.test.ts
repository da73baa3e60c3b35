/*
 * Plays both sides of the console's queues: the student app files a fee report, a series request
 * or an activity, staff decide on it, and the student app is then looked at again for the outcome.
 * Most values compared are read from the screen on the way, such as the waiting count, the fee's
 * label and the receipt number, and carried from one browser page to the other. openQueue and
 * confirm wait for each move to finish, which the reads that don't wait by themselves depend on.
 * The photo for the activities is built in memory, so its size is known when the console shows it.
 */
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import type { StaffConsole } from '../support/console.ts';
import { DEMO_STUDENT, type Journey, journeys } from '../support/harness.ts';

/** Only what is on screen: the app keeps the screens below the current one, hidden. */
function shown(locator: Locator): Locator {
  // Needed as screens pile up: a click on a locator that matches two elements is refused by
  // Playwright.
  return locator.filter({ visible: true });
}

/** A small PNG of two colours, made here. */
function png(width: number, height: number): Buffer {
  // Each row is one filter byte and then three bytes a pixel; alloc leaves the filter byte 0,
  // which means unfiltered. At 800 by 600 a row takes 2401 bytes and the whole 1,440,600.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the full rows above, this row's filter byte and the pixels to the left. With width
      // 800, pixel x=2 of row y=1 starts at 2401 + 1 + 6 = 2408.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows.set(x < width / 2 ? [233, 84, 32] : [20, 120, 90], at);
    }
  }
  // Lays out a PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together; mixing the two up makes the image unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits a channel and colour type 2, plain RGB, which is what the three bytes a pixel above
  // rely on. The zeros choose the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Opens a queue from the console's navigation. */
async function openQueue(staff: StaffConsole, name: string) {
  await staff.page.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name }).click();
  // A link's name may carry its count but the heading doesn't: "Fee payments 3 waiting" is looked
  // for as "Fee payments".
  await staff.page
    .getByRole('heading', { level: 1, name: name.replace(/ \d+ waiting$/, '') })
    .waitFor();
  const current = staff.page
    .getByRole('navigation', { name: 'Pages' })
    .locator('[aria-current="page"]');
  // Taken once, without waiting, so the heading must have appeared first.
  const marked = await current.allInnerTexts();
  assert.equal(marked.length, 1, 'one entry of the navigation is marked');
  assert.ok(marked[0]!.startsWith(name), `${marked[0]} is marked, not ${name}`);
}

/** Confirms the open modal with its button of that name. */
async function confirm(page: Page, button: string) {
  // Finds the dialog by its exact button, so "Approve" isn't confused with the "Approve …" buttons
  // in the rows behind it.
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: button, exact: true }) });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Needs a logged-in student on the home screen with a fee still to pay. Leaves the app on the fees
 * screen, so a caller that wants home again has to go back.
 */
async function reportFirstDueFee(j: Journey) {
  const { page } = j;
  await page.getByRole('button', { name: /Fees Due/ }).click();
  await page.waitForURL('**/fees');
  await page.getByText('Total Due').waitFor();
  await page.getByRole('button', { name: 'Mark as Paid' }).first().click();
  await page.getByText('Fee request submitted. Awaiting admin approval.').waitFor();
}

journeys('Staff console: the queues', (journey) => {
  journey('a fee the student reports is approved in the console and shows paid', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('office');
    const count = staff.page.getByRole('link', {
      name: /^Fee payments\s*\d+\s*reported, waiting$/,
    });
    // Read before the student reports anything, so that the new report shows as exactly one more:
    // 4 waiting must become 5.
    const waitingBefore = Number(/\d+/.exec((await count.textContent()) ?? '')![0]);

    await j.logIn();
    await reportFirstDueFee(j);
    // The open home page reads its counts again by itself.
    await staff.page
      .getByRole('link', {
        name: new RegExp(`^Fee payments\\s*${waitingBefore + 1}\\s*reported, waiting$`),
      })
      .waitFor({ timeout: 30_000 });
    await staff.screenshot('console-home');

    await openQueue(staff, 'Fee payments');
    const table = staff.page.getByRole('table', { name: 'Fee payments' });
    await table.getByRole('row').nth(1).waitFor();
    await staff.screenshot('console-fee-payments');

    // The newest report first: the one the student just made.
    await table.getByRole('columnheader', { name: /Reported at/ }).click();
    await staff.page.waitForURL(/sort=-reportedAt/);
    assert.equal(
      await table.getByRole('columnheader', { name: /Reported at/ }).getAttribute('aria-sort'),
      'descending',
    );
    await staff.page.getByRole('textbox', { name: 'Search' }).fill(DEMO_STUDENT.email);
    await staff.page.waitForURL(/q=demo%40velmora\.example/);
    // The list shows the page it had until the filtered one arrives.
    await table.getByText('rohan.verma@velmora.example').waitFor({ state: 'detached' });
    // Holds the sort and the search, so the owner opens the same list from it.
    const address = staff.page.url();
    // Looked up again at each use, so it is the first row only as long as the list stays as it is.
    // The label read next fixes which fee is meant.
    const approve = table.getByRole('button', { name: /^Approve / }).first();
    const fee = (await approve.getAttribute('aria-label'))!.replace(/^Approve /, '');

    // The owner has the same list open, from the shared address.
    const owner = await j.openConsole();
    await owner.logIn('owner');
    await owner.page.goto(address);
    const ownersTable = owner.page.getByRole('table', { name: 'Fee payments' });
    // The owner's list must be loaded before the fee is approved. Loaded later it would lack the
    // button, and there would be no second decision to refuse.
    await ownersTable.getByRole('button', { name: `Approve ${fee}` }).waitFor();

    await approve.click();
    await staff.page.getByRole('dialog').getByText('becomes paid, with a receipt number').waitFor();
    await staff.screenshot('console-fee-approve-confirm');
    await confirm(staff.page, 'Approve');
    const results = staff.page.getByRole('status', { name: 'Results of the decisions' });
    await results.getByText(`${fee}: Approved: paid, receipt VC-`, { exact: false }).waitFor();
    // Keeps the number alone, digits and hyphens after "VC-", to look for the same receipt in the
    // student's app and in the paid list.
    const receipt = /receipt (VC-[\d-]+)/.exec((await results.textContent()) ?? '')![1]!;

    // The owner's decision on the same fee comes second: it is refused with who made the first.
    await ownersTable.getByRole('button', { name: `Approve ${fee}` }).click();
    await confirm(owner.page, 'Approve');
    const refusal = owner.page.getByRole('alert').filter({ hasText: 'Already decided' });
    await refusal.getByText(/Ritu Menon \(office\)/).waitFor();
    await owner.screenshot('console-fee-conflict');

    // The student's fees screen shows it paid on its next load.
    await shown(j.page.getByRole('button', { name: 'Back' })).click();
    await j.page.waitForURL('**/home');
    await shown(j.page.getByRole('button', { name: /Fees Due/ })).click();
    await shown(j.page.getByRole('tab', { name: 'Paid' })).click();
    await shown(j.page.getByText(`Receipt: ${receipt}`)).waitFor();

    // The approved fee is no longer among those waiting, so the list is switched to the paid ones
    // to find its receipt.
    await staff.page.getByRole('combobox', { name: 'Status' }).click();
    await staff.page.getByRole('option', { name: 'Paid' }).click();
    await staff.page.waitForURL(/status=paid/);
    await table.getByText(`Receipt ${receipt}`).waitFor();

    // At tablet width the same page holds together.
    await staff.page.setViewportSize({ width: 1024, height: 768 });
    await staff.screenshot('console-fee-payments-tablet');
  });

  journey('several reported fees rejected at once get a result each', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('office');
    await openQueue(staff, 'Fee payments');
    const table = staff.page.getByRole('table', { name: 'Fee payments' });
    await table.getByRole('row').nth(1).waitFor();
    // all() doesn't wait for rows, hence the wait above. Each waiting report has one Approve
    // button, so their number is the number of reports shown.
    const waiting = (await table.getByRole('button', { name: /^Approve / }).all()).length;
    assert.ok(waiting >= 2, 'the demo institute has reports waiting');
    await table.getByRole('checkbox', { name: 'Select all records' }).check();
    // Ties the selection to the buttons counted: a record selected but not counted, or the other
    // way round, fails here.
    await staff.page.getByText(`${waiting} selected`).waitFor();
    await staff.page.getByRole('button', { name: 'Reject selected' }).click();
    await staff.page
      .getByRole('dialog')
      .getByLabel('Reason')
      .fill('No payment for this month reached the institute.');
    await confirm(staff.page, 'Reject');
    const results = staff.page.getByRole('status', { name: 'Results of the decisions' });
    // Items count from 0, so with 3 reports this waits for item 2, the third. Without it the loop
    // below could check a list that is still filling and pass too early.
    await results
      .getByRole('listitem')
      .nth(waiting - 1)
      .waitFor();
    for (const line of await results.getByRole('listitem').allInnerTexts()) {
      assert.match(line, /: Rejected: the fee is due again\.$/);
    }
    // Passes only if the selection took in the entire queue, so the waiting reports must fit on
    // one page of the table.
    await staff.page.getByText('No payments are waiting.').waitFor();
    await staff.screenshot('console-fee-results');
  });

  journey('a series request is approved in the console and the series unlocks', async (j) => {
    const { page } = j;
    await j.logIn();
    await shown(page.getByRole('button', { name: 'Test Series', exact: true })).click();
    await page.waitForURL('**/test-series');
    // From the heading, climbs to the nearest enclosing div that contains a button, which is the
    // series' card. It is looked up afresh at each use, so it still works when the screen is
    // opened again at the end.
    const mock = shown(page.getByRole('heading', { name: 'Board Exam Mock Series', exact: true }))
      .locator('xpath=ancestor::div[.//*[@role="button"]][1]')
      .first();
    await mock.getByRole('button', { name: 'Unlock for 499 Fee' }).click();
    const sheet = page.getByRole('dialog', { name: 'Board Exam Mock Series' });
    // Less than the price of 499 on purpose: the console has to mark the amount as differing and
    // warn before the approval.
    await sheet.getByLabel('Amount Paid (Fee)').fill('450');
    await sheet.getByRole('button', { name: 'Mark Fee Done' }).click();
    await page.getByText('Fee marked! Admin will verify and approve shortly.').waitFor();
    await mock.getByText('Pending Approval').waitFor();

    const staff = await j.openConsole();
    await staff.logIn('office');
    await openQueue(staff, 'Series requests');
    const table = staff.page.getByRole('table', { name: 'Series access requests' });
    // Narrowed by series and by student, as either alone could match other requests.
    const row = table.getByRole('row').filter({ hasText: 'Board Exam Mock Series' }).filter({
      hasText: DEMO_STUDENT.email,
    });
    await row.getByText('Differs').waitFor();
    await row.getByText('₹450').waitFor();
    await staff.screenshot('console-series-requests');
    await row.getByRole('button', { name: /^Approve / }).click();
    await staff.page.getByRole('dialog').getByText('is not the price').waitFor();
    await confirm(staff.page, 'Approve');
    await staff.page.getByText(/the series is unlocked for the student/).waitFor();
    // The decided request must leave the queue before the student's side is looked at.
    await row.waitFor({ state: 'detached' });

    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.waitForURL('**/home');
    await shown(page.getByRole('button', { name: 'Test Series', exact: true })).click();
    await mock.getByText('Fee Approved').waitFor();
    await mock.getByRole('button', { name: 'View Tests (Unlocked)' }).waitFor();
  });

  journey(
    'posted activities: one approved into the feed, one rejected with its reason shown',
    async (j) => {
      const { page } = j;
      await j.logIn();
      await shown(page.getByRole('button', { name: 'Profile', exact: true })).click();
      await shown(page.getByRole('button', { name: /My Activities/ })).click();
      await shown(page.getByRole('heading', { name: 'My Activities' })).waitFor();
      // Starts from the My Activities screen and ends there again, so it can be called twice in a
      // row.
      const post = async (title: string, description: string) => {
        await shown(page.getByRole('button', { name: 'New', exact: true })).click();
        await shown(page.getByRole('heading', { name: 'Share Activity' })).waitFor();
        // The wait is set up before the click that opens the chooser, and awaited only after it,
        // so the event can't slip by.
        const chooser = page.waitForEvent('filechooser');
        await shown(page.getByRole('button', { name: 'Add Photo (optional)' })).click();
        await (
          await chooser
        ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(800, 600) });
        // The remove button appears once the photo is attached; the form isn't sent before that.
        await shown(page.getByRole('button', { name: 'Remove photo' })).waitFor();
        await shown(page.getByLabel('Title')).fill(title);
        await shown(page.getByLabel('Your Thoughts')).fill(description);
        await shown(page.getByRole('button', { name: 'Submit Activity' })).click();
        await shown(page.getByText('Activity submitted! Pending admin approval.')).waitFor();
        await shown(page.getByRole('heading', { name: 'My Activities' })).waitFor();
      };
      await post('Rangoli for the science fair', 'Our class drew the water cycle in colours.');
      await post('My holiday snap', 'A photo from my holiday.');

      const staff = await j.openConsole();
      await staff.logIn('moderator');
      await openQueue(staff, 'Activities');
      const card = (title: string) => staff.page.getByRole('article', { name: title });
      const photo = card('Rangoli for the science fair').getByRole('img', {
        name: 'Photo of Rangoli for the science fair',
      });
      await photo.waitFor();
      // An img element can be visible before its picture has arrived. A finished load with a
      // natural width of 800 shows that the posted photo came through at its own width, so this
      // number must follow the one given to png.
      await staff.page.waitForFunction(
        (image) =>
          image instanceof HTMLImageElement && image.complete && image.naturalWidth === 800,
        await photo.elementHandle(),
      );
      assert.ok((await photo.boundingBox())!.height >= 300, 'the photo is shown large');
      await staff.screenshot('console-activities');

      await card('Rangoli for the science fair')
        .getByRole('button', { name: /^Approve/ })
        .click();
      await confirm(staff.page, 'Approve');
      await staff.page
        .getByText('“Rangoli for the science fair” is approved and in the feed.')
        .waitFor();

      await card('My holiday snap')
        .getByRole('button', { name: /^Reject/ })
        .click();
      const dialog = staff.page.getByRole('dialog');
      // Clicked directly and not through confirm: without a reason the dialog has to stay open and
      // complain, while confirm would wait for it to close.
      await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
      await dialog.getByText('Choose a reason.').waitFor();
      await dialog.getByRole('combobox', { name: 'Reason' }).click();
      // The options are looked for on the whole page and not inside the dialog. This one asks for
      // the typed reason filled in next.
      await staff.page.getByRole('option', { name: 'Other (type a reason)' }).click();
      await dialog
        .getByLabel('Your reason')
        .fill('Please share photos of institute activities only.');
      await staff.screenshot('console-activity-reject');
      await confirm(staff.page, 'Reject');
      await staff.page
        .getByText('“My holiday snap” is rejected; the student sees the reason.')
        .waitFor();

      // The student's own list shows the rejection and its reason; the feed shows the approved post.
      await j.open('/home');
      await shown(page.getByRole('button', { name: 'Profile', exact: true })).click();
      await shown(page.getByRole('button', { name: /My Activities/ })).click();
      await shown(page.getByText('Please share photos of institute activities only.')).waitFor();
      await j.open('/home');
      await shown(page.getByRole('button', { name: /Explore Activities/ })).click();
      await shown(page.getByRole('heading', { name: 'Student Activities' })).waitFor();
      await shown(
        page.getByRole('img', { name: 'Photo of Rangoli for the science fair' }),
      ).waitFor();

      // Approved posts can be closed to comments, and opened again.
      await staff.page.getByRole('combobox', { name: 'Status' }).click();
      await staff.page.getByRole('option', { name: 'Approved' }).click();
      await staff.page.waitForURL(/status=approved/);
      await staff.page.getByRole('textbox', { name: 'Search' }).fill('Rangoli');
      await staff.page.waitForURL(/q=Rangoli/);
      const approved = card('Rangoli for the science fair');
      await approved.getByRole('button', { name: 'Block comments' }).click();
      await confirm(staff.page, 'Block comments');
      await approved.getByText('Comments blocked').waitFor();
      await approved.getByRole('button', { name: 'Unblock comments' }).click();
      await confirm(staff.page, 'Unblock comments');
      await approved.getByRole('button', { name: 'Block comments' }).waitFor();
    },
  );
});
