import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { backdateAttempt } from '../support/attempt_clock.ts';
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

  journey(
    'a teacher edits a question beside its preview; a taken test refuses and offers a new version',
    async (j) => {
      const staff = await j.openConsole();
      await staff.logIn('teacher');
      const { page } = staff;
      await openPage(staff, 'Tests');
      await page.getByRole('textbox', { name: 'Search' }).fill('Electricity – Basics');
      await page.getByRole('button', { name: 'Open Electricity – Basics' }).click();
      await page.getByRole('heading', { level: 1, name: 'Electricity – Basics' }).waitFor();
      await page.getByText(/^Taken \d+ time\(s\)/).waitFor();
      await page.getByRole('table', { name: 'Questions' }).getByRole('row').nth(1).waitFor();
      await staff.screenshot('console-test-questions');

      // Its options decide past scores: the service refuses, with its sentence.
      await page.getByRole('button', { name: 'Edit question 1' }).click();
      let editor = page.getByRole('dialog', { name: 'Edit question 1' });
      await editor.getByRole('textbox', { name: 'Option A' }).fill('A changed option');
      await editor.getByRole('button', { name: 'Save question' }).click();
      const refusal = editor.getByRole('alert').filter({ hasText: 'The question was not saved' });
      await refusal
        .getByText(/^This test has been taken .+ Make a new version of the test/)
        .waitFor();
      await staff.screenshot('console-question-refused');

      // A new version is a copy that has not been taken: its question changes.
      await editor.getByRole('button', { name: 'Make a new version' }).click();
      await page.getByRole('heading', { level: 1, name: 'Electricity – Basics' }).waitFor();
      await page.getByRole('button', { name: 'Publish', exact: true }).waitFor();
      assert.equal(await page.getByText(/^Taken \d+ time\(s\)/).count(), 0);
      await page.getByRole('button', { name: 'Edit question 1' }).click();
      editor = page.getByRole('dialog', { name: 'Edit question 1' });
      const preview = editor.getByLabel('Preview as the student sees it');
      await editor.getByRole('textbox', { name: 'Question' }).fill('');
      await editor.getByRole('button', { name: 'Save question' }).click();
      await editor.getByText('Please enter the question.').waitFor();
      await editor
        .getByRole('textbox', { name: 'Question' })
        .fill('Which unit measures electric current?');
      await preview.getByText('Which unit measures electric current?').waitFor();
      await editor.getByRole('textbox', { name: 'Explanation' }).fill('Current is in amperes.');
      await staff.screenshot('console-question-form');
      await editor.getByRole('button', { name: 'Save question' }).click();
      await editor.waitFor({ state: 'hidden' });
      await page
        .getByRole('table', { name: 'Questions' })
        .getByText('Which unit measures electric current?')
        .waitFor();
    },
  );

  journey(
    'a student given extra time in the console sees the longer countdown and submits in time after the usual time',
    async (j) => {
      const staff = await j.openConsole();
      await staff.logIn('teacher');
      const { page } = staff;
      // From the student's page, where the grant is made for them.
      await openPage(staff, 'Students');
      await page.getByRole('textbox', { name: 'Search' }).fill('demo@velmora');
      await page.getByText('1–1 of 1').waitFor();
      await page
        .getByRole('table', { name: 'Students' })
        .getByRole('link', { name: 'Aarav Kumar' })
        .click();
      await page.getByRole('heading', { level: 1, name: 'Aarav Kumar' }).waitFor();
      await page.getByRole('main').getByRole('link', { name: 'Extra time' }).click();
      await page.getByRole('heading', { level: 1, name: 'Extra time' }).waitFor();
      await page.getByText('No extra time has been granted.').waitFor();

      await page.getByRole('button', { name: 'Grant extra time' }).click();
      const dialog = page.getByRole('dialog', { name: 'Grant extra time' });
      assert.equal(
        await dialog.getByRole('combobox', { name: 'Student' }).inputValue(),
        'Aarav Kumar (Class 10)',
      );
      await dialog.getByText('One test', { exact: true }).click();
      assert.ok(await dialog.getByRole('radio', { name: 'One test' }).isChecked());
      await dialog.getByRole('button', { name: 'Grant extra time' }).click();
      await dialog.getByText('Please pick the test.').waitFor();
      await dialog.getByRole('combobox', { name: 'Test' }).fill('Ohm');
      await page.getByRole('option', { name: "Ohm's Law – Quiz (Class 10, 15 min)" }).click();
      await dialog.getByRole('textbox', { name: 'Time factor' }).fill('2');
      await dialog
        .getByRole('textbox', { name: 'Reason' })
        .fill('Accommodation for a broken wrist.');
      await dialog.getByText('"Ohm\'s Law – Quiz" then lasts 30 minutes instead of 15.').waitFor();
      await staff.screenshot('console-extra-time-form');
      await dialog.getByRole('button', { name: 'Grant extra time' }).click();
      await dialog.waitFor({ state: 'hidden' });
      const grants = page.getByRole('table', { name: 'Grants of extra time' });
      await grants.getByRole('cell', { name: "Ohm's Law – Quiz", exact: true }).waitFor();
      await grants.getByRole('cell', { name: '× 2', exact: true }).waitFor();
      await staff.screenshot('console-extra-time');

      await openChapter(j, 'Physics', 'Electricity');
      await testCard(j.page, "Ohm's Law – Quiz").getByRole('button', { name: 'Start' }).click();
      const started = j.page.waitForResponse((r) => /\/api\/tests\/\d+\/start$/.test(r.url()));
      await j.page.getByRole('button', { name: 'Start Now' }).click();
      const { data } = (await (await started).json()) as { data: { attempt_id: number } };
      // Fifteen minutes, twice as long: the countdown starts at thirty.
      await j.page.getByText(/^(30:00|29:5\d)$/).waitFor();
      await j.screenshot('extra-time-countdown');

      // Twenty minutes later by the service's clock: past the usual fifteen and their grace,
      // within the student's thirty. The reopened test shows what is left of the thirty.
      await backdateAttempt(j.service, data.attempt_id, 20 * 60);
      await j.page.reload();
      await j.page.getByText('Question 1/5').waitFor();
      await j.page.getByText(/^(10:00|09:[45]\d)$/).waitFor();
      await j.page.getByRole('radio').first().click();
      await j.page.getByRole('button', { name: 'Back' }).click();
      await j.page.getByText('Answered: 1 / 5').waitFor();
      const submitted = j.page.waitForResponse((r) => r.url().endsWith('/api/tests/submit'));
      await j.page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
      assert.equal((await submitted).status(), 200);
      await j.page.waitForURL(`**/result/${data.attempt_id}`);

      // The service scored the submission itself, in time: not late, not auto-submitted.
      await openPage(staff, 'Tests');
      await page.getByRole('textbox', { name: 'Search' }).fill('Ohm');
      await page.getByRole('button', { name: "Open Ohm's Law – Quiz" }).click();
      await page.getByRole('tab', { name: 'Results' }).click();
      const row = page
        .getByRole('table', { name: 'Attempts' })
        .getByRole('row')
        .filter({ hasText: 'Aarav Kumar' });
      await row.getByRole('cell', { name: 'Completed', exact: true }).waitFor();
      assert.equal(await row.getByText(/late|Auto-submitted/).count(), 0);
      await row.getByRole('cell', { name: '20 min' }).waitFor();

      // Taken back, the grant leaves the list.
      await openPage(staff, 'Extra time');
      await grants
        .getByRole('button', { name: /^Take back the extra time of Aarav Kumar for Ohm's Law/ })
        .click();
      await page
        .getByRole('dialog', { name: 'Take this extra time back?' })
        .getByRole('button', { name: 'Take back' })
        .click();
      await page.getByText('No extra time has been granted.').waitFor();
    },
  );
});
