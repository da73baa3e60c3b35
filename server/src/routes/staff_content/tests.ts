/*
 * Registers the teachers' routes for subjects, chapters, tests, questions, results and extra time.
 * As a rule a request is unpacked, handed to a domain function and wrapped in an envelope, with
 * writes passing through audited so that a log entry accompanies the answer. The question import
 * differs: it sits in a nested scope with its own body parsers, takes raw file bytes, and may
 * finish without a log entry. All routes share one role rule, TEACHING.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  contentExtraTimeEndpoints,
  contentTestEndpoints,
  type QuestionForm,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import { unsupported } from '../../domain/errors.ts';
import { grantExtraTime, listExtraTime, removeExtraTime } from '../../domain/extra_time.ts';
import { importQuestions, questionsTemplate } from '../../domain/questions_import.ts';
import { testResults, testResultsCsv } from '../../domain/test_results.ts';
import {
  addQuestions,
  checkedQuestion,
  createChapter,
  createSubject,
  createTest,
  listStaffTests,
  newTestVersion,
  orderQuestions,
  removeQuestion,
  setTestPublished,
  staffTestDetail,
  subjectsWithChapters,
  type TestInput,
  updateQuestion,
  updateTest,
} from '../../domain/tests_admin.ts';
import { ok, paged, pagination } from '../../http/envelope.ts';
import { allow } from '../../http/staff_access.ts';
import { audited, sendCsv, TEACHING } from './access.ts';

/**
 * Turns the flat form of a question into the shape the domain takes. The options keep the order A,
 * B, C, D, which matters because correctOption is passed on unchanged and refers to one of them.
 * The cast fixes the array as a tuple of four, since TypeScript would otherwise infer a plain
 * string array. Adding and updating a question both use it.
 */
const questionInput = (form: QuestionForm) => ({
  text: form.questionText,
  options: [form.optionA, form.optionB, form.optionC, form.optionD] as [
    string,
    string,
    string,
    string,
  ],
  correct: form.correctOption,
  explanation: form.explanation,
});

