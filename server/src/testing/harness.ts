import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, RouteOptions } from 'fastify';

import { buildApp } from '../app.ts';
import { type Context, withDatabase } from '../context.ts';
import type { DatabaseTarget } from '../db/database.ts';
import type { Mailer } from '../mail.ts';
import { defaultSettings, type Limits, type Operations, type Settings } from '../settings.ts';
import { freshPostgresDatabase, freshTestDatabase } from './databases.ts';

/** How the schema library and the framework word their refusals, which no student should read. */
export const rawValidatorWords =
  /must (be (string|integer|number|object|array|boolean|[<>]=?)|have|NOT|match)|instancePath|FST_/;

/** A clock the test moves by hand. */
export interface TestClock {
  (): Date;
  set(moment: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string): TestClock {
  let now = new Date(start).getTime();
  const clock = (() => new Date(now)) as TestClock;
  clock.set = (moment) => {
    now = new Date(moment).getTime();
  };
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export interface ApiAnswer {
  status: number;
  // The envelope; tests read into it freely.
  body: any;
}

export interface TestServer {
  baseUrl: string;
  clock: TestClock;
  database: DatabaseTarget;
  uploadsDir: string;
  settings: Settings;
  /** Every route of the service, as registered (paths with the /api prefix). */
  routes: { method: string; url: string; schema?: unknown }[];
  /** Sends a request to the API (path without the /api prefix). */
  api(
    method: string,
    apiPath: string,
    options?: { token?: string; body?: unknown; rawBody?: string; contentType?: string },
  ): Promise<ApiAnswer>;
  /** Logs in and gives the token. */
  login(email: string, password: string): Promise<string>;
  /** Works on the database directly, through a second connection. */
  withContext<T>(work: (ctx: Context) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Limits high enough that tests which do not test them never meet them. */
export const testLimits: Limits = Object.fromEntries(
  Object.keys(defaultSettings.limits).map((key) => [key, 100_000]),
) as unknown as Limits;

export interface ServerOptions {
  now?: string;
  /** Settings to change; limits not named stay at `testLimits`. */
  settings?: Partial<Omit<Settings, 'limits' | 'operations'>> & {
    limits?: Partial<Limits>;
    operations?: Partial<Operations>;
  };
  mailer?: Mailer;
  webDir?: string;
  staffDir?: string;
  /** Fills the fresh database before the service starts. */
  fixture?: (ctx: Context, uploadsDir: string) => Promise<unknown>;
  /** Told of every route as it is added, and may add hooks to it. */
  onRoute?: (route: RouteOptions) => void;
  /** A PostgreSQL server to make the database on, instead of the tests' shared one. */
  postgresServer?: string;
  /** Where the service's log lines go; by default it logs nothing. */
  logTo?: NodeJS.WritableStream;
}

/** Starts the service on a free loopback port with a fresh database. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
  const database = options.postgresServer
    ? await freshPostgresDatabase(options.postgresServer)
    : await freshTestDatabase(dir);
  const uploadsDir = path.join(dir, 'uploads');
  const clock = testClock(options.now ?? '2026-03-16T05:00:00Z');
  const settings: Settings = {
    ...defaultSettings,
    ...options.settings,
    limits: { ...testLimits, ...options.settings?.limits },
    operations: { ...defaultSettings.operations, ...options.settings?.operations },
  };
  const routes: TestServer['routes'] = [];

  const withContext = <T>(work: (ctx: Context) => Promise<T>): Promise<T> =>
    withDatabase(database.target, settings, work, clock);

  const { fixture } = options;
  if (fixture) await withContext((ctx) => fixture(ctx, uploadsDir));

  const app: FastifyInstance = await buildApp({
    database: database.target,
    uploadsDir,
    webDir: options.webDir ?? null,
    staffDir: options.staffDir ?? null,
    settings,
    clock,
    mailer: options.mailer,
    logTo: options.logTo,
    onRoute: (route) => {
      for (const method of [route.method].flat()) {
        routes.push({ method, url: route.url, schema: route.schema });
      }
      options.onRoute?.(route);
    },
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  const api: TestServer['api'] = async (method, apiPath, request = {}) => {
    const headers: Record<string, string> = {};
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    let body: string | undefined = request.rawBody;
    if (request.body !== undefined) body = JSON.stringify(request.body);
    if (body !== undefined) headers['content-type'] = request.contentType ?? 'application/json';
    const response = await fetch(`${baseUrl}/api${apiPath}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };

  return {
    baseUrl,
    clock,
    database: database.target,
    uploadsDir,
    settings,
    routes,
    api,
    withContext,
    async login(email, password) {
      const answer = await api('POST', '/auth/login', { body: { email, password } });
      if (answer.status !== 200)
        throw new Error(`log-in of ${email} failed: ${answer.body.message}`);
      return answer.body.data.token as string;
    },
    async close() {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
