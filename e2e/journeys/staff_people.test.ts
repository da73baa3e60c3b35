/*
 * Walks the staff console in a browser, with the student app beside it where a decision must reach
 * the student. openPage and confirm carry the repeated moves: each acts, then waits for the screen
 * to settle, because the reads and counts that follow take whatever is on screen at that moment.
 * State runs on through a journey, so its steps can't be reordered freely: the audit log is
 * searched for the removal and the new account made earlier, and a session can be ended only after
 * its log-in.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Locator } from 'playwright-core';

import { DEMO_STAFF_PASSWORD, type StaffConsole } from '../support/console.ts';
import { DEMO_STUDENT, journeys } from '../support/harness.ts';

/** Only what is on screen: the app keeps the screens below the current one, hidden. */
function shown(locator: Locator): Locator {
  // Playwright refuses to click or wait on a locator that matches several elements, so a twin on a
  // hidden screen would fail the step.
  return locator.filter({ visible: true });
}

async function openPage(staff: StaffConsole, name: string) {
  // The link is matched by part of its name, so a count after the name does no harm, but the name
  // must fit one link only.
  await staff.page.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name }).click();
  await staff.page.getByRole('heading', { level: 1, name }).waitFor();
  // Read after the heading has appeared: allInnerTexts doesn't wait, and would otherwise return
  // the mark of the page being left.
  const current = staff.page
    .getByRole('navigation', { name: 'Pages' })
    .locator('[aria-current="page"]');
  const marked = await current.allInnerTexts();
  assert.equal(marked.length, 1, 'one entry of the navigation is marked');
  // A prefix is enough, as an entry may carry more text after its name.
  assert.ok(marked[0]!.startsWith(name), `${marked[0]} is marked, not ${name}`);
}

async function confirm(staff: StaffConsole, button: string) {
  const page = staff.page;
  // Picks the dialog by the button it holds, so a second open dialog doesn't get in the way. The
  // exact name matters: "Block" would otherwise match "Unblock" too.
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: button, exact: true }) });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Shows only that the dialog is gone. Callers wait for the message or the changed button to
  // learn that the action worked.
  await dialog.waitFor({ state: 'hidden' });
}

