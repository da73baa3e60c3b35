import type { Context } from '../context.ts';
import type { TestRow } from '../db/catalogue.ts';
import type { AuthenticatedStudent } from './accounts.ts';
import { forbidden, notFound } from './errors.ts';

/** A test as the app reads it, with the student's own attempt state. */
export function testJson(row: TestRow) {
  return {
    id: row.id,
    chapter_id: row.chapter_id,
    subject_id: row.subject_id,
    title: row.title,
    description: row.description,
    chapter_name: row.chapter_name,
    subject_name: row.subject_name,
    duration_minutes: row.duration_minutes,
    total_marks: row.total_marks,
    negative_marks: row.negative_marks,
    passing_marks: row.passing_marks,
    is_published: row.is_published === 1,
    question_count: row.question_count,
    attempt_status: row.attempt_status,
    result_attempt_id: row.result_attempt_id,
    created_at: row.created_at,
  };
}

/** Students see the catalogue of their own class only. */
export function requireOwnClass(student: AuthenticatedStudent, classId: number): void {
  if (student.classId === null) throw forbidden('No class is assigned to your account yet.');
  if (student.classId !== classId) throw forbidden('You can only see the tests of your own class.');
}

/** Subjects and chapters of another class are answered like ones that do not exist. */
export function requireVisible(
  student: AuthenticatedStudent,
  item: { class_id: number } | undefined,
  message: string,
): void {
  if (!item || item.class_id !== student.classId) throw notFound(message);
}

/** A published test of the student's class; any other is answered as not found. */
export async function visibleTest(
  ctx: Context,
  student: AuthenticatedStudent,
  testId: number,
): Promise<TestRow> {
  const test = await ctx.store.catalogue.findTest(testId, student.id);
  if (!test || test.is_published !== 1 || test.class_id !== student.classId) {
    throw notFound('This test was not found.');
  }
  return test;
}
