import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { createContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { requireStudentToken } from './http/auth.ts';
import { ok } from './http/envelope.ts';
import { installErrorHandling } from './http/errors.ts';
import type { Mailer } from './mail.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { classRoutes } from './routes/classes.ts';
import { feeRoutes } from './routes/fees.ts';
import { noticeRoutes } from './routes/notices.ts';
import { profileRoutes, publicAccountRoutes } from './routes/auth.ts';
import { resultRoutes } from './routes/results.ts';
import { testRoutes } from './routes/tests.ts';
import { testSeriesRoutes } from './routes/test_series.ts';
import { topperRoutes } from './routes/toppers.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './time.ts';

export interface AppOptions {
  dbFile: string;
  uploadsDir: string;
  /** The app's web build; served at "/" when given. */
  webDir?: string | null;
  settings: Settings;
  clock?: Clock;
  mailer?: Mailer;
  logger?: boolean;
}

/** Builds the service: the API under /api, uploaded files under /uploads, the web app at /. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const db = openDatabase(options.dbFile);
  app.addHook('onClose', async () => db.close());

  const ctx = createContext(db, options.settings, options.clock, options.mailer);

  installErrorHandling(app);
  acceptEmptyJsonBodies(app);
  app.decorateRequest('student', null);

  await app.register(
    async (api) => {
      api.get('/health', async () => ok({ status: 'ok' }));
      await api.register(publicAccountRoutes, { ctx });
      await api.register(classRoutes, { ctx });
      await api.register(async (scope) => {
        requireStudentToken(scope, ctx);
        await scope.register(profileRoutes, { ctx });
        await scope.register(testRoutes, { ctx });
        await scope.register(resultRoutes, { ctx });
        await scope.register(attendanceRoutes, { ctx });
        await scope.register(feeRoutes, { ctx });
        await scope.register(noticeRoutes, { ctx });
        await scope.register(topperRoutes, { ctx });
        await scope.register(testSeriesRoutes, { ctx });
      });
    },
    { prefix: '/api' },
  );

  await serveFiles(app, options.uploadsDir, options.webDir ?? null);
  return app;
}

/**
 * Requests such as "POST /attendance/checkin" carry no body, yet some clients still send a
 * JSON content type; an empty JSON body is taken as no body.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const json = body.toString();
    if (json.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, json, done);
  });
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

async function serveFiles(app: FastifyInstance, uploadsDir: string, webDir: string | null) {
  mkdirSync(uploadsDir, { recursive: true });
  if (webDir) await app.register(fastifyStatic, { root: webDir, prefix: '/' });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !webDir,
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage =
      webDir !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !path.startsWith('/uploads/');
    // The web app's own paths (/home, /result/12, ...) all load its one page.
    if (isPage) return reply.sendFile('index.html', webDir);
    const message = isApiPath(path)
      ? 'This address is not part of the Velmora service.'
      : 'The file was not found.';
    return reply.code(404).send({ success: false, message });
  });
}