/** Subjects, chapters, tests and their questions, extra time and results, for the teachers. */
export async function contentTestRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  // Gives the handlers typed params, query and body from each route's schema; routes added through
  // api still belong to app's scope.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const teaching = allow(TEACHING);
  const e = contentTestEndpoints;

  api.get('/classes/:classId/subjects', { schema: e.subjects, config: teaching }, async (request) =>
    ok(await subjectsWithChapters(ctx, request.params.classId)),
  );

  api.post('/classes/:classId/subjects', { schema: e.createSubject, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // The class comes from the path and only the name from the body, so the URL alone decides
      // where the subject is added.
      const subject = await createSubject(ctx, request.params.classId, request.body.name);
      const audit = {
        action: 'subject.create',
        recordType: 'subject',
        recordId: subject.id,
        before: null,
        after: subject,
      };
      return { result: ok(subject, `The subject "${subject.name}" was added.`), audit };
    }),
  );

  api.post(
    '/subjects/:subjectId/chapters',
    { schema: e.createChapter, config: teaching },
    (request) =>
      audited(ctx, request, async () => {
        // The chapter is tied to the subject in the path, in the same way as a subject to its
        // class.
        const chapter = await createChapter(ctx, request.params.subjectId, request.body.name);
        const audit = {
          action: 'chapter.create',
          recordType: 'chapter',
          recordId: chapter.id,
          before: null,
          after: chapter,
        };
        return { result: ok(chapter, `The chapter "${chapter.name}" was added.`), audit };
      }),
  );

  api.get('/tests', { schema: e.list, config: teaching }, async (request) => {
    const { page, limit, classId, subjectId, chapterId, state, q } = request.query;
    // A missing state must stay undefined to list published and unpublished tests together;
    // 'published' gives true and the other accepted value false.
    const published = state === undefined ? undefined : state === 'published';
    // The filters are independent and may each be undefined. A search of blanks only is trimmed to
    // nothing and dropped, so "  " lists the same tests as no search.
    const { items, total } = await listStaffTests(
      ctx,
      { classId, subjectId, chapterId, published, search: q?.trim() || undefined },
      { page, limit },
    );
    return paged(items, pagination(page, limit, total));
  });

  api.post('/tests', { schema: e.create, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // The cast bridges the type derived from the schema and the domain's TestInput. It is erased
      // at run time and checks nothing, so a change to either shape has to be matched in the other
      // by hand.
      const test = await createTest(ctx, request.body as TestInput);
      const audit = {
        action: 'test.create',
        recordType: 'test',
        recordId: test.id,
        before: null,
        after: test,
      };
      return {
        result: ok(test, `The test "${test.title}" was created. Add its questions next.`),
        audit,
      };
    }),
  );

  api.get('/tests/:testId', { schema: e.detail, config: teaching }, async (request) =>
    ok(await staffTestDetail(ctx, request.params.testId)),
  );

  api.put('/tests/:testId', { schema: e.update, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // Both states come from updateTest, so the log can show the difference without a read
      // beforehand. The cast is the same as in the create route.
      const { before, after } = await updateTest(
        ctx,
        request.params.testId,
        request.body as TestInput,
      );
      const audit = {
        action: 'test.update',
        recordType: 'test',
        recordId: after.id,
        before,
        after,
      };
      return { result: ok(after, 'The test was saved.'), audit };
    }),
  );

  api.post('/tests/:testId/publication', { schema: e.publish, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const { published } = request.body;
      const { before, after } = await setTestPublished(ctx, request.params.testId, published);
      // The published flag picks the action name here and the message below, so one route logs
      // either test.publish or test.withdraw.
      const audit = {
        action: published ? 'test.publish' : 'test.withdraw',
        recordType: 'test',
        recordId: after.id,
        before,
        after,
      };
      const message = published
        ? `"${after.title}" is published to ${after.className}.`
        : `"${after.title}" is withdrawn from the students.`;
      return { result: ok(after, message), audit };
    }),
  );

  api.post('/tests/:testId/versions', { schema: e.newVersion, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // The new version is a record with its own id, so the entry is filed under the copy with no
      // before state, and the answer carries the copy, not the test named in the path.
      const copy = await newTestVersion(ctx, request.params.testId);
      const audit = {
        action: 'test.new_version',
        recordType: 'test',
        recordId: copy.id,
        before: null,
        after: copy,
      };
      return {
        result: ok(
          copy,
          'A new version of the test was made. It is unpublished until you publish it.',
        ),
        audit,
      };
    }),
  );

  api.post('/tests/:testId/questions', { schema: e.addQuestion, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // The question goes through checkedQuestion before addQuestions is called, so if the check
      // throws, nothing has been added.
      const question = checkedQuestion(questionInput(request.body));
      // addQuestions takes a list, so a single question is wrapped in an array. It returns the
      // whole test, which is also what the client receives.
      const test = await addQuestions(ctx, request.params.testId, [question]);
      // The entry is filed under the test, and its after state is the last question of the
      // returned test. This relies on a new question being placed at the end; inserting elsewhere
      // would log the wrong one.
      const audit = {
        action: 'question.create',
        recordType: 'test',
        recordId: test.id,
        before: null,
        after: test.questions.at(-1),
      };
      return { result: ok(test, 'The question was added.'), audit };
    }),
  );

  api.put(
    '/tests/:testId/questions/:questionId',
    { schema: e.updateQuestion, config: teaching },
    (request) =>
      audited(ctx, request, async () => {
        const { testId, questionId } = request.params;
        // The test id is passed along with the question id, so the domain function knows which
        // test the question was addressed under. Unlike the add route, this one does not call
        // checkedQuestion itself.
        const { before, after } = await updateQuestion(
          ctx,
          testId,
          questionId,
          questionInput(request.body),
        );
        const audit = {
          action: 'question.update',
          recordType: 'question',
          recordId: after.id,
          before,
          after,
        };
        return { result: ok(after, 'The question was saved.'), audit };
      }),
  );

  api.delete(
    '/tests/:testId/questions/:questionId',
    { schema: e.removeQuestion, config: teaching },
    (request) =>
      audited(ctx, request, async () => {
        const { testId, questionId } = request.params;
        // The removed question is returned by the call and kept as the before state, since it can
        // no longer be read from the test afterwards.
        const removed = await removeQuestion(ctx, testId, questionId);
        const audit = {
          action: 'question.remove',
          recordType: 'question',
          recordId: removed.id,
          before: removed,
          after: null,
        };
        // The test is read again after the removal, so the client gets the remaining questions and
        // not the one just removed.
        return {
          result: ok(await staffTestDetail(ctx, testId), 'The question was removed.'),
          audit,
        };
      }),
  );

  api.put(
    '/tests/:testId/question-order',
    { schema: e.orderQuestions, config: teaching },
    (request) =>
      audited(ctx, request, async () => {
        // The log keeps only the list of ids as sent, which is enough to describe an order; the
        // answer holds the full test.
        const test = await orderQuestions(ctx, request.params.testId, request.body.questionIds);
        const audit = {
          action: 'question.order',
          recordType: 'test',
          recordId: test.id,
          before: null,
          after: request.body.questionIds,
        };
        return { result: ok(test, 'The questions are in their new order.'), audit };
      }),
  );

  // Registering the import as a plugin gives it an encapsulated Fastify scope. Its content type
  // parsers, including the catch-all, therefore apply to that route only, and the JSON bodies of
  // the other routes are parsed as before.
  await api.register(questionImportRoute, { ctx });

  api.get('/questions/template.csv', { schema: e.template, config: teaching }, (_request, reply) =>
    sendCsv(reply, 'questions-template.csv', questionsTemplate()),
  );

  api.get('/tests/:testId/results', { schema: e.results, config: teaching }, async (request) => {
    const { page, limit } = request.query;
    // The total is taken out of the results because it belongs to the pagination; the remaining
    // fields form the data. Here paged receives an object and not a bare list.
    const { total, ...results } = await testResults(ctx, request.params.testId, { page, limit });
    return paged(results, pagination(page, limit, total));
  });

  // The file name carries the test id, so test 12 is sent as test-12-results.csv. No page or limit
  // is passed, unlike in the JSON route.
  api.get(
    '/tests/:testId/results.csv',
    { schema: e.resultsCsv, config: teaching },
    async (request, reply) =>
      sendCsv(
        reply,
        `test-${request.params.testId}-results.csv`,
        await testResultsCsv(ctx, request.params.testId),
      ),
  );

  const x = contentExtraTimeEndpoints;
  api.get('/extra-time', { schema: x.list, config: teaching }, async (request) => {
    const { page, limit, studentId } = request.query;
    // The student filter is handed over as it came, so without a studentId in the query
    // listExtraTime receives undefined.
    const { items, total } = await listExtraTime(ctx, studentId, { page, limit });
    return paged(items, pagination(page, limit, total));
  });

  api.post('/extra-time', { schema: x.grant, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      const grant = await grantExtraTime(ctx, request.body);
      // The entry names the student as well as the grant, and repeats the stored reason as the
      // reason for the action.
      const audit = {
        action: 'extra_time.grant',
        recordType: 'extra_time',
        recordId: grant.id,
        studentId: grant.studentId,
        before: null,
        after: grant,
        reason: grant.reason,
      };
      return { result: ok(grant, `Extra time was granted to ${grant.studentName}.`), audit };
    }),
  );

  api.delete('/extra-time/:grantId', { schema: x.remove, config: teaching }, (request) =>
    audited(ctx, request, async () => {
      // The removed grant is returned by the call and supplies the id, the student and the before
      // state of the entry.
      const grant = await removeExtraTime(ctx, request.params.grantId);
      const audit = {
        action: 'extra_time.remove',
        recordType: 'extra_time',
        recordId: grant.id,
        studentId: grant.studentId,
        before: grant,
        after: null,
      };
      // There is no record left to show, so the data is null and only the message tells what
      // happened.
      return { result: ok(null, 'The extra time was taken back.'), audit };
    }),
  );
}

