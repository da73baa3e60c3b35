import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import {
  activityJson,
  addComment,
  commentJson,
  COMMENT_MAX_LENGTH,
  toggleLike,
  visibleActivity,
} from '../domain/activities.ts';
import { currentStudent } from '../http/auth.ts';
import { badRequest, ok, pagination } from '../http/envelope.ts';
import { idParams } from '../http/schemas.ts';
import { FIELD_MAX_BYTES, readActivityForm } from '../uploads/activity_form.ts';
import { reencodePhoto, removePhoto, storePhoto } from '../uploads/photos.ts';

const MEGABYTE = 1024 * 1024;

const pageQuery = (defaultLimit: number, maxLimit: number) =>
  ({
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      limit: { type: 'integer', minimum: 1, maximum: maxLimit, default: defaultLimit },
    },
  }) as const;

type Paged = { Querystring: { page: number; limit: number } };
type WithId = { Params: { id: number } };

/** Refuses a comment that is not a JSON text before the schema could turn a number into one. */
async function commentMustBeText(request: FastifyRequest) {
  const body = request.body as { comment?: unknown } | null | undefined;
  if (body && typeof body === 'object' && 'comment' in body && typeof body.comment !== 'string') {
    throw badRequest('The comment must be a text.');
  }
}

/**
 * Student activities: posting one with a photo, the student's own list, the feed of approved
 * activities, likes and comments.
 */
export async function activityRoutes(
  app: FastifyInstance,
  { ctx, uploadsDir }: { ctx: Context; uploadsDir: string },
) {
  const { activities } = ctx.store;
  const maxMegabytes = ctx.settings.uploadMaxMegabytes;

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

  app.post('/activities', async (request, reply) => {
    const me = currentStudent(request);
    const form = await readActivityForm(request, maxMegabytes);
    const image = form.photo ? await storePhoto(uploadsDir, await reencodePhoto(form.photo)) : null;
    let id: number;
    try {
      id = activities.insert({
        studentId: me.id,
        title: form.title,
        description: form.description,
        image,
        createdAt: ctx.clock().toISOString(),
      });
    } catch (error) {
      if (image) await removePhoto(uploadsDir, image);
      throw error;
    }
    reply.code(201);
    return ok(
      activityJson(activities.find(id, me.id)!, true),
      'Your activity was submitted and is waiting for approval.',
    );
  });

  app.get<Paged>(
    '/activities/my',
    { schema: { querystring: pageQuery(100, 100) } },
    async (request) => {
      const me = currentStudent(request);
      const { page, limit } = request.query;
      const rows = activities.ofStudent(me.id, limit, (page - 1) * limit);
      return ok(
        rows.map((row) => activityJson(row, true)),
        'OK',
        pagination(page, limit, activities.countOfStudent(me.id)),
      );
    },
  );

  app.get<Paged>(
    '/activities/feed',
    { schema: { querystring: pageQuery(10, 50) } },
    async (request) => {
      const me = currentStudent(request);
      const { page, limit } = request.query;
      const pages = pagination(page, limit, activities.countApproved());
      const rows = activities.feed(me.id, limit, (page - 1) * limit);
      return ok(
        { items: rows.map((row) => activityJson(row)), has_more: pages.has_more },
        'OK',
        pages,
      );
    },
  );

  app.post<WithId>(
    '/activities/:id/like',
    { schema: { params: idParams('id') } },
    async (request) => {
      const answer = toggleLike(ctx, currentStudent(request).id, request.params.id);
      return ok(answer, answer.liked ? 'Liked.' : 'Like removed.');
    },
  );

  app.get<WithId & Paged>(
    '/activities/:id/comments',
    { schema: { params: idParams('id'), querystring: pageQuery(10, 50) } },
    async (request) => {
      const activity = visibleActivity(ctx, currentStudent(request).id, request.params.id);
      const { page, limit } = request.query;
      const pages = pagination(page, limit, activities.countComments(activity.id));
      const rows = activities.comments(activity.id, limit, (page - 1) * limit);
      return ok(
        {
          items: rows.map(commentJson),
          has_more: pages.has_more,
          total: pages.total,
          comments_blocked: activity.comments_blocked === 1,
        },
        'OK',
        pages,
      );
    },
  );

  app.post<WithId & { Body: { comment: string } }>(
    '/activities/:id/comment',
    {
      preValidation: commentMustBeText,
      schema: {
        params: idParams('id'),
        body: {
          type: 'object',
          required: ['comment'],
          // Room for white space around a comment of the longest length; trimmed, it is
          // checked against the limit itself.
          properties: { comment: { type: 'string', maxLength: COMMENT_MAX_LENGTH * 4 } },
        },
      },
    },
    async (request, reply) => {
      const comment = addComment(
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
