/*
 * Checks that a list's address can be written and read back, and that the field readers drop
 * values that make no sense. The first test runs fields through `stringifySearch` and
 * `parseSearch`; the second compares a table of reader results with what is expected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  dayField,
  idField,
  pageField,
  parseSearch,
  sortField,
  stringifySearch,
  textField,
} from './list_search';

test('a shared address reads back as the fields it was written from', () => {
  const fields = {
    page: 3,
    sort: '-reportedAt',
    q: 'Asha Rao & co',
    classId: 7,
    status: undefined,
  };
  const text = stringifySearch(fields);
  assert.equal(text, '?page=3&sort=-reportedAt&q=Asha+Rao+%26+co&classId=7');
  // Everything comes back as text, 3 as "3", because the number readers run later, on each page.
  // `status` was undefined, so it was never written.
  assert.deepEqual(parseSearch(text.slice(1)), {
    page: '3',
    sort: '-reportedAt',
    q: 'Asha Rao & co',
    classId: '7',
  });
  // With no field left to write, even the "?" goes.
  assert.equal(stringifySearch({ q: '', page: undefined }), '');
});

test('values that make no sense in an address are dropped', () => {
  // Result, expected value, and the message for a failed row. The readers run while this table is
  // built, before the first comparison.
  const cases: [unknown, unknown, unknown][] = [
    [pageField('2'), 2, 'a page'],
    [pageField('1'), undefined, 'the first page is the default'],
    [pageField('0'), undefined, 'no page 0'],
    [pageField('-4'), undefined, 'no negative page'],
    [pageField('2.5'), undefined, 'no fraction'],
    [pageField('two'), undefined, 'not a number'],
    [idField('12'), 12, 'an id'],
    [idField('0'), undefined, 'no id 0'],
    [textField('  9876 '), '9876', 'a mobile number stays text, trimmed'],
    [textField('   '), undefined, 'blank'],
    [textField('x'.repeat(150))?.toString().length, 100, 'at most 100 characters'],
    [sortField('-amount', ['amount', 'student']), '-amount', 'descending'],
    [sortField('student', ['amount', 'student']), 'student', 'ascending'],
    [sortField('password', ['amount', 'student']), undefined, 'an unknown field'],
    [sortField('--amount', ['amount', 'student']), undefined, 'two minus signs'],
    [dayField('2026-12-21'), '2026-12-21', 'a day'],
    [dayField('21/12/2026'), undefined, 'another format'],
  ];
  for (const [actual, expected, what] of cases) assert.equal(actual, expected, what as string);
});
