import path from 'node:path';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { pathOf } from './paths.ts';

/**
 * Security headers on every answer (helmet's defaults: no sniffing, no framing by other sites,
 * a strict referrer policy, HSTS for HTTPS, ...). The Content-Security-Policy is set only for
 * the staff console (`staff_console.ts`): the API documentation page and the student app's
 * build load code in ways a strict policy would refuse. Other sites of the same site (the app's
 * development server on another port) may still show uploaded photos.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}

const UPLOADS = '/uploads/';
const ACTIVITY_PHOTOS = 'activities/';

/**
 * Uploaded activity photos are public only once their activity is approved: the photo of a
 * pending or rejected activity is answered 404 under /uploads, and staff see it through the
 * console's own photo address.
 */
export function hidePendingPhotos(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', async (request, reply) => {
    const address = pathOf(request.url);
    if (!address.startsWith(UPLOADS)) return;
    let stored: string;
    try {
      stored = path.posix.normalize(decodeURIComponent(address.slice(UPLOADS.length)));
    } catch {
      return; // a broken address is refused by the file server itself
    }
    stored = stored.replace(/^\/+/, '');
    if (!stored.startsWith(ACTIVITY_PHOTOS)) return;
    if (await ctx.store.activities.isPublicPhoto(stored)) return;
    return reply.code(404).send({ success: false, message: 'The file was not found.' });
  });
}
