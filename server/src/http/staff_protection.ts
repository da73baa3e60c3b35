import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { Context } from '../context.ts';
import { pathOf } from './paths.ts';

/**
 * Helmet's defaults (no sniffing, no framing by other sites, a strict referrer policy, HSTS,
 * ...), without a Content-Security-Policy: the API documentation page and the student app's
 * build load code in ways a strict policy would refuse. Other sites of the same site (the
 * app's development server on another port) may still show uploaded photos.
 */
const COMMON_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginResourcePolicy: { policy: 'same-site' },
};

/**
 * The staff console's Content-Security-Policy: its own scripts only (no inline or evaluated
 * code), styles of its own plus the inline style elements the component library writes,
 * images of its own (and data:/blob: ones it draws), requests to this service only, and no
 * framing.
 */
const STAFF_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The headers helmet sets with `options`. None of them depends on the request, so they are
 * worked out once and every answer is given the same frozen set.
 */
export function helmetHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return Object.freeze(headers);
}

export const SECURITY_HEADERS = helmetHeaders(COMMON_OPTIONS);

/** Helmet's Content-Security-Policy header for `STAFF_POLICY`. */
export const STAFF_CSP = helmetHeaders({
  contentSecurityPolicy: { useDefaults: false, directives: STAFF_POLICY },
})['content-security-policy'];

/** The strict policy on every answer of `scope` (the staff console and the staff routes). */
export function applyStaffPolicy(scope: FastifyInstance): void {
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', STAFF_CSP);
    done();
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
  // A plain hook: every other request passes on at once, without a promise of its own.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith(UPLOADS)) return done();
    const stored = activityPhotoOf(pathOf(request.url));
    if (stored === null) return done();
    ctx.store.activities.isPublicPhoto(stored).then((isPublic) => {
      if (isPublic) done();
      else void reply.code(404).send({ success: false, message: 'The file was not found.' });
    }, done);
  });
}

/** The stored name of the activity photo `address` asks for, or null for any other address. */
function activityPhotoOf(address: string): string | null {
  if (!address.startsWith(UPLOADS)) return null;
  let stored: string;
  try {
    stored = path.posix.normalize(decodeURIComponent(address.slice(UPLOADS.length)));
  } catch {
    return null; // a broken address is refused by the file server itself
  }
  stored = stored.replace(/^\/+/, '');
  return stored.startsWith(ACTIVITY_PHOTOS) ? stored : null;
}
