/*
 * Follows the demo student from the dashboard into the notices and the Hall of Fame. The journeys
 * log in through the harness, look for text among visible elements, and compare the recorded API
 * requests to confirm that the lists were asked for from the service. One journey first adds a
 * notice through the service's admin command and then expects the student to see it.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { journeys } from '../support/harness.ts';

/** Only what is on screen: the screens below the current one stay in the page, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

journeys('Notices and the Hall of Fame', (journey) => {
  journey('the notices of the demo student open and close one by one', async (j) => {
    await j.logIn();
    const { page } = j;
    await shown(page.getByRole('button', { name: 'Notices', exact: true })).click();
    await shown(page.getByRole('heading', { name: 'Notices' })).waitFor();
    for (const title of [
      'Revised Timings for Weekend Batches',
      'Mathematics Doubt-Clearing Session',
      'Pre-Board Examination Schedule',
      'Holiday Notice',
    ]) {
      await shown(page.getByText(title, { exact: true })).waitFor();
    }
    // Other classes' notices and a withdrawn one are not the demo student's.
    for (const title of ['Physics Practical Batch Allotment', 'Library Closed for Stock-Taking']) {
      // A count does not wait, so it is meaningful here because the loop above has already waited
      // for the list to be drawn.
      assert.equal(await shown(page.getByText(title)).count(), 0, title);
    }
    assert.ok(j.apiRequests().includes('GET /notices/student'));

    const description = shown(page.getByText(/^The pre-board examinations for Class 10 begin/));
    // The locator is resolved anew at each use, so the same one proves the text absent now,
    // present after the first click and gone after the second.
    assert.equal(await description.count(), 0);
    const card = shown(page.getByRole('button', { name: 'Pre-Board Examination Schedule' }));
    await card.click();
    await description.waitFor();
    await shown(page.getByText('Class 10', { exact: true }).first()).waitFor();
    await j.screenshot('notices');
    await card.click();
    await description.waitFor({ state: 'detached' });
  });

  journey('a notice published by the institute reaches the class', async (j) => {
    // The notice is added before the login, so it exists by the time the student's list is
    // requested.
    await j.service.admin(
      'add-notice',
      ...['--title', 'Science Quiz on Friday', '--text', 'A short quiz on Light.'],
      ...['--class', '10'],
    );
    await j.logIn();
    await shown(j.page.getByRole('button', { name: 'Notices', exact: true })).click();
    await shown(j.page.getByText('Science Quiz on Friday')).waitFor();
  });

  journey('the Hall of Fame shows the toppers of both classes', async (j) => {
    await j.logIn();
    const { page } = j;
    await shown(page.getByRole('button', { name: /Hall of Fame/ })).click();
    await shown(page.getByText('🏆 Hall of Fame')).waitFor();
    await shown(page.getByText('Ananya Sharma')).waitFor();
    await shown(page.getByText('98.6%')).waitFor();
    await shown(page.getByText('96%')).waitFor();
    // The same medal may be drawn more than once, and waiting on several matches would fail, hence
    // the first.
    await shown(page.getByText('🥇')).first().waitFor();
    assert.ok(j.apiRequests().includes('GET /toppers'));
    await j.screenshot('toppers-class-10');

    await shown(page.getByRole('tab', { name: 'Class 12' })).click();
    await shown(page.getByText('Aditi Menon')).waitFor();
    await shown(page.getByText('Science (PCM)')).waitFor();
    await j.screenshot('toppers-class-12');
  });
});
