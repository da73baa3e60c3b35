/*
 * Takes a new student through the two registration steps, and checks what happens when the address
 * is already in use. The helpers open the form from the login screen and fill one step each;
 * filling the personal step also presses "Continue", so the account step is open when it returns.
 * The journeys then choose a class from the sheet, accept the terms and submit. The first ends on
 * the dashboard, the second stays on the form with its entries intact.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_STUDENT, type Journey, journeys } from '../support/harness.ts';

/**
 * All five must appear together when the first step is submitted empty.
 */
const STEP_0_MESSAGES = [
  'Name is required',
  'Father/Guardian name is required',
  'Mobile number is required',
  'Address is required',
  'Aadhar number is required',
];

/**
 * Exact matching keeps a label from also finding longer ones that contain it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the login screen to the registration screen through "Sign Up". */
async function openSignUp(j: Journey) {
  await j.open('/');
  await j.page.getByRole('button', { name: /Sign Up/ }).click();
  await j.page.waitForURL('**/register');
  await j.page.getByText('Personal Details').waitFor();
}

async function fillPersonal(page: Page, name: string) {
  await field(page, 'Student Full Name').fill(name);
  await field(page, 'Guardian / Father Name').fill('Suresh Nair');
  await field(page, 'Mobile Number').fill('9123456780');
  await field(page, 'Address').fill('14 Lake View Road, Kochi');
  await field(page, 'Aadhar Card Number').fill('456745674567');
  await button(page, 'Continue').click();
  await page.getByText('Account Setup').waitFor();
}

async function fillAccount(page: Page, email: string) {
  await field(page, 'Email Address').fill(email);
  await field(page, 'Create a Password').fill('secret123');
  await field(page, 'Confirm Password').fill('secret123');
}

/** The class rows the open sheet shows, top to bottom. */
async function sheetRows(page: Page): Promise<string[]> {
  // The anchored pattern leaves out the sheet's other buttons, such as "Close".
  const rows = page.getByRole('dialog').getByRole('button', { name: /^Class \d+$/ });
  // Listing the rows does not wait for them to appear, but Promise.all keeps their order whichever
  // attribute arrives first.
  return Promise.all(
    (await rows.all()).map((row) => row.getAttribute('aria-label') as Promise<string>),
  );
}

journeys('Registration', (journey) => {
  journey('a new student registers in two steps and lands on the dashboard', async (j) => {
    const { page } = j;
    await openSignUp(j);
    await j.screenshot('register-step-0');

    await button(page, 'Continue').click();
    for (const message of STEP_0_MESSAGES) await page.getByText(message, { exact: true }).waitFor();

    const name = 'Anika Nair';
    await fillPersonal(page, name);
    await j.screenshot('register-step-1');

    // The current time in milliseconds makes the address differ between runs, so an account left
    // by an earlier one does not collide.
    const email = `anika.${Date.now()}@example.com`;
    await fillAccount(page, email);
    await button(page, 'Create Account').click();
    await page.getByText('Please select your class').waitFor();
    // Class and terms are both still missing, but the form names just the class. The wait above
    // ensures the check has run before the absence is counted.
    assert.equal(await page.getByText('Please accept the Terms of Service').count(), 0);
    assert.ok(!j.apiRequests().includes('POST /auth/register'));

    await button(page, 'Choose your class').click();
    await page.getByRole('dialog').getByText('Select Your Class').waitFor();
    await j.screenshot('register-class-sheet');
    await page.getByRole('dialog').getByPlaceholder('Search class...').fill('class 1');
    // The search ignores case and matches "class 1" at the start of longer numbers too, so 10, 11
    // and 12 stay while Class 2 drops out.
    assert.deepEqual(await sheetRows(page), ['Class 1', 'Class 10', 'Class 11', 'Class 12']);
    await j.screenshot('register-class-search');
    await page.getByRole('dialog').getByRole('button', { name: 'Class 10', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The choice becomes part of the button's accessible name, which is how the later steps find
    // it.
    await button(page, 'Class: Class 10').waitFor();

    await page.getByRole('checkbox', { name: /I accept/ }).click();
    await j.screenshot('register-class-chosen');
    await button(page, 'Create Account').click();
    await page.waitForURL('**/home');
    await page.getByText(name, { exact: true }).waitFor();
    assert.ok(j.apiRequests().includes('GET /classes'));
  });

  journey('an e-mail already in use is refused and everything entered stays', async (j) => {
    const { page } = j;
    await openSignUp(j);
    await fillPersonal(page, 'Kabir Shah');
    await fillAccount(page, DEMO_STUDENT.email);
    await button(page, 'Choose your class').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Class 3', exact: true }).click();
    // Reopens the sheet to see the earlier choice marked, then closes it without choosing again;
    // the class must remain.
    await button(page, 'Class: Class 3').click();
    await page.getByRole('dialog').getByText('Selected', { exact: true }).waitFor();
    await j.screenshot('register-class-selected');
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: /I accept/ }).click();
    await button(page, 'Create Account').click();

    await page.getByText(/already exists/).waitFor();
    // The refusal must leave the student on the second step, with address, password, class and
    // consent as entered.
    assert.match(page.url(), /\/register$/);
    await page.getByText('Account Setup').waitFor();
    assert.equal(await field(page, 'Email Address').inputValue(), DEMO_STUDENT.email);
    assert.equal(await field(page, 'Create a Password').inputValue(), 'secret123');
    await button(page, 'Class: Class 3').waitFor();
    assert.equal(await page.getByRole('checkbox', { name: /I accept/ }).isChecked(), true);

    // Going back shows the first step again, whose entries must have survived the refusal as well.
    await button(page, 'Back').click();
    assert.equal(await field(page, 'Student Full Name').inputValue(), 'Kabir Shah');
  });
});
