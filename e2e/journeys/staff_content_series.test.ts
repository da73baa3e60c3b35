import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator } from 'playwright-core';

import type { StaffConsole } from '../support/console.ts';
import { journeys } from '../support/harness.ts';
import { repoRoot } from '../support/service.ts';

async function openPage(staff: StaffConsole, name: string) {
  await staff.page.getByRole('navigation', { name: 'Pages' }).getByRole('link', { name }).click();
  await staff.page.getByRole('heading', { level: 1, name }).waitFor();
}

async function choose(staff: StaffConsole, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await staff.page.getByRole('option', { name: option, exact: true }).click();
}

/** The cells of one line of CSV text: quoted cells may hold commas and doubled quotes. */
function csvCells(line: string): string[] {
  const cells: string[] = [];
  const pattern = /("(?:[^"]|"")*"|[^,]*)(,|$)/g;
  for (const match of line.matchAll(pattern)) {
    const cell = match[1]!;
    cells.push(cell.startsWith('"') ? cell.slice(1, -1).replaceAll('""', '"') : cell);
    if (match[2] === '') break;
  }
  return cells;
}

/**
 * Shows CSV text as a table in the console's page, so that it can be looked at; in the app's
 * typeface, which has Devanagari letters where this machine may have no font for them.
 */