journeys('Staff console: students, staff and the audit log', (journey) => {
  journey(
    'a student blocked in the console is thrown out of the app at the next request',
    async (j) => {
      // The student logs in before the block, so that there is a live session for it to end.
      await j.logIn();
      const staff = await j.openConsole();
      await staff.logIn('office');
      await openPage(staff, 'Students');
      await staff.page.getByRole('textbox', { name: 'Search' }).fill('demo@velmora');
      // The @ is written as %40 in the address.
      await staff.page.waitForURL(/q=demo%40velmora/);
      const table = staff.page.getByRole('table', { name: 'Students' });
      // The list shows the page it had until the filtered one arrives.
      await staff.page.getByText('1–1 of 1').waitFor();
      // The header counts as a row: 2 rows are the header and one student.
      assert.equal(await table.getByRole('row').count(), 2, 'one student matches');
      await staff.screenshot('console-students');
      await table.getByRole('link', { name: 'Aarav Kumar' }).click();
      await staff.page.getByRole('heading', { level: 1, name: 'Aarav Kumar' }).waitFor();
      // Rows count from 0 and row 0 is the header, so this waits for the first fee itself.
      await staff.page.getByRole('region', { name: 'Fees' }).getByRole('row').nth(1).waitFor();
      await staff.screenshot('console-student');

      await staff.page.getByRole('button', { name: 'Send password-reset code' }).click();
      await confirm(staff, 'Send the code');
      await staff.page
        .getByText(`A password-reset code was sent to ${DEMO_STUDENT.email}.`)
        .waitFor();

      await staff.page.getByRole('button', { name: 'Block', exact: true }).click();
      await staff.page
        .getByRole('dialog')
        .getByLabel('Reason')
        .fill('Fees unpaid for three months.');
      await confirm(staff, 'Block');
      await staff.page
        .getByText('The student is logged out everywhere and cannot log in.')
        .waitFor();
      // The button turning from Block into Unblock shows that the page has taken up the new state.
      await staff.page.getByRole('button', { name: 'Unblock', exact: true }).waitFor();

      // The app's next request is refused: the student is back at the log-in screen.
      await shown(j.page.getByRole('button', { name: 'Refresh' })).click();
      await j.page.getByRole('button', { name: 'Login Now' }).waitFor();
      // The password is the right one, so the refusal that follows comes from the block and not
      // from a typing error.
      await j.page.getByLabel('Email address').fill(DEMO_STUDENT.email);
      await j.page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
      await j.page.getByRole('button', { name: 'Login Now' }).click();
      await shown(j.page.getByText(/blocked/i))
        .first()
        .waitFor();

      await staff.page.getByRole('button', { name: 'Unblock', exact: true }).click();
      await confirm(staff, 'Unblock');
      await staff.page.getByRole('button', { name: 'Block', exact: true }).waitFor();
      // A full log-in at the end proves that the block is lifted for the student, not just in the
      // console.
      await j.logIn();
    },
  );

  journey('the owner removes a comment, adds staff, and finds both in the audit log', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('owner');
    const { page } = staff;

    await openPage(staff, 'Comments');
    const comments = page.getByRole('table', { name: 'Comments, newest first' });
    await comments.getByRole('row').nth(1).waitFor();
    await staff.screenshot('console-comments');
    // A locator is looked up again at each use. Once the comment is removed, the same expression
    // would point at the next one, so the author's name is read beforehand.
    const remove = comments.getByRole('button', { name: /^Remove the comment by / }).first();
    const author = (await remove.getAttribute('aria-label'))!.replace('Remove the comment by ', '');
    const range = page.getByText(/^\d+–\d+ of \d+$/);
    // Takes the number after "of": "1–20 of 57" gives 57.
    const total = async () => Number(/of (\d+)$/.exec((await range.textContent()) ?? '')![1]);
    const before = await total();
    await remove.click();
    await page.getByRole('dialog').getByRole('combobox', { name: 'Reason' }).click();
    await page.getByRole('option', { name: 'Spam or advertising.' }).click();
    await confirm(staff, 'Remove');
    await page.getByText(`The comment by ${author} is removed.`).waitFor();
    // Waits for the lower total before it is read again; with 57 before, the text must end in "of
    // 56". Reading at once could still return 57.
    await page.getByText(new RegExp(`^\\d+–\\d+ of ${before - 1}$`)).waitFor();
    assert.equal(await total(), before - 1);

    await openPage(staff, 'Staff');
    await page
      .getByRole('table', { name: 'Staff accounts' })
      .getByText('office@velmora.example')
      .waitFor();
    await staff.screenshot('console-staff');
    await page.getByRole('button', { name: 'Add staff' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add staff' });
    await dialog.getByLabel('Name').fill('Meera Pillai');
    await dialog.getByLabel('E-mail').fill('meera.pillai@velmora.example');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // The dialog stays open after Add to show the password, so confirm, which waits for it to
    // close, doesn't fit here.
    await dialog.getByText('One-time password').waitFor();
    await staff.screenshot('console-staff-added');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page
      .getByRole('table', { name: 'Staff accounts' })
      .getByText('meera.pillai@velmora.example')
      .waitFor();

    await page.getByRole('combobox', { name: 'Role of Meera Pillai' }).click();
    await page.getByRole('option', { name: 'Moderator' }).click();
    await confirm(staff, 'Change role');
    await page.getByText('Meera Pillai: Moderator.').waitFor();

    await page.getByRole('button', { name: /sessions of Ritu Menon$/ }).click();
    // Either answer will do, since the person may or may not be logged in; first() allows for
    // several sessions.
    await page
      .getByRole('dialog', { name: 'Sessions of Ritu Menon' })
      .getByText(/No active sessions|Started/)
      .first()
      .waitFor();
    await page
      .getByRole('dialog', { name: 'Sessions of Ritu Menon' })
      .getByRole('button', { name: 'Close' })
      .click();

    await openPage(staff, 'Audit log');
    const log = page.getByRole('table', { name: 'Audit log, newest first' });
    // The new account's entry is in the unfiltered log. That gives the last check on the export
    // its meaning: the entry exists, and the filter leaves it out.
    await log.getByText('staff.create').first().waitFor();
    await page.getByRole('combobox', { name: 'Action' }).fill('comment.remove');
    await page.getByRole('option', { name: 'comment.remove' }).click();
    await page.waitForURL(/action=comment\.remove/);
    await log.getByText('Spam or advertising.').waitFor();
    await staff.screenshot('console-audit');

    // The address is the filter: opened again, it shows the same rows; the export takes it too.
    await staff.open(
      new URL(page.url()).pathname.replace(/^\/staff/, '') + new URL(page.url()).search,
    );
    // The address was passed on without its /staff prefix, in the form that open takes, with the
    // filter kept in the query.
    await log.getByText('Spam or advertising.').waitFor();
    // Listening starts before the click, or a quick download could be over before anyone waits for
    // it.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export CSV' }).click();
    // path() waits until the download has finished, so the file is complete when read.
    const csv = readFileSync((await (await download).path())!, 'utf8');
    assert.match(csv.split('\n')[0]!, /action/i);
    assert.match(csv, /comment\.remove/);
    assert.doesNotMatch(csv, /staff\.create/);
  });

  journey(
    'log-in refusals read as sentences; a session ended elsewhere goes to the log-in page',
    async (j) => {
      const teacher = await j.openConsole();
      // Opened without a log-in, so the console must remember the page asked for in the redirect
      // parameter.
      await teacher.open('/students');
      await teacher.page.waitForURL(/\/staff\/login\?redirect=/);
      await teacher.page.getByLabel('E-mail').fill('teacher@velmora.example');
      await teacher.page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await teacher.page.getByRole('button', { name: 'Log in' }).click();
      const refusal = teacher.page.getByRole('alert').filter({ hasText: 'Log-in failed' });
      await refusal.waitFor();
      // Wants a word, a space and a later full stop: a bare code, or the title "Log-in failed"
      // alone, doesn't pass.
      assert.match((await refusal.textContent()) ?? '', /\w+ .*\./, 'a sentence');
      await teacher.screenshot('console-login-refused');

      await teacher.page.getByLabel('Password', { exact: true }).fill(DEMO_STAFF_PASSWORD);
      await teacher.page.getByRole('button', { name: 'Log in' }).click();
      // Back to the page asked for, with only the teacher's entries in the navigation.
      await teacher.page.getByRole('heading', { level: 1, name: 'Students' }).waitFor();
      const nav = teacher.page.getByRole('navigation', { name: 'Pages' });
      // Compares texts and order exactly, so an entry too many fails as surely as a missing one.
      assert.deepEqual(await nav.getByRole('link').allInnerTexts(), [
        'Home',
        'Students',
        'Tests',
        'Test series',
        'Extra time',
        'Notices',
        'Hall of Fame',
        'Attendance',
      ]);
      await teacher.page.getByRole('table', { name: 'Students' }).getByRole('row').nth(1).waitFor();
      await teacher.page.getByRole('table', { name: 'Students' }).getByRole('link').first().click();
      // count() doesn't wait, and zero buttons would also be found on a page still loading; the
      // profile must be there first.
      await teacher.page.getByRole('region', { name: 'Profile' }).waitFor();
      assert.equal(
        await teacher.page.getByRole('button', { name: 'Block', exact: true }).count(),
        0,
      );

      // The owner ends the teacher's sessions; the teacher's next request lands on the log-in page.
      const owner = await j.openConsole();
      await owner.logIn('owner');
      await openPage(owner, 'Staff');
      await owner.page.getByRole('button', { name: /sessions of Sunita Joshi$/ }).click();
      await owner.page
        .getByRole('dialog')
        .getByRole('button', { name: 'End all sessions' })
        .click();
      // This second dialog opens from the sessions dialog; confirm finds it by its own button.
      await confirm(owner, 'End sessions');
      await owner.page.getByText(/1 session of Sunita Joshi ended/).waitFor();
      // The sessions dialog is still open after the confirmation and has to be closed by itself.
      await owner.page.keyboard.press('Escape');
      await owner.page.getByRole('dialog').waitFor({ state: 'detached' });

      await teacher.page.getByRole('link', { name: '← Students' }).click();
      // Typing a search makes the list ask the server again, which is where the ended session is
      // noticed.
      await teacher.page.getByRole('textbox', { name: 'Search' }).fill('Rohan');
      await teacher.page.getByRole('button', { name: 'Log in' }).waitFor();
      await teacher.page.getByText('Your session has ended. Please log in again.').waitFor();

      // By keyboard alone: the log-in form, then "Log out" from the person's menu.
      await teacher.page.getByLabel('E-mail').fill('teacher@velmora.example');
      // One Tab must lead from the e-mail to the password, so a focusable element placed between
      // them breaks this step.
      await teacher.page.keyboard.press('Tab');
      await teacher.page.keyboard.type(DEMO_STAFF_PASSWORD);
      await teacher.page.keyboard.press('Enter');
      await teacher.page.getByRole('heading', { level: 1, name: 'Students' }).waitFor();
      await teacher.page.getByRole('button', { name: 'Sunita Joshi · Teacher' }).focus();
      await teacher.page.keyboard.press('Enter');
      await teacher.page.getByRole('menuitem', { name: 'Log out' }).waitFor();
      await teacher.page.getByRole('menuitem', { name: 'Log out' }).focus();
      await teacher.page.keyboard.press('Enter');
      await teacher.page.getByRole('button', { name: 'Log in' }).waitFor();
      // Going back in the history after logging out must not bring the student list back.
      await teacher.page.goBack();
      await teacher.page.getByRole('button', { name: 'Log in' }).waitFor();
      assert.equal(await teacher.page.getByRole('table', { name: 'Students' }).count(), 0);

      // "End all my sessions" ends the owner's own too.
      await owner.page.getByRole('button', { name: 'Kavita Sharma · Owner' }).click();
      await owner.page.getByRole('menuitem', { name: 'End all my sessions' }).click();
      await confirm(owner, 'End all my sessions');
      await owner.page.getByRole('button', { name: 'Log in' }).waitFor();
      // Asking for a page afresh checks that the session itself has ended, not only that the
      // screen changed.
      await owner.open('/audit');
      await owner.page.getByRole('button', { name: 'Log in' }).waitFor();
    },
  );
});
