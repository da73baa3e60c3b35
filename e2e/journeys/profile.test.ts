/*
 * Exercises the profile: its details card, the class history, editing the mobile number, the link
 * to the test history and logging out. Both journeys start by logging in and opening the profile
 * from the dashboard, and confirm that opening it asks the service for the record again. The first
 * then changes the number and reloads to see that it was kept; the second cancels the log-out once
 * before confirming it, and reloads to see that the session stays ended.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { type Journey, journeys } from '../support/harness.ts';

/** Only what is on screen: the screens below the current one stay in the page, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The value under a label of the details card. */
function detail(page: Page, label: string): Locator {
  // Steps from the label to the element right after it, so label and value must stay neighbouring
  // siblings in the page.
  return shown(page.getByText(label, { exact: true })).locator('xpath=following-sibling::*[1]');
}

/** Logs in and opens the profile from the dashboard's avatar; the profile refreshes on open. */
async function openProfile(j: Journey): Promise<void> {
  await j.logIn();
  const refreshes = () => j.apiRequests().filter((r) => r === 'GET /auth/profile').length;
  await shown(j.page.getByText(/^Good (Morning|Afternoon|Evening)!/)).waitFor();
  // Profile requests sent up to this point are counted before the click, so that an earlier one is
  // not mistaken for the refresh.
  const before = refreshes();
  await j.page.getByRole('button', { name: 'Open profile' }).click();
  await j.page.waitForURL('**/profile');
  await shown(j.page.getByText('Class History', { exact: true })).waitFor();
  // The request log offers nothing to wait on, so it is polled every 100 ms, for at most 50 rounds
  // or about five seconds.
  for (let waited = 0; refreshes() === before && waited < 5000; waited += 100) {
    await j.page.waitForTimeout(100);
  }
  assert.ok(refreshes() > before, 'opening the profile sent no refresh');
}

async function scrollToMenu(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is first placed over the
  // scrolling content.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 3000);
  await shown(page.getByRole('button', { name: 'Logout' })).waitFor();
}

journeys('Profile', (journey) => {
  journey('the profile shows the record and class history and saves a new number', async (j) => {
    await openProfile(j);
    const { page } = j;
    assert.equal(await detail(page, 'Full Name').textContent(), 'Aarav Kumar');
    assert.equal(await detail(page, 'Father / Guardian').textContent(), 'Rajesh Kumar');
    assert.equal(await detail(page, 'Mobile').textContent(), '9876543210');
    assert.equal(await detail(page, 'Aadhar Number').textContent(), '234567890123');
    assert.equal(await detail(page, 'Current Class').textContent(), 'Class 10');
    assert.equal(await detail(page, 'Status').textContent(), 'Active');

    // Three classes, oldest first; only the last one carries "Current".
    const current = shown(page.getByText('Current', { exact: true }));
    assert.equal(await current.count(), 1);
    // Matches a session written either way, such as 2024-25 or 2024-2025.
    const sessions = shown(page.getByText(/^\d{4}-\d{2,4}$/));
    assert.equal(await sessions.count(), 3);
    // Climbs three levels from the "Current" badge to the row holding it; a change in the nesting
    // of the row breaks this step.
    const currentRow = current.locator('xpath=../../..');
    // Index 2 is the last of the three sessions, so the badge must sit on the newest class.
    assert.equal(
      await currentRow.getByText(/^\d{4}-\d{2,4}$/).textContent(),
      await sessions.nth(2).textContent(),
    );
    assert.match((await currentRow.textContent()) ?? '', /^Class 10/);
    await j.screenshot('profile-top');
    await scrollToMenu(page);
    await j.screenshot('profile-menu');

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByText('Update your personal details').waitFor();
    const mobile = page.getByLabel('Mobile Number');
    assert.equal(await mobile.inputValue(), '9876543210');
    await j.screenshot('profile-edit-sheet');
    // Nine digits, one short: the form must show its message and send no update.
    await mobile.fill('987654321');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Enter 10-digit number').waitFor();
    assert.equal(j.apiRequests().filter((r) => r === 'PUT /auth/profile').length, 0);

    await mobile.fill('9123456780');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated!').waitFor();
    // The closed sheet must be gone before the card behind it is read.
    await page.getByText('Update your personal details').waitFor({ state: 'detached' });
    assert.equal(await detail(page, 'Mobile').textContent(), '9123456780');
    await j.screenshot('profile-updated');

    // The reload drops what the page held in memory, so the new number must come from somewhere
    // that outlives it.
    await page.reload();
    await page.waitForURL('**/profile');
    await shown(page.getByText('Class History', { exact: true })).waitFor();
    assert.equal(await detail(page, 'Mobile').textContent(), '9123456780');
  });

  journey('the menu opens the test history, and log-out asks first', async (j) => {
    await openProfile(j);
    const { page } = j;
    await scrollToMenu(page);
    await shown(page.getByRole('button', { name: 'Test History' })).click();
    await page.waitForURL('**/history');
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await page.waitForURL('**/profile');

    await shown(page.getByRole('button', { name: 'Logout' })).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await dialog.getByText('Are you sure you want to logout?').waitFor();
    await j.screenshot('profile-logout-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Reading the address does not wait, so it follows the dialog's disappearance: cancelling
    // leaves the student on the profile.
    assert.match(page.url(), /\/profile$/);
    assert.equal(await detail(page, 'Full Name').textContent(), 'Aarav Kumar');

    await shown(page.getByRole('button', { name: 'Logout' })).click();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Login Now' }).waitFor();

    await page.reload();
    await page.getByText('Your Learning Companion').waitFor();
    // The start screen has to come and go before the address is checked, because a restored
    // session would lead away from the login only after it.
    await page.getByText('Your Learning Companion').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/login$/);
    await page.getByRole('button', { name: 'Login Now' }).waitFor();
  });
});
