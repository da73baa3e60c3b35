/*
 * Maps attempt and answer rows to the snake_case objects the app reads, without touching the
 * store. Most fields pass through unchanged; the pass mark, the rounded average and the yes/no
 * flags are worked out here from the row.
 */
import type { ReviewRow } from '../db/attempts.ts';
import type { ResultRow } from '../db/results.ts';
import { round2 } from './scoring.ts';

/** A scored attempt as the app reads it. */
export function resultJson(row: ResultRow) {
  // A score equal to passing_marks passes. A null average stays null instead of being rounded to
  // 0.
  return {
    id: row.id,
    attempt_id: row.id,
    student_id: row.student_id,
    test_id: row.test_id,
    test_title: row.test_title,
    status: row.status,
    scored_from: row.scored_from,
    total_questions: row.total_questions,
    attempted: row.attempted,
    correct: row.correct,
    wrong: row.wrong,
    skipped: row.skipped,
    score: row.score,
    percentage: row.percentage,
    rank: row.rank,
    total_marks: row.total_marks,
    negative_marks: row.negative_marks,
    passing_marks: row.passing_marks,
    is_passed: row.score >= row.passing_marks,
    topper_score: row.topper_score,
    avg_score: row.avg_score === null ? null : round2(row.avg_score),
    time_taken_seconds: row.time_taken_seconds,
    created_at: row.started_at,
    started_at: row.started_at,
    submitted_at: row.submitted_at,
  };
}

/**
 * A skipped question has a null selected_option, which equals no option letter, so is_correct is
 * false for it too.
 */
export function reviewAnswerJson(row: ReviewRow) {
  return {
    question_id: row.question_id,
    question_text: row.question_text,
    question_image: row.question_image,
    option_a: row.option_a,
    option_b: row.option_b,
    option_c: row.option_c,
    option_d: row.option_d,
    correct_option: row.correct_option,
    selected_option: row.selected_option,
    is_correct: row.selected_option === row.correct_option,
    is_marked_for_review: row.is_marked_for_review === 1,
    explanation: row.explanation,
  };
}
