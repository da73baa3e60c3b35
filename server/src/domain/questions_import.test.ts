/*
 * Tests reading a CSV file of questions and importing it into a test. The reading tests pass bytes
 * straight to the reader and compare the problems or questions it returns, while the import test
 * goes through a store opened once before the tests and closed after them. Together they pin down
 * exact line numbers, refusals of unreadable files, and that one bad row keeps the whole file out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Context } from '../context.ts';
import { openAdminContext } from '../testing/admin.ts';
import { addTest } from '../testing/fixtures.ts';
import { DomainError } from './errors.ts';
import {
  type ImportProblem,
  importQuestions,
  questionsTemplate,
  readQuestionsCsv,
} from './questions_import.ts';

let ctx: Context;
let close: () => Promise<void>;

before(async () => {
  ({ ctx, close } = await openAdminContext());
});
// The arrow function matters: close is assigned only when the before hook runs, so passing it
// directly here would hand over undefined.
after(() => close());

const HEADER = 'question,option_a,option_b,option_c,option_d,correct_option,explanation';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The assertion has already failed if the file was accepted; the conditional after it is there to
 * narrow the type so that problems can be read.
 */
const problemsOf = (text: string, existing: string[] = []): ImportProblem[] => {
  const read = readQuestionsCsv(bytes(text), existing);
  assert.equal(read.ok, false, 'the file should be refused');
  return read.ok ? [] : read.problems;
};

test('a file with a problem is refused with the line and column of each problem', () => {
  // Expected problems are partial: only the keys given are compared, so a case can leave out a
  // message. In the first case the third problem is the closing hint that lists the columns, and
  // the absent explanation column is not reported because it is optional.
  const cases: { name: string; csv: string; expected: Partial<ImportProblem>[] }[] = [
    {
      name: 'missing columns',
      csv: 'question,option_a,option_b,correct_option\nWhat?,a,b,A\n',
      expected: [
        { line: 1, column: 'option_c', message: 'The column "option_c" is missing.' },
        { line: 1, column: 'option_d', message: 'The column "option_d" is missing.' },
        { line: 1, column: null },
      ],
    },
    {
      name: 'a correct answer outside A to D',
      csv: `${HEADER}\nOne?,a,b,c,d,A,\nTwo?,a,b,c,d,E,\n`,
      expected: [
        {
          line: 3,
          column: 'correct_option',
          message: 'The correct option must be A, B, C or D, not "E".',
        },
      ],
    },
    {
      name: 'an empty option',
      csv: `${HEADER}\nOne?,a,b,,d,A,\n`,
      expected: [{ line: 2, column: 'option_c', message: 'The option c is empty.' }],
    },
    {
      name: 'a question twice in the file',
      csv: `${HEADER}\nWhat is 2 + 2?,3,4,5,6,B,\n"what is  2 + 2?",1,2,3,4,D,\n`,
      expected: [
        {
          line: 3,
          column: 'question',
          message: 'This question is the same as the one on line 2.',
        },
      ],
    },
    {
      name: 'a row with too few fields',
      csv: `${HEADER}\nOne?,a,b,c\n`,
      expected: [{ line: 2, column: null }],
    },
    {
      name: 'lines counted across a quoted line break',
      csv: `${HEADER}\n"A question\non two lines?",a,b,c,d,A,\nNext?,a,b,c,d,Z,\n`,
      expected: [{ line: 4, column: 'correct_option' }],
    },
    {
      name: 'a quote never closed',
      csv: `${HEADER}\nOne?,"a,b,c,d,A,\n`,
      expected: [{ line: 2, column: null }],
    },
    { name: 'only a header', csv: `${HEADER}\n`, expected: [{ line: 1 }] },
  ];
  for (const { name, csv, expected } of cases) {
    const problems = problemsOf(csv);
    // The count is compared first, so an extra problem fails the case and the index below finds an
    // entry for each expected one.
    assert.equal(problems.length, expected.length, `${name}: ${JSON.stringify(problems)}`);
    expected.forEach((want, index) => {
      for (const [key, value] of Object.entries(want)) {
        assert.equal(problems[index]![key as keyof ImportProblem], value, `${name}: ${key}`);
      }
    });
  }
});

