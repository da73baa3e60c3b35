export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface Score {
  totalQuestions: number;
  attempted: number;
  correct: number;
  wrong: number;
  skipped: number;
  score: number;
  percentage: number;
}

/** Rounds to two decimals, halves away from zero. */
export function round2(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100 + Number.EPSILON)) / 100;
}

/**
 * Scores a set of answers. Every question is worth the same share of the total marks; a
 * wrong answer costs the negative marks, a skipped one costs nothing. The score may fall
 * below zero.
 */
export function scoreAnswers(
  questions: { id: number; correctOption: string }[],
  selected: ReadonlyMap<number, OptionLetter | null>,
  totalMarks: number,
  negativeMarks: number,
): Score {
  let correct = 0;
  let wrong = 0;
  for (const question of questions) {
    const choice = selected.get(question.id) ?? null;
    if (choice === null) continue;
    if (choice === question.correctOption) correct++;
    else wrong++;
  }
  const totalQuestions = questions.length;
  const perQuestion = totalQuestions > 0 ? totalMarks / totalQuestions : 0;
  const score = round2(correct * perQuestion - wrong * negativeMarks);
  return {
    totalQuestions,
    attempted: correct + wrong,
    correct,
    wrong,
    skipped: totalQuestions - correct - wrong,
    score,
    percentage: totalMarks > 0 ? round2((score / totalMarks) * 100) : 0,
  };
}
