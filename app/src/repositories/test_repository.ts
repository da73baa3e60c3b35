import { ApiClient } from '@/core/network/api_client';
import type { ApiAnswer } from '@/core/network/request_failure';
import { asObject, type Json, listOf } from '@/models/json';
import {
  answerStatesFromJson,
  ChapterModel,
  QuestionModel,
  type StartedAttempt,
  SubjectModel,
  type SubmittedAnswer,
  TestModel,
} from '@/models/test_model';

/** The "data" member of the service's envelope. */
function dataOf(answer: ApiAnswer): unknown {
  return asObject(answer.data, 'answer').data;
}

/** The test catalogue of a class, and starting and submitting an attempt. */
export class TestRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getSubjects(classId: number): Promise<SubjectModel[]> {
    const answer = await this.api.get('/subjects', { queryParameters: { class_id: classId } });
    return listOf(dataOf(answer), SubjectModel.fromJson, 'subjects');
  }

  async getChapters(subjectId: number): Promise<ChapterModel[]> {
    const answer = await this.api.get('/chapters', { queryParameters: { subject_id: subjectId } });
    return listOf(dataOf(answer), ChapterModel.fromJson, 'chapters');
  }

  async getTests(chapterId: number): Promise<TestModel[]> {
    const answer = await this.api.get('/tests', { queryParameters: { chapter_id: chapterId } });
    return listOf(dataOf(answer), TestModel.fromJson, 'tests');
  }

  async getTestsByClass(classId: number): Promise<TestModel[]> {
    const answer = await this.api.get('/tests', {
      queryParameters: { class_id: classId, limit: 5 },
    });
    return listOf(dataOf(answer), TestModel.fromJson, 'tests');
  }

  async startTest(testId: number): Promise<StartedAttempt> {
    const answer = await this.api.post(`/tests/${testId}/start`);
    const data = asObject(dataOf(answer), 'attempt');
    const remaining = data.remaining_seconds;
    return {
      attempt_id: data.attempt_id,
      test: TestModel.fromJson(data.test),
      questions: listOf(data.questions, QuestionModel.fromJson, 'questions'),
      remainingSeconds:
        typeof remaining === 'number' && Number.isFinite(remaining)
          ? Math.max(0, Math.floor(remaining))
          : null,
      savedAnswers: answerStatesFromJson(data.saved_answers),
    };
  }

  /** Keeps the answers given so far with the service, so that they count even if the submission is late. */
  async saveAnswers(attemptId: number, answers: SubmittedAnswer[]): Promise<void> {
    await this.api.put(`/attempts/${attemptId}/answers`, { data: { answers } });
  }

  async submitTest(attemptId: number, answers: SubmittedAnswer[]): Promise<Json> {
    const answer = await this.api.post('/tests/submit', {
      data: { attempt_id: attemptId, answers },
    });
    return asObject(dataOf(answer), 'submission result');
  }
}