test('a question the test already has is refused', () => {
  const [problem] = problemsOf(`${HEADER}\nWhat is 2 + 2?,3,4,5,6,B,\n`, ['What is 2 + 2?']);
  assert.deepEqual(problem, {
    line: 2,
    column: 'question',
    message: 'This question is already in the test.',
  });
});

test('a file over 1 MB and a file that is not CSV text are refused before reading', () => {
  // Filled with plain letters, so the content is valid text and the size is what gets it refused.
  const large = new Uint8Array(5 * 1024 * 1024).fill(0x41);
  assert.throws(
    () => readQuestionsCsv(large),
    (error) => error instanceof DomainError && error.refusal === 'too_large',
  );
  // These bytes are valid UTF-8, so decoding succeeds and the control characters among them cause
  // the refusal.
  const spreadsheet = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00]);
  // The byte 0xe9 followed by a question mark is not valid UTF-8, so here the strict decoder
  // itself fails.
  const latin1 = new Uint8Array([...bytes(`${HEADER}\nCaf`), 0xe9, ...bytes('?,a,b,c,d,A,\n')]);
  for (const file of [spreadsheet, latin1]) {
    assert.throws(
      () => readQuestionsCsv(file),
      (error) => error instanceof DomainError && error.refusal === 'unsupported',
    );
  }
});

test('the template reads back as its two questions, Hindi kept as written', () => {
  // Writing and reading are checked against each other: a template its own reader refused would
  // fail here.
  const read = readQuestionsCsv(bytes(questionsTemplate()));
  assert.ok(read.ok);
  assert.equal(read.questions.length, 2);
  assert.equal(read.questions[1]!.text, 'भारत की राजधानी क्या है?');
  assert.deepEqual(read.questions[1]!.options, ['मुंबई', 'कोलकाता', 'नई दिल्ली', 'चेन्नई']);
  assert.equal(read.questions[1]!.correct, 'C');
});

test('an import adds every question or, with one bad row, none', async () => {
  const { testId } = await addTest(ctx, { answers: ['A'], published: false, totalMarks: 2 });
  // Only the X in the second row is wrong. The lower-case a, the Hindi text and the doubled quotes
  // are valid and must survive once that row is corrected.
  const bad = `${HEADER}\nप्रश्न एक?,क,ख,ग,घ,a,\nTwo?,a,b,c,d,X,\nThree?,a,b,c,d,D,"Because, of ""this"""\n`;
  const refused = await importQuestions(ctx, testId, bytes(bad));
  assert.equal(refused.ok, false);
  // Still the one question the test started with, so the valid first and third rows were not added
  // either.
  assert.equal((await ctx.store.testAdmin.questions(testId)).length, 1);

  const fixed = bad.replace(',X,', ',B,');
  // The byte-order mark in front must be dropped, or the first column would not be recognised as
  // question.
  const imported = await importQuestions(ctx, testId, bytes(`\uFEFF${fixed}`));
  assert.ok(imported.ok);
  assert.equal(imported.imported, 3);
  const questions = await ctx.store.testAdmin.questions(testId);
  // Positions continue after the existing question, the lower-case a is stored as A, empty
  // explanations become null and doubled quotes become single ones.
  assert.deepEqual(
    questions.map((q) => [q.position, q.question_text, q.correct_option, q.explanation]),
    [
      [1, 'Question 1', 'A', 'Because of reason 1.'],
      [2, 'प्रश्न एक?', 'A', null],
      [3, 'Two?', 'B', null],
      [4, 'Three?', 'D', 'Because, of "this"'],
    ],
  );
  // Each question keeps the marks it was worth: two, so the total grows with them.
  assert.equal((await ctx.store.testAdmin.find(testId))!.total_marks, 8);
});