async function showCsv(staff: StaffConsole, fileName: string, csv: string) {
  const poppins = readFileSync(
    path.join(
      repoRoot,
      'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
    ),
  ).toString('base64');
  const escape = (text: string) =>
    text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  const [header, ...rows] = csv
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n')
    .map(csvCells);
  const row = (cells: string[], tag: 'th' | 'td') =>
    `<tr>${cells.map((cell) => `<${tag}>${escape(cell)}</${tag}>`).join('')}</tr>`;
  // A page of its own: the console's page would not take a typeface given in the page.
  await staff.page.goto('about:blank');
  await staff.page.setContent(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${fileName}</title>` +
      `<style>@font-face{font-family:Poppins;src:url(data:font/ttf;base64,${poppins})}` +
      'body{font:14px Poppins,sans-serif;margin:24px}table{border-collapse:collapse}' +
      'th,td{border:1px solid #888;padding:6px 10px;text-align:left}th{background:#eee}</style>' +
      `</head><body><main><h1>${fileName}</h1><table>` +
      `<thead>${row(header!, 'th')}</thead><tbody>${rows.map((r) => row(r, 'td')).join('')}</tbody>` +
      '</table></main></body></html>',
  );
  await staff.page.evaluate(() => document.fonts.ready);
}

journeys('Staff console: test series and a student month', (journey) => {
  journey(
    'the office makes a series with its price and start date, adds and orders tests, and withdraws it',
    async (j) => {
      const staff = await j.openConsole();
      await staff.logIn('office');
      const { page } = staff;
      await openPage(staff, 'Test series');
      await page.getByRole('table', { name: 'Test series' }).getByRole('row').nth(1).waitFor();
      await staff.screenshot('console-series');

      await page.getByRole('button', { name: 'New series' }).click();
      const dialog = page.getByRole('dialog', { name: 'New test series' });
      await dialog.getByRole('button', { name: 'Create series' }).click();
      await dialog.getByText('Please choose the class.').waitFor();
      await dialog.getByText('Please enter the title.').waitFor();
      await choose(staff, dialog, 'Class', 'Class 10');
      await dialog.getByRole('textbox', { name: 'Title' }).fill('Crash Course Series');
      await dialog.getByRole('textbox', { name: 'Price' }).fill('299');
      await dialog.getByLabel('Start date').fill('2027-01-10');
      await staff.screenshot('console-series-form');
      await dialog.getByRole('button', { name: 'Create series' }).click();
      await page.getByRole('heading', { level: 1, name: 'Crash Course Series' }).waitFor();
      await page.getByText('10 Jan 2027').waitFor();
      await page.getByText('₹299').waitFor();
      await page.getByRole('button', { name: 'Change details' }).click();
      const change = page.getByRole('dialog', { name: 'Change "Crash Course Series"' });
      await change.getByRole('textbox', { name: 'Price' }).fill('0');
      await change.getByRole('button', { name: 'Save series' }).click();
      await change.waitFor({ state: 'hidden' });
      await page.getByText('Free', { exact: true }).waitFor();

      await page.getByRole('textbox', { name: 'Search the tests of the class' }).fill('Quiz');
      const choices = page.getByRole('table', { name: 'Tests of Class 10' });
      await choices
        .getByRole('button', { name: 'Add Magnetic Field – Quiz to the series' })
        .click();
      await choices.getByRole('button', { name: 'Add Heredity – Quiz to the series' }).click();
      const inOrder = page.getByRole('table', { name: 'Tests of the series' });
      await inOrder.getByRole('cell', { name: 'Heredity – Quiz', exact: true }).waitFor();
      await inOrder.getByRole('button', { name: 'Move Heredity – Quiz up' }).click();
      await inOrder
        .getByRole('row')
        .nth(1)
        .getByRole('cell', { name: 'Heredity – Quiz', exact: true })
        .waitFor();
      assert.equal(await choices.getByText('In this series').count(), 2);
      await page.evaluate(() => window.scrollTo(0, 0));
      await staff.screenshot('console-series-detail');

      await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Withdraw this series?' })
        .getByRole('button', { name: 'Withdraw' })
        .click();
      await page.getByRole('button', { name: 'Offer again' }).waitFor();
      await page.getByText('The series was withdrawn.').first().waitFor();

      await page.getByRole('link', { name: '← Test series' }).click();
      await choose(staff, page.getByRole('search'), 'State', 'Withdrawn');
      await page
        .getByRole('table', { name: 'Test series' })
        .getByText('Crash Course Series')
        .waitFor();
    },
  );

  journey("a student's month of attendance from their page, exported as CSV", async (j) => {
    const staff = await j.openConsole();
    await staff.logIn('teacher');
    const { page } = staff;
    await openPage(staff, 'Students');
    await page.getByRole('textbox', { name: 'Search' }).fill('demo@velmora');
    await page.getByText('1–1 of 1').waitFor();
    await page
      .getByRole('table', { name: 'Students' })
      .getByRole('link', { name: 'Aarav Kumar' })
      .click();
    await page.getByRole('link', { name: 'Attendance by month' }).click();
    await page.getByRole('heading', { level: 1, name: 'Attendance of Aarav Kumar' }).waitFor();

    // Last month: a whole month of the demo student's days.
    const now = new Date();
    const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    const month = last.toISOString().slice(0, 7);
    await page.getByLabel('Month', { exact: true }).fill(month);
    await page.waitForURL(new RegExp(`month=${month}`));
    const days = page.getByRole('table', { name: 'Days of the month' });
    await days.getByRole('row').nth(5).waitFor();
    await staff.screenshot('console-student-attendance');

    const href = await page.getByRole('link', { name: 'Export CSV' }).getAttribute('href');
    const csv = await (await staff.context.request.get(new URL(href!, page.url()).href)).text();
    const lines = csv
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    assert.equal(lines[0], 'Student,Class,Date,Status,Check-in,Check-out,Note');
    assert.equal((await days.getByRole('row').count()) - 1, lines.length - 1);
    assert.ok(lines.slice(1).every((line) => line.startsWith(`Aarav Kumar,Class 10,${month}-`)));
  });

  journey(
    'the CSV template of questions names its columns, with examples in two scripts',
    async (j) => {
      const staff = await j.openConsole();
      await staff.logIn('teacher');
      const origin = new URL(staff.page.url()).origin;
      const answer = await staff.context.request.get(`${origin}/api/staff/questions/template.csv`);
      assert.match(answer.headers()['content-disposition'] ?? '', /questions-template\.csv/);
      const csv = await answer.text();
      assert.ok(csv.includes('भारत की राजधानी क्या है?'));
      await showCsv(staff, 'questions-template.csv', csv);
      await staff.page.getByRole('columnheader', { name: 'correct_option' }).waitFor();
      await staff.screenshot('console-csv-template');
    },
  );
});
