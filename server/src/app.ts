import { relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { createContext, databaseTimeouts } from './context.ts';
import { type DatabaseTarget, openDatabase } from './db/database.ts';
import { requireStudentToken } from './http/auth.ts';
import { serializersOnFirstUse } from './http/compile_on_first_use.ts';
import { describeApi, documentTokenNeeded, serveApiDocs } from './http/docs.ts';
import { installErrorHandling } from './http/errors.ts';
import { healthRoutes } from './http/health.ts';
import { databaseLimitStore, type LimitStore } from './http/limit-store.ts';
import { discardRefusedBodies, installLimits } from './http/limits.ts';
import { installOperations, operationalOptions } from './http/operations.ts';
import { isBuildAsset } from './http/paths.ts';
import { malformedRequests, routerRefusals, unroutedRequests } from './http/refusals.ts';
import { serveStaffConsole } from './http/staff_console.ts';
import { hidePendingPhotos } from './http/staff_protection.ts';
import { validatorsOnFirstUse } from './http/validation.ts';
import type { Mailer } from './mail.ts';
import { activityRoutes } from './routes/activities.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { profileRoutes, publicAccountRoutes } from './routes/auth.ts';
import { classRoutes } from './routes/classes.ts';
import { feeRoutes } from './routes/fees.ts';
import { noticeRoutes } from './routes/notices.ts';
import { resultRoutes } from './routes/results.ts';
import { staffRoutes } from './routes/staff/index.ts';
import { staffContentRoutes } from './routes/staff_content/index.ts';
import { testSeriesRoutes } from './routes/test_series.ts';
import { testRoutes } from './routes/tests.ts';
import { topperRoutes } from './routes/toppers.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './time.ts';
import { type FileStore, localFileStore } from './uploads/file_store.ts';
import { sweepUploadsDaily } from './uploads/sweep.ts';

export interface AppOptions {
  database: DatabaseTarget;
  uploadsDir: string;
  /** The app's web build; served at "/" when given. */
  webDir?: string | null;
  /** The staff console's build; served at "/staff" when given. */
  staffDir?: string | null;
  settings: Settings;
  clock?: Clock;
  mailer?: Mailer;
  /** Where the log's lines go (the service's standard output); without it nothing is logged. */
  logTo?: NodeJS.WritableStream | null;
  /** Where the limits on guessing count; by default in the database. */
  limitStore?: LimitStore;
  /** Told of every route as it is added (the tests probe them all). */
  onRoute?: (route: RouteOptions) => void;
}

/** Builds the service: the API under /api, uploaded files under /uploads, the web app at /. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { operations } = options.settings;
  const app = Fastify({
    ...operationalOptions(operations, options.logTo ?? null),
    frameworkErrors: routerRefusals(options.webDir ?? null),
    clientErrorHandler: malformedRequests,
    schemaController: {
      compilersFactory: {
        buildValidator: validatorsOnFirstUse(),
        buildSerializer: serializersOnFirstUse,
      },
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  const db = await openDatabase(options.database, databaseTimeouts(options.settings));
  app.addHook('onClose', () => db.close());

  const ctx = createContext(db, options.settings, options.clock, options.mailer);
  const files = localFileStore(options.uploadsDir);

  installErrorHandling(app);
  discardRefusedBodies(app);
  const isClosing = installOperations(app, operations);
  await installLimits(app, options.limitStore ?? databaseLimitStore(ctx.store.limits, ctx.clock));
  acceptEmptyJsonBodies(app);
  app.decorateRequest('student', null);
  const documented = describeApi(app);

  await app.register(
    async (api) => {
      await api.register(healthRoutes, { db, files, isClosing });
      await api.register(publicAccountRoutes, { ctx });
      await api.register(classRoutes, { ctx });
      await api.register(async (scope) => {
        requireStudentToken(scope, ctx);
        documentTokenNeeded(scope);
        await scope.register(profileRoutes, { ctx });
        await scope.register(testRoutes, { ctx });
        await scope.register(resultRoutes, { ctx });
        await scope.register(attendanceRoutes, { ctx });
        await scope.register(feeRoutes, { ctx });
        await scope.register(noticeRoutes, { ctx });
        await scope.register(topperRoutes, { ctx });
        await scope.register(activityRoutes, { ctx, files });
        await scope.register(testSeriesRoutes, { ctx });
      });
      await api.register(staffRoutes, {
        prefix: '/staff',
        ctx,
        files,
        times: options.settings.staffSession,
      });
      await api.register(staffContentRoutes, {
        prefix: '/staff',
        ctx,
        times: options.settings.staffSession,
      });
    },
    { prefix: '/api' },
  );
  serveApiDocs(app, documented);

  hidePendingPhotos(app, ctx);
  await serveStaffConsole(app, options.staffDir ?? null);
  await serveFiles(app, files, options.webDir ?? null);
  sweepUploadsDaily(app, files, ctx.store);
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
    void parseJson(request, json, done);
  });
}

async function serveFiles(app: FastifyInstance, files: FileStore, webDir: string | null) {
  if (webDir) {
    // The build names its scripts, fonts and images by their content: they never change under
    // one name. index.html names the current ones, so it is checked on every load. Each text
    // file has brotli and gzip copies beside it, sent to browsers that take them.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const file = `/${relative(webDir, filePath).split(sep).join('/')}`;
        reply.header(
          'cache-control',
          isBuildAsset(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  await files.serve(app, '/uploads/');

  app.setNotFoundHandler(unroutedRequests(webDir));
}
