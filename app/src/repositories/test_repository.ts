/*
 * Walks a student from the catalogue to a scored attempt: subjects of a class, chapters of a
 * subject, tests of a chapter, then starting, saving and submitting. Each call unwraps the
 * envelope's "data", and the lists are built by the models' `fromJson`. The attempt id returned by
 * `startTest` is the one the later calls need. No state is kept here between calls.
 */
import type {
  Chapter,
  Result,
  StartedAttempt as StartedAttemptRecord,
  Subject,
  Test,
} from '@velmora/contract';

import { ApiClient } from '@/core/network/api_client';
import { type Json, listOf } from '@/models/json';
import {
  answerStatesFromJson,
  ChapterModel,
  QuestionModel,
  type StartedAttempt,
  SubjectModel,
  type SubmittedAnswer,
  TestModel,
} from '@/models/test_model';

import { dataOf, objectOf } from './envelope';

/** The test catalogue of a class, and starting and submitting an attempt. */
export class TestRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getSubjects(classId: number): Promise<SubjectModel[]> {
    const answer = await this.api.get('/subjects', { queryParameters: { class_id: classId } });
    return listOf(dataOf<Subject[]>(answer), SubjectModel.fromJson, 'subjects');
  }

  async getChapters(subjectId: number): Promise<ChapterModel[]> {
    const answer = await this.api.get('/chapters', { queryParameters: { subject_id: subjectId } });
    return listOf(dataOf<Chapter[]>(answer), ChapterModel.fromJson, 'chapters');
  }

  async getTests(chapterId: number): Promise<TestModel[]> {
    const answer = await this.api.get('/tests', { queryParameters: { chapter_id: chapterId } });
    return listOf(dataOf<Test[]>(answer), TestModel.fromJson, 'tests');
  }

  /**
   * Asks for at most 5 tests, so the result is not the full catalogue of the class.
   */
  async getTestsByClass(classId: number): Promise<TestModel[]> {
    const answer = await this.api.get('/tests', {
      queryParameters: { class_id: classId, limit: 5 },
    });
    return listOf(dataOf<Test[]>(answer), TestModel.fromJson, 'tests');
  }

  async startTest(testId: number): Promise<StartedAttempt> {
    const answer = await this.api.post(`/tests/${testId}/start`);
    const data = objectOf<StartedAttemptRecord>(answer, 'attempt');
    // Typed unknown so that the declared contract type is not relied on: 59.9 gives 59, -3 gives
    // 0, and a text such as '60' gives null.
    const remaining: unknown = data.remaining_seconds;
    // A missing or unreadable time parses to NaN, which fails the `> 0` check below and gives
    // null. From 10:00:00 to 11:30:00 is 5,400,000 ms, so 5400 seconds.
    const allowedMs = Date.parse(String(data.ends_at)) - Date.parse(String(data.started_at));
    return {
      attempt_id: data.attempt_id,
      test: TestModel.fromJson(data.test),
      questions: listOf(data.questions, QuestionModel.fromJson, 'questions'),
      remainingSeconds:
        typeof remaining === 'number' && Number.isFinite(remaining)
          ? Math.max(0, Math.floor(remaining))
          : null,
      allowedSeconds: allowedMs > 0 ? Math.round(allowedMs / 1000) : null,
      savedAnswers: answerStatesFromJson(data.saved_answers),
    };
  }

  /** Keeps the answers given so far with the service, so that they count even if the submission is late. */
  async saveAnswers(attemptId: number, answers: SubmittedAnswer[]): Promise<void> {
    await this.api.put(`/attempts/${attemptId}/answers`, { data: { answers } });
  }

  async submitTest(attemptId: number, answers: SubmittedAnswer[]): Promise<Json> {
    // Unlike saving, the attempt id travels in the body here, and the result is returned as plain
    // JSON, checked only to be an object.
    const answer = await this.api.post('/tests/submit', {
      data: { attempt_id: attemptId, answers },
    });
    return objectOf<Result>(answer, 'submission result');
  }
}
