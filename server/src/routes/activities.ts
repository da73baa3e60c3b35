/*
 * Registers the activity routes on a Fastify instance. The handlers take the student from the
 * request, leave rules and visibility to the domain functions or query the store directly for
 * lists, and wrap the result in the shared answer envelope; the photo route sends the stored file
 * instead. Posting has the strictest order: read the form, check the text, store the photo, then
 * store the record, with the photo removed again if the record fails.
 */
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { activityEndpoints, ActivityForm } from '@velmora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import {
  activityJson,
  addComment,
  checkActivityPost,
  commentJson,
  postActivity,
  toggleLike,
  visibleActivity,
} from '../domain/activities.ts';
import { invalid, notFound } from '../domain/errors.ts';
import { currentStudent } from '../http/auth.ts';
import { ok, paged, pagination } from '../http/envelope.ts';
import { FIELD_MAX_BYTES, readActivityForm } from '../uploads/activity_form.ts';
import type { FileStore } from '../uploads/file_store.ts';
import { sendStoredPhoto } from '../uploads/photo_reply.ts';
import { reencodePhoto, storePhoto } from '../uploads/photos.ts';

const MEGABYTE = 1024 * 1024;

/** Refuses a comment that is not a JSON text before the schema could turn a number into one. */
async function commentMustBeText(request: FastifyRequest) {
  // The body is parsed but not yet checked against the schema here, so it can be null, missing or
  // of another shape. A body without a comment passes and is left to the schema, while a comment
  // of 5 is refused.
  const body = request.body as { comment?: unknown } | null | undefined;
  if (body && typeof body === 'object' && 'comment' in body && typeof body.comment !== 'string') {
    throw invalid('The comment must be a text.');
  }
}

/**
 * Student activities: posting one with a photo, the student's own list, the feed of approved
 * activities, their photos, likes and comments.
 */
export async function activityRoutes(
  app: FastifyInstance,
  { ctx, files }: { ctx: Context; files: FileStore },
) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { activities } = ctx.store;
  const maxMegabytes = ctx.settings.uploadMaxMegabytes;

  // One photo and two text fields make up the three parts allowed. The setting is in megabytes, so
  // a value of 5 gives a limit of 5 * 1,048,576 = 5,242,880 bytes for the file.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: maxMegabytes * MEGABYTE,
      files: 1,
      fields: 2,
      parts: 3,
      fieldSize: FIELD_MAX_BYTES,
      fieldNameSize: 100,
      headerPairs: 20,
    },
  });

  api.post(
    '/activities',
    // The form is read by hand (readActivityForm); its schema only describes it.
    { schema: activityEndpoints.post, config: { documentedBody: ActivityForm } },
    async (request, reply) => {
      const me = currentStudent(request);
      const form = await readActivityForm(request, maxMegabytes);
      // With the text checked first, a form refused here has cost no image work and left no file.
      const post = checkActivityPost(form.title, form.description);
      // The photo is stored before the record because the record takes the value that storePhoto
      // returns. Without a photo the image is null and there is nothing to clean up later.
      const image = form.photo ? await storePhoto(files, await reencodePhoto(form.photo)) : null;
      let activity;
      try {
        activity = await postActivity(ctx, me.id, post, image);
      } catch (error) {
        // A post that was not stored leaves no photo behind.
        if (image) await files.remove(image);
        // The error is passed on after the clean-up, so the client gets the failure and not a 201.
        throw error;
      }
      reply.code(201);
      return ok(activity, 'Your activity was submitted and is waiting for approval.');
    },
  );

  api.get('/activities/my', { schema: activityEndpoints.mine }, async (request) => {
    const me = currentStudent(request);
    const { page, limit } = request.query;
    // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. The total below
    // is counted over the student's whole list, not over this page.
    const rows = await activities.ofStudent(me.id, limit, (page - 1) * limit);
    return paged(
      rows.map((row) => activityJson(row, true)),
      pagination(page, limit, await activities.countOfStudent(me.id)),
    );
  });

  api.get('/activities/feed', { schema: activityEndpoints.feed }, async (request) => {
    const me = currentStudent(request);
    const { page, limit } = request.query;
    const pages = pagination(page, limit, await activities.countApproved());
    const rows = await activities.feed(me.id, limit, (page - 1) * limit);
    // The arrow function keeps the index that map passes out of activityJson's second parameter,
    // which the student's own list sets to true.
    return paged({ items: rows.map((row) => activityJson(row)), has_more: pages.has_more }, pages);
  });

  // The photo of an activity the student may see, its own pending or rejected one included.
  api.get('/activities/:id/photo', { schema: activityEndpoints.photo }, async (request, reply) => {
    const activity = await visibleActivity(ctx, currentStudent(request).id, request.params.id);
    if (!activity.image) throw notFound('This activity has no photo.');
    return sendStoredPhoto(reply, files, activity.image);
  });

  api.post('/activities/:id/like', { schema: activityEndpoints.like }, async (request) => {
    // One request both likes and unlikes, so sending it twice undoes it; the answer's liked field
    // picks the message.
    const answer = await toggleLike(ctx, currentStudent(request).id, request.params.id);
    return ok(answer, answer.liked ? 'Liked.' : 'Like removed.');
  });

  api.get('/activities/:id/comments', { schema: activityEndpoints.comments }, async (request) => {
    const activity = await visibleActivity(ctx, currentStudent(request).id, request.params.id);
    const { page, limit } = request.query;
    // Visibility is settled before anything is counted or read, and the count and the rows use the
    // id of the activity that check returned.
    const pages = pagination(page, limit, await activities.countComments(activity.id));
    const rows = await activities.comments(activity.id, limit, (page - 1) * limit);
    // The blocked flag is stored as a number; the comparison with 1 gives the client a real
    // boolean.
    return paged(
      {
        items: rows.map(commentJson),
        has_more: pages.has_more,
        total: pages.total,
        comments_blocked: activity.comments_blocked === 1,
      },
      pages,
    );
  });

  // The text check has to sit in preValidation: the JSON is parsed by then, but the schema has not
  // yet touched the value.
  api.post(
    '/activities/:id/comment',
    { preValidation: commentMustBeText, schema: activityEndpoints.comment },
    async (request, reply) => {
      const comment = await addComment(
        ctx,
        currentStudent(request).id,
        request.params.id,
        request.body.comment,
      );
      reply.code(201);
      return ok(comment, 'Comment added.');
    },
  );
}
