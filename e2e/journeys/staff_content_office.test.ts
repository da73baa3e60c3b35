import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import type { StaffConsole } from '../support/console.ts';
import { DEMO_STUDENT, journeys } from '../support/harness.ts';

/** Only what is on screen: the app keeps the screens below the current one, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

async function openPage(staff: StaffConsole, name: string) {
  await staff.page.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name }).click();
  await staff.page.getByRole('heading', { level: 1, name }).waitFor();
}

/** Picks an option of a Mantine select by its label. */
async function choose(staff: StaffConsole, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await staff.page.getByRole('option', { name: option, exact: true }).click();
}

journeys('Staff console: notices and fees', (journey) => {
  journey('a notice a teacher writes in the console appears in the app', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('teacher');
    await openPage(staff, 'Notices');
    await staff.page.getByRole('table', { name: 'Notices' }).getByRole('row').nth(1).waitFor();
    await staff.screenshot('console-notices');

    await staff.page.getByRole('button', { name: 'Write a notice' }).click();
    const dialog = staff.page.getByRole('dialog', { name: 'Write a notice' });
    await dialog.getByRole('button', { name: 'Publish notice' }).click();
    await dialog.getByText('Please enter the title.').waitFor();
    await dialog.getByRole('textbox', { name: 'Title' }).fill('Physics lab on Saturday');
    await dialog.getByRole('textbox', { name: 'Text' }).fill('Bring your lab coat and notebook.');
    await choose(staff, dialog, 'For', 'Class 10');
    await staff.screenshot('console-notice-form');
    await dialog.getByRole('button', { name: 'Publish notice' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await staff.page
      .getByRole('table', { name: 'Notices' })
      .getByText('Physics lab on Saturday')
      .waitFor();

    await j.logIn();
    await shown(j.page.getByRole('button', { name: 'Notices', exact: true })).click();
    await shown(j.page.getByText('Physics lab on Saturday')).waitFor();
    await j.screenshot('notice-from-console');
  });

  journey('a payment taken at the counter marks the fee paid with its receipt', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('office');
    await openPage(staff, 'Fees');
    const table = staff.page.getByRole('table', { name: 'Fees' });
    await table.getByRole('row').nth(1).waitFor();
    await staff.page.getByRole('group', { name: 'Totals' }).getByText('Still due').waitFor();
    await staff.screenshot('console-fees');

    // The demo student's overdue fee of last month.
    const record = table.getByRole('button', { name: /^Record payment for Aarav Kumar, / }).first();
    await record.click();
    const dialog = staff.page.getByRole('dialog', { name: /^Record a payment: Aarav Kumar/ });
    await choose(staff, dialog, 'Mode', 'UPI');
    await dialog.getByRole('textbox', { name: 'Reference' }).fill('UPI-4455667788');
    await staff.screenshot('console-counter-payment');
    await dialog.getByRole('button', { name: 'Record payment' }).click();
    const done = dialog.getByText(/^Receipt VC-\d{4}-P\d{6} for /);
    await done.waitFor();
    const receipt = /VC-\d{4}-P\d{6}/.exec((await done.textContent()) ?? '')![0];
    await dialog.getByText('The fee is paid in full.').waitFor();
    await dialog.getByRole('link', { name: 'Open the receipt to print' }).click();
    await staff.page.getByRole('heading', { name: 'Velmora Classes · Fee receipt' }).waitFor();
    await staff.page.getByText(`Receipt number ${receipt}`).waitFor();
    await staff.screenshot('console-receipt');

    // The app's fees screen shows it paid, with the receipt.
    await j.logIn();
    await shown(j.page.getByRole('button', { name: /Fees Due/ })).click();
    await j.page.waitForURL('**/fees');
    await shown(j.page.getByRole('tab', { name: 'Paid' })).click();
    await shown(j.page.getByText(`Receipt: ${receipt}`)).waitFor();
    assert.ok(receipt.startsWith('VC-'));
  });

  journey(
    "a class's month of fees made in one step appears on a student's fees screen",
    async (j) => {
      const staff = await j.openConsole();
      await staff.logIn('office');
      await openPage(staff, 'Fees');
      await staff.page.getByRole('button', { name: "Create a month's fees" }).click();
      const dialog = staff.page.getByRole('dialog', { name: "Create a month's fees for a class" });
      await choose(staff, dialog, 'Class', 'Class 9');
      await dialog.getByRole('textbox', { name: 'Amount' }).fill('2200');
      await staff.screenshot('console-month-fees');
      await dialog.getByRole('button', { name: 'Create fees' }).click();
      await staff.page.getByText(/fee of 2200 for 1 student\(s\)\./).waitFor();

      await j.logIn({ email: 'meera.joshi@velmora.example', password: DEMO_STUDENT.password });
      await shown(j.page.getByRole('button', { name: /Fees Due/ })).click();
      await j.page.waitForURL('**/fees');
      await shown(j.page.getByText(/2,200/)).first().waitFor();
      await j.screenshot('fees-from-console');
    },
  );

  journey('a teacher marks a missed day in the register, with its reason', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('teacher');
    await staff.page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('link', { name: 'Attendance' })
      .click();
    await staff.page.getByRole('heading', { level: 1, name: 'Attendance register' }).waitFor();
    await choose(staff, staff.page.getByRole('search'), 'Class', 'Class 10');
    // A past day: the day it was missed.
    const day = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
    await staff.page.getByLabel('Day').fill(day);
    const register = staff.page.getByRole('table', { name: 'Register' });
    await register.getByRole('cell', { name: 'Aarav Kumar', exact: true }).waitFor();
    await staff.screenshot('console-register');
    await register.getByRole('button', { name: 'Present: Aarav Kumar' }).click();
    const dialog = staff.page.getByRole('dialog');
    await dialog.getByLabel('Reason').fill('The card reader was down.');
    await dialog.getByRole('button', { name: 'Mark present' }).click();
    await register.getByRole('cell', { name: 'The card reader was down.' }).waitFor();
  });

  journey("a topper added in the console is in the app's Hall of Fame, in its order", async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('teacher');
    await openPage(staff, 'Hall of Fame');
    const class10 = staff.page.getByRole('table', { name: 'Toppers of Class 10' });
    await class10.getByRole('row').nth(1).waitFor();
    await staff.page.getByRole('button', { name: 'Add a topper' }).click();
    const dialog = staff.page.getByRole('dialog', { name: /^Add a topper to / });
    await dialog.getByRole('textbox', { name: 'Or the name, typed' }).fill('Zoya Khan');
    await dialog.getByRole('textbox', { name: 'Percentage' }).fill('99.2');
    await dialog.getByRole('button', { name: 'Add topper' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await class10.getByRole('cell', { name: 'Zoya Khan', exact: true }).waitFor();
    // Last, then moved up one place at a time to the top.
    for (let moves = 0; moves < 5; moves++) {
      await class10.getByRole('button', { name: 'Move Zoya Khan up' }).click();
      await class10
        .getByRole('row')
        .nth(5 - moves)
        .getByRole('cell', { name: 'Zoya Khan', exact: true })
        .waitFor();
    }
    await staff.screenshot('console-hall-of-fame');

    await j.logIn();
    await shown(j.page.getByRole('button', { name: /Hall of Fame/ })).click();
    await shown(j.page.getByText('Zoya Khan')).waitFor();
  });
});
