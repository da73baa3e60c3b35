import type { Locator, Page } from 'playwright-core';

import type { StaffConsole } from '../support/console.ts';
import { type Journey, journeys } from '../support/harness.ts';

const HEADER = 'question,option_a,option_b,option_c,option_d,correct_option,explanation';
const FILE_WITH_A_BAD_ROW = [
  HEADER,
  'What is the unit of magnetic flux?,Weber,Tesla,Henry,Farad,A,Flux is measured in webers.',
  'चुंबकीय क्षेत्र की इकाई क्या है?,वेबर,टेस्ला,हेनरी,फैराड,E,',
  '',
].join('\n');

async function openPage(staff: StaffConsole, name: string) {
  await staff.page.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name }).click();
  await staff.page.getByRole('heading', { level: 1, name }).waitFor();
}

async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function chooseFile(staff: StaffConsole, name: string, text: string) {
  await staff.page.locator('input[type=file]').setInputFiles({
    name,
    mimeType: 'text/csv',
    buffer: Buffer.from(text, 'utf8'),
  });
}

/** Logs in and opens the test list of a chapter in the app. */
async function openChapter(j: Journey, subject: string, chapter: string) {
  await j.logIn();
  await j.open('/tests');
  await j.page.getByRole('button', { name: subject }).click();
  await j.page.getByRole('button', { name: chapter }).click();
  await j.page.waitForURL('**/chapter-tests');
}

function testCard(page: Page, title: string) {
  return page
    .locator('div')
    .filter({ hasText: title, has: page.getByRole('button', { name: /^(Start|View Result)$/ }) })
    .last();
}

journeys('Staff console: tests and questions', (journey) => {
  journey(
    'a teacher imports questions from CSV, fixes a bad row, publishes, and sees the attempt',
    async (j) => {
      const staff = await j.openConsole();
      await staff.logIn('teacher');
      const { page } = staff;
      await openPage(staff, 'Tests');
      await page.getByRole('table', { name: 'Tests' }).getByRole('row').nth(1).waitFor();
      await staff.screenshot('console-tests');

      await page.getByRole('button', { name: 'New test' }).click();
      const dialog = page.getByRole('dialog', { name: 'New test' });
      await choose(page, dialog, 'Class', 'Class 10');
      await choose(page, dialog, 'Subject and chapter', 'Physics · Electricity');
      await dialog.getByRole('textbox', { name: 'Title' }).fill('Magnetism – Quick Quiz');
      await dialog.getByRole('button', { name: 'Create test' }).click();
      await page.getByRole('heading', { level: 1, name: 'Magnetism – Quick Quiz' }).waitFor();

      await page.getByRole('tab', { name: 'Import from CSV' }).click();
      await chooseFile(staff, 'magnetism.csv', FILE_WITH_A_BAD_ROW);
      await page.getByRole('button', { name: 'Import questions' }).click();
      const problems = page.getByRole('table', { name: 'Problems in the file' });
      await problems
        .getByRole('cell', { name: 'The correct option must be A, B, C or D, not "E".' })
        .waitFor();
      await problems.getByRole('cell', { name: '3', exact: true }).waitFor();
      await staff.screenshot('console-import-problems');
      await page.getByRole('tab', { name: 'Questions' }).click();
      await page.getByText('No questions yet. Import them from a CSV file.').waitFor();

      await page.getByRole('tab', { name: 'Import from CSV' }).click();
      await chooseFile(staff, 'magnetism.csv', FILE_WITH_A_BAD_ROW.replace(',E,', ',B,'));
      await page.getByRole('button', { name: 'Import questions' }).click();
      await page.getByText('2 question(s) were imported.').first().waitFor();
      await page.getByRole('tab', { name: 'Preview' }).click();
      await page.getByText('What is the unit of magnetic flux?').waitFor();
      await staff.screenshot('console-test-preview');
      await page.getByRole('button', { name: 'Publish', exact: true }).click();
      await page.getByRole('button', { name: 'Withdraw', exact: true }).waitFor();

      // The student takes it in the app.
      await openChapter(j, 'Physics', 'Electricity');
      await testCard(j.page, 'Magnetism – Quick Quiz')
        .getByRole('button', { name: 'Start' })
        .click();
      await j.page.getByRole('button', { name: 'Start Now' }).click();
      await j.page.getByText('Question 1/2').waitFor();
      await j.page.getByRole('radio').first().click();
      await j.page.getByRole('button', { name: 'Next' }).click();
      await j.page.getByText('चुंबकीय क्षेत्र की इकाई क्या है?').waitFor();
      await j.page.getByRole('radio').nth(1).click();
      await j.page.getByRole('button', { name: 'Submit' }).click();
      await j.page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
      await j.page.waitForURL('**/result/*');

      // The teacher sees the attempt in the test's results.
      await page.reload();
      await page.getByRole('tab', { name: 'Results' }).click();
      const attempts = page.getByRole('table', { name: 'Attempts' });
      await attempts.getByRole('cell', { name: 'Aarav Kumar' }).waitFor();
      await attempts.getByRole('cell', { name: '2 (100%)' }).waitFor();
      await page.getByRole('link', { name: 'Export CSV' }).waitFor();
      await staff.screenshot('console-test-results');
    },
  );

  journey('a student given extra time sees the longer countdown', async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('teacher');
    const api = staff.context.request;
    const base = new URL(staff.page.url()).origin;
    const students = await (await api.get(`${base}/api/staff/students?q=demo%40velmora`)).json();
    const tests = await (await api.get(`${base}/api/staff/tests?q=Ohm`)).json();
    const granted = await api.post(`${base}/api/staff/extra-time`, {
      data: {
        studentId: students.data[0].id,
        testId: tests.data[0].id,
        timeFactor: 2,
        extraMinutes: 0,
        reason: 'Accommodation for a broken wrist.',
      },
    });
    if (!granted.ok()) throw new Error(`extra time refused: ${await granted.text()}`);

    await openChapter(j, 'Physics', 'Electricity');
    await testCard(j.page, "Ohm's Law – Quiz").getByRole('button', { name: 'Start' }).click();
    await j.page.getByRole('button', { name: 'Start Now' }).click();
    // Fifteen minutes, twice as long: the countdown starts at thirty.
    await j.page.getByText(/^(30:00|29:5\d)$/).waitFor();
    await j.screenshot('extra-time-countdown');
  });
});
