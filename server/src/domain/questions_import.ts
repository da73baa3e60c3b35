import type { Context } from '../context.ts';
import type { NewQuestion } from '../db/catalogue.ts';
import { CsvSyntaxError, parseCsv, toCsv } from './csv.ts';
import { tooLarge, unsupported } from './errors.ts';
import { addQuestions, checkedQuestion, findStaffTest, normalised } from './tests_admin.ts';

/** The largest file of questions the service reads. */
export const MAX_IMPORT_BYTES = 1024 * 1024;
/** The most questions one file may add. */
export const MAX_IMPORT_QUESTIONS = 500;
/** Problems reported at most; a file with more is mostly wrong anyway. */
const MAX_PROBLEMS = 100;

/** The columns of a file of questions, as its first line names them. */
export const QUESTION_COLUMNS = [
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'correct_option',
  'explanation',
] as const;
type Column = (typeof QUESTION_COLUMNS)[number];
const OPTIONAL: ReadonlySet<Column> = new Set(['explanation']);

/** Other names spreadsheets give the columns, read as the columns themselves. */
const ALIASES: Record<string, Column> = {
  question_text: 'question',
  a: 'option_a',
  b: 'option_b',
  c: 'option_c',
  d: 'option_d',
  correct: 'correct_option',
  answer: 'correct_option',
};

/** One thing wrong with a file: where (the line of the file, from 1) and what. */
export interface ImportProblem {
  line: number;
  column: string | null;
  message: string;
}

export type ReadQuestions =
  | { ok: true; questions: (NewQuestion & { line: number })[] }
  | { ok: false; problems: ImportProblem[] };

/** The template offered for download: the header and two examples, one of them in Hindi. */
export function questionsTemplate(): string {
  return toCsv(
    [...QUESTION_COLUMNS],
    [
      [
        'What is the SI unit of electric current?',
        'Volt',
        'Ampere',
        'Ohm',
        'Watt',
        'B',
        'Current is measured in amperes.',
      ],
      [
        'भारत की राजधानी क्या है?',
        'मुंबई',
        'कोलकाता',
        'नई दिल्ली',
        'चेन्नई',
        'C',
        'नई दिल्ली भारत की राजधानी है।',
      ],
    ],
  );
}

const notCsv = () =>
  unsupported(
    'This file is not a CSV file. Please save the questions as "CSV UTF-8" from your ' +
      'spreadsheet and choose that file.',
  );

/** The bytes as text: UTF-8 only, without a byte-order mark, with no binary content. */
function decode(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw notCsv();
  }
  // Control characters other than tabs and line ends mean a binary file (a spreadsheet, a PDF).

  if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(text)) throw notCsv();
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function columnName(header: string): string {
  const name = header
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return ALIASES[name] ?? name;
}

/** Where each column is, or the problems of a header that does not name them. */
function readHeader(
  fields: string[],
): { ok: true; at: Map<Column, number> } | { ok: false; problems: ImportProblem[] } {
  const at = new Map<Column, number>();
  const problems: ImportProblem[] = [];
  fields.forEach((field, index) => {
    const name = columnName(field);
    if (!(QUESTION_COLUMNS as readonly string[]).includes(name)) {
      problems.push({ line: 1, column: field, message: `The column "${field}" is not known.` });
    } else if (at.has(name as Column)) {
      problems.push({ line: 1, column: name, message: `The column "${name}" is named twice.` });
    } else {
      at.set(name as Column, index);
    }
  });
  for (const column of QUESTION_COLUMNS) {
    if (!OPTIONAL.has(column) && !at.has(column)) {
      problems.push({ line: 1, column, message: `The column "${column}" is missing.` });
    }
  }
  if (problems.length > 0) {
    problems.push({
      line: 1,
      column: null,
      message: `The first line must name the columns: ${QUESTION_COLUMNS.join(', ')}.`,
    });
    return { ok: false, problems };
  }
  return { ok: true, at };
}

