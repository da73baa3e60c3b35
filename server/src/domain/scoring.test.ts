/*
 * Checks scoreAnswers against one shared set of four questions, through a table of whole-paper
 * cases and a separate case for absent answers. Changing that set shifts the expected numbers
 * everywhere.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type OptionLetter, scoreAnswers } from './scoring.ts';

/**
 * Gives ids 1 to 4 with the right options A to D in that order.
 */
const questions = ['A', 'B', 'C', 'D'].map((correctOption, index) => ({
  id: index + 1,
  correctOption,
}));

test('scores correct, wrong and skipped answers with negative marks', () => {
  // First case: 8 marks over 4 questions is 2 each, so 2 × 2 − 1 × 0.5 = 3.5, and 3.5 / 8 gives
  // 43.75 percent.
  const cases: [string, (OptionLetter | null)[], number, number, object][] = [
    [
      '2 right, 1 wrong, 1 skipped; 2 marks each, 0.5 off',
      ['A', 'C', null, 'D'],
      8,
      0.5,
      { attempted: 3, correct: 2, wrong: 1, skipped: 1, score: 3.5, percentage: 43.75 },
    ],
    [
      'everything wrong goes below zero',
      ['B', 'A', 'A', 'A'],
      8,
      1,
      { attempted: 4, correct: 0, wrong: 4, skipped: 0, score: -4, percentage: -50 },
    ],
    [
      'nothing answered',
      [null, null, null, null],
      10,
      1,
      { attempted: 0, correct: 0, wrong: 0, skipped: 4, score: 0, percentage: 0 },
    ],
    [
      '2.5 marks a question, 0.25 off',
      ['A', 'B', 'C', null],
      10,
      0.25,
      { attempted: 3, correct: 3, wrong: 0, skipped: 1, score: 7.5, percentage: 75 },
    ],
  ];
  for (const [label, choices, totalMarks, negative, expected] of cases) {
    // Ids start at 1, so the index is shifted to match the questions.
    const selected = new Map(choices.map((choice, index) => [index + 1, choice]));
    const score = scoreAnswers(questions, selected, totalMarks, negative);
    assert.deepEqual(score, { totalQuestions: 4, ...expected }, label);
  }
});

test('a question missing from the answers counts as skipped', () => {
  const score = scoreAnswers(questions, new Map([[1, 'A' as const]]), 4, 1);
  assert.equal(score.skipped, 3);
  assert.equal(score.score, 1);
});