/** The CSV types browsers and spreadsheets give a file of comma-separated text. */
const CSV_TYPES = ['text/csv', 'text/plain', 'application/csv', 'application/vnd.ms-excel'];

/**
 * The import, in a scope of its own: it reads its body as the bytes of a file, and refuses a
 * file of another type with a sentence.
 */
async function questionImportRoute(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The listed types are collected into a Buffer and passed on undecoded, leaving the character
  // encoding and the CSV rules to importQuestions.
  app.addContentTypeParser(CSV_TYPES, { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  // Fastify falls back to '*' when no other parser matches the type. This one ends with an error
  // without reading the payload, so a spreadsheet or an image is refused before the handler runs.
  app.addContentTypeParser('*', (_request, _payload, done) =>
    done(unsupported('Please choose a CSV file of questions (saved as "CSV UTF-8").'), undefined),
  );
  // The limit is 8 * 1024 * 1024 = 8,388,608 bytes for this route alone. A CSV body beyond it is
  // refused by Fastify while being read, so the handler and its own messages are never reached.
  api.post(
    '/tests/:testId/questions/import',
    // Reads a little past the largest file, so that a larger one is refused with its sentence.
    {
      schema: contentTestEndpoints.importQuestions,
      bodyLimit: 8 * 1024 * 1024,
      config: allow(TEACHING),
    },
    async (request, reply) => {
      const body = request.body;
      // A body parsed as JSON, or no body at all, is not a Buffer and is refused here. The check
      // also narrows the type, so body can be passed to importQuestions without a cast.
      if (!(body instanceof Buffer)) throw unsupported('Please choose a CSV file of questions.');
      // The callback returns the import's outcome even when the file was refused, and audited
      // hands that result back. A null audit is how the callback asks for no log entry. On success
      // the entry stores the number of questions, not their text.
      const outcome = await audited(ctx, request, async () => {
        const imported = await importQuestions(ctx, request.params.testId, body);
        // A refused file changes nothing, so it leaves nothing in the log.
        const audit = imported.ok
          ? {
              action: 'question.import',
              recordType: 'test',
              recordId: imported.test.id,
              before: null,
              after: { imported: imported.imported },
            }
          : null;
        return { result: imported, audit };
      });
      // The refusal is answered here and not thrown, because the client needs the list of problems
      // as data. With three problems the message begins "Nothing was imported: 3 problem(s) in the
      // file."
      if (!outcome.ok) {
        return reply.code(422).send({
          success: false,
          message: `Nothing was imported: ${outcome.problems.length} problem(s) in the file. Fix them and import the file again.`,
          data: { problems: outcome.problems },
        });
      }
      // Past the check above, outcome is narrowed to the successful case, so the count and the
      // updated test are known to be present.
      return ok(
        { imported: outcome.imported, test: outcome.test },
        `${outcome.imported} question(s) were imported.`,
      );
    },
  );
}