/**
 * Reads and checks a file of questions. Every row is checked, and every problem is reported
 * with its line; only a file without problems gives questions. `existing` are the questions
 * the test already has, which the file may not repeat.
 */
export function readQuestionsCsv(bytes: Uint8Array, existing: string[] = []): ReadQuestions {
  if (bytes.byteLength > MAX_IMPORT_BYTES) {
    throw tooLarge('This file is larger than 1 MB. Please split the questions into smaller files.');
  }
  const text = decode(bytes);
  let records;
  try {
    records = parseCsv(text);
  } catch (error) {
    if (error instanceof CsvSyntaxError) {
      return { ok: false, problems: [{ line: error.line, column: null, message: error.message }] };
    }
    throw error;
  }
  const [header, ...rows] = records;
  if (!header) {
    return { ok: false, problems: [{ line: 1, column: null, message: 'The file is empty.' }] };
  }
  const columns = readHeader(header.fields);
  if (!columns.ok) return columns;
  if (rows.length === 0) {
    return {
      ok: false,
      problems: [{ line: header.line, column: null, message: 'The file has no questions.' }],
    };
  }
  const problems: ImportProblem[] = [];
  if (rows.length > MAX_IMPORT_QUESTIONS) {
    problems.push({
      line: rows[MAX_IMPORT_QUESTIONS]!.line,
      column: null,
      message: `A file may hold at most ${MAX_IMPORT_QUESTIONS} questions.`,
    });
  }
  const known = new Map(existing.map((question) => [normalised(question), 0]));
  const questions: (NewQuestion & { line: number })[] = [];
  for (const row of rows) {
    if (problems.length >= MAX_PROBLEMS) break;
    const problem = (column: string | null, message: string) =>
      problems.push({ line: row.line, column, message });
    if (row.fields.length !== header.fields.length) {
      problem(
        null,
        `This row has ${row.fields.length} fields where the first line names ${header.fields.length} columns.`,
      );
      continue;
    }
    const cell = (column: Column) => {
      const index = columns.at.get(column);
      return index === undefined ? '' : row.fields[index]!.trim();
    };
    const before = problems.length;
    for (const column of QUESTION_COLUMNS) {
      if (!OPTIONAL.has(column) && cell(column) === '') {
        problem(column, `The ${column.replace('_', ' ')} is empty.`);
      }
    }
    const correct = cell('correct_option').toUpperCase();
    if (correct !== '' && !['A', 'B', 'C', 'D'].includes(correct)) {
      problem(
        'correct_option',
        `The correct option must be A, B, C or D, not "${cell('correct_option')}".`,
      );
    }
    if (problems.length > before) continue;
    let question: NewQuestion;
    try {
      question = checkedQuestion({
        text: cell('question'),
        options: [cell('option_a'), cell('option_b'), cell('option_c'), cell('option_d')],
        correct: correct as NewQuestion['correct'],
        explanation: cell('explanation') || null,
      });
    } catch (error) {
      problem(null, (error as Error).message);
      continue;
    }
    const key = normalised(question.text);
    const seenOn = known.get(key);
    if (seenOn !== undefined) {
      problem(
        'question',
        seenOn === 0
          ? 'This question is already in the test.'
          : `This question is the same as the one on line ${seenOn}.`,
      );
      continue;
    }
    known.set(key, row.line);
    questions.push({ ...question, line: row.line });
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, questions };
}

/**
 * Adds the questions of a file to a test that has not been taken: all of them, or none when
 * any row has a problem.
 */
export async function importQuestions(ctx: Context, testId: number, bytes: Uint8Array) {
  const test = await findStaffTest(ctx, testId);
  const existing = (await ctx.store.testAdmin.questions(test.id)).map((q) => q.question_text);
  const read = readQuestionsCsv(bytes, existing);
  if (!read.ok) return read;
  const detail = await addQuestions(
    ctx,
    test.id,
    read.questions.map((q) => ({
      text: q.text,
      options: q.options,
      correct: q.correct,
      explanation: q.explanation,
    })),
  );
  return { ok: true as const, imported: read.questions.length, test: detail };
}
