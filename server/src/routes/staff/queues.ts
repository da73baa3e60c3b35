/*
 * Serves the staff lists of fee payments, series requests, activities and comments, and takes the
 * decisions made on them. A list route turns the query into a filter and a page, reads that page
 * from ctx.store.staffLists and gives it to pageAnswer with the function that shapes one row. A
 * decision route passes the actor of the request to a domain function; for a series request or an
 * activity the record is then read again from staffLists, so the answer has the shape of a list
 * row. The roles stand in each route's config, and the handlers check none themselves.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  staffFeeEndpoints,
  staffModerationEndpoints,
  staffSeriesEndpoints,
} from '@velmora/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../../context.ts';
import type { FeeStatus } from '../../db/schema.ts';
import { removeComment, reviewActivity, setCommentsBlocked } from '../../domain/activities.ts';
import {
  activityPhotoPath,
  decideFeePayments,
  staffActivityJson,
  staffCommentJson,
  staffFeeJson,
  staffSeriesRequestJson,
} from '../../domain/staff_queues.ts';
import { decideRequest } from '../../domain/test_series.ts';
import { ok } from '../../http/envelope.ts';
import { actorOf, allow } from '../../http/staff_access.ts';
import type { FileStore } from '../../uploads/file_store.ts';
import { sendStoredPhoto } from '../../uploads/photo_reply.ts';
import { pageAnswer, pageFrom, sortFrom } from './lists.ts';
import { MODERATION, OFFICE_WORK } from './roles.ts';

/**
 * Turns the status word of the query into the stored fee status: 'requested' becomes
 * 'payment_requested', and 'all' becomes null, which stands for no filter by status.
 */
const FEE_STATUS: Record<string, FeeStatus | null> = {
  requested: 'payment_requested',
  due: 'due',
  paid: 'paid',
  all: null,
};

/** The queues of fee payments and series requests (office), and of moderation. */
export async function staffQueueRoutes(
  app: FastifyInstance,
  { ctx, files }: { ctx: Context; files: FileStore },
) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { staffLists } = ctx.store;
  const office = allow(OFFICE_WORK);
  const moderation = allow(MODERATION);

  api.get(
    '/fee-payments',
    { config: office, schema: staffFeeEndpoints.list },
    async ({ query }) => {
      // A word missing from FEE_STATUS also ends as null, just like 'all', so a new status in the
      // contract needs its own entry there or the list would not be narrowed.
      const page = await staffLists.feePayments(
        { status: FEE_STATUS[query.status] ?? null, classId: query.classId, q: query.q?.trim() },
        sortFrom(query.sort),
        pageFrom(query),
      );
      return pageAnswer(query, page, staffFeeJson);
    },
  );

  api.post(
    '/fee-payments/decisions',
    { config: office, schema: staffFeeEndpoints.decide },
    async (request) => {
      // Decisions succeed or fail one by one: with three sent and one refused, the message reads
      // "2 of 3 decided." The answer goes through ok() even when none succeeded, so a client has
      // to look at the ok of each result.
      const results = await decideFeePayments(ctx, actorOf(request), request.body.decisions);
      const decided = results.filter((result) => result.ok).length;
      return ok({ results }, `${decided} of ${results.length} decided.`);
    },
  );

  api.get(
    '/series-requests',
    { config: office, schema: staffSeriesEndpoints.list },
    async ({ query }) => {
      // Apart from 'all', the query's status words are passed on as they are, with no map as for
      // fees.
      const page = await staffLists.seriesRequests(
        {
          status: query.status === 'all' ? null : query.status,
          classId: query.classId,
          q: query.q?.trim(),
        },
        sortFrom(query.sort),
        pageFrom(query),
      );
      return pageAnswer(query, page, staffSeriesRequestJson);
    },
  );

  api.post(
    '/series-requests/:id/decision',
    { config: office, schema: staffSeriesEndpoints.decide },
    async (request) => {
      const { outcome, reason } = request.body;
      const decided = await decideRequest(
        ctx,
        actorOf(request),
        request.params.id,
        outcome,
        reason,
      );
      // The decided request is used only for its id. The list row is read after the decision,
      // because staffSeriesRequestJson works on such a row; the ! relies on the row just decided
      // being there.
      return ok(staffSeriesRequestJson((await staffLists.seriesRequest(decided.id))!));
    },
  );

  api.get(
    '/activities',
    { config: moderation, schema: staffModerationEndpoints.activities },
    async ({ query }) => {
      const page = await staffLists.activities(
        { status: query.status === 'all' ? null : query.status, q: query.q?.trim() },
        sortFrom(query.sort),
        pageFrom(query),
      );
      return pageAnswer(query, page, staffActivityJson);
    },
  );

  api.get(
    '/activities/:id/photo',
    { config: moderation, schema: staffModerationEndpoints.photo },
    async (request, reply) => {
      // The path is awaited before sendStoredPhoto is called, so if the lookup throws, no part of
      // a photo has been sent.
      return sendStoredPhoto(reply, files, await activityPhotoPath(ctx, request.params.id));
    },
  );

  // Both activity changes answer through this. It must run after the change, since it reads the
  // activity afresh to show the new state, and the ! relies on the id coming from an activity that
  // was just changed.
  const activityAnswer = async (id: number) =>
    ok(staffActivityJson((await staffLists.activity(id))!));

  api.post(
    '/activities/:id/decision',
    { config: moderation, schema: staffModerationEndpoints.decide },
    async (request) => {
      const { outcome, reason } = request.body;
      // A reason left out of the body becomes null; one that was sent is passed on unchanged.
      const activity = await reviewActivity(
        ctx,
        actorOf(request),
        request.params.id,
        outcome,
        reason ?? null,
      );
      return activityAnswer(activity.id);
    },
  );

  api.post(
    '/activities/:id/comments-blocked',
    { config: moderation, schema: staffModerationEndpoints.commentsBlocked },
    async (request) => {
      const { blocked, reason } = request.body;
      const activity = await setCommentsBlocked(
        ctx,
        actorOf(request),
        request.params.id,
        blocked,
        reason ?? null,
      );
      return activityAnswer(activity.id);
    },
  );

  api.get(
    '/comments',
    { config: moderation, schema: staffModerationEndpoints.comments },
    async ({ query }) => {
      // Comments take no sort here, so the page is the second argument and not the third as in the
      // other lists.
      const page = await staffLists.comments(
        { q: query.q?.trim(), activityId: query.activityId },
        pageFrom(query),
      );
      return pageAnswer(query, page, staffCommentJson);
    },
  );

  api.post(
    '/comments/:id/removal',
    { config: moderation, schema: staffModerationEndpoints.removeComment },
    async (request) => {
      await removeComment(ctx, actorOf(request), request.params.id, request.body.reason);
      return ok(null, 'The comment was removed.');
    },
  );
}
