import fastifyCookie from '@fastify/cookie';
import { STAFF_SESSION_COOKIE, type StaffRole } from '@velmora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import { recordAnonymous } from '../domain/audit.ts';
import { forbidden, unauthenticated } from '../domain/errors.ts';
import {
  authenticateStaff,
  type SessionTimes,
  staffActor,
  type StaffPrincipal,
} from '../domain/staff.ts';

/** Who may call a staff route: nobody logged in (the log-in itself), any staff, or some roles. */
export type StaffAccess = 'public' | 'staff' | readonly StaffRole[];

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffPrincipal | null;
  }
  interface FastifyContextConfig {
    staffAccess?: StaffAccess;
  }
}

/** The route config that declares who may call a staff route; checked by `requireStaffAccess`. */
export function allow(access: StaffAccess) {
  return { staffAccess: access };
}

export const ALL_STAFF = allow('staff');

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin the request was addressed to, as a browser writes it in `Origin`. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Whether a state-changing request comes from another site: a browser says so in
 * `Sec-Fetch-Site`, and sends the page's `Origin`, which must be the service's own. A request
 * with neither (not from a browser's page) carries the cookie only when a person sends it.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && origin !== ownOrigin(request);
}

/**
 * Every route registered on `scope` declares its `staffAccess` (a route without one is refused
 * to everybody). Before anything else of a request: a state-changing request from another site
 * is refused, the session cookie is checked (401 without a live session), and the role must be
 * one the route allows (403). Refusals with 403 are written to the audit log.
 */
export async function requireStaffAccess(
  scope: FastifyInstance,
  ctx: Context,
  times: SessionTimes,
): Promise<void> {
  await scope.register(fastifyCookie);
  scope.decorateRequest('staff', null);

  scope.addHook('onRequest', async (request) => {
    if (isCrossSite(request))
      throw forbidden('This request came from another site and was refused.');
    const access = request.routeOptions.config.staffAccess;
    if (access === 'public') return;
    request.staff = await authenticateStaff(ctx, request.cookies[STAFF_SESSION_COOKIE], times);
    if (access === 'staff') return;
    if (!access || !access.includes(request.staff.role)) {
      throw forbidden(`Your role (${request.staff.role}) may not do this.`);
    }
  });

  scope.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode !== 403) return;
    const staff = request.staff;
    await recordAnonymous(
      ctx,
      { id: staff?.id ?? null, name: staff?.name ?? null, role: staff?.role ?? null },
      {
        action: 'request.refused',
        recordType: null,
        recordId: null,
        reason: `${request.method} ${request.url.split('?')[0]}`.slice(0, 300),
        requestId: String(request.id),
      },
    ).catch((error: unknown) => request.log.error({ err: error }, 'audit of a refusal failed'));
  });
}

/** The person of the staff the current request acts for. */
export function currentStaff(request: FastifyRequest): StaffPrincipal {
  if (!request.staff) throw unauthenticated('Please log in to the staff console.');
  return request.staff;
}

/** The actor of the audit log for the current request. */
export function actorOf(request: FastifyRequest) {
  return staffActor(currentStaff(request), String(request.id));
}

/**
 * Sets the session cookie: HttpOnly, SameSite=Strict, for the whole site, and Secure when the
 * request came over HTTPS (as Fastify sees it: directly, or from a trusted proxy). It has no
 * expiry of its own, so the browser drops it when it closes; the service ends it sooner.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(STAFF_SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(STAFF_SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
  });
}
