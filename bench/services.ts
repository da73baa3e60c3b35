// The processes the benchmark measures: the Velmora service on a copy of a database, and a bare
// Fastify server answering a fixed body, each on a loopback port of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from '../scripts/build-server.mjs';

export const root = path.resolve(import.meta.dirname, '..');

export interface Running {
  url: string;
  pid: number;
  startMs: number;
  stop(): Promise<void>;
}

function waitForUrl(child: ChildProcess, pattern: RegExp, started: number): Promise<Running> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (!match) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({
        url: match[1],
        pid: child.pid!,
        startMs: performance.now() - started,
        stop: async () => {
          if (child.exitCode !== null) return;
          const exited = new Promise((done) => child.once('exit', done));
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before listening:\n${output}`)),
    );
  });
}

/**
 * The service, compiled as `npm start` runs it, on the given data folder: its SQLite file, or
 * the PostgreSQL database `databaseUrl` when given; `entry` runs another compiled service.
 */
export async function startService(
  dataDir: string,
  webDir: string | null,
  databaseUrl?: string,
  entry?: string,
): Promise<Running> {
  const script: string = entry ?? (await buildServer());
  const started = performance.now();
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ...(databaseUrl ? { VELMORA_DATABASE_URL: databaseUrl } : {}),
      VELMORA_DB_FILE: path.join(dataDir, 'velmora.db'),
      VELMORA_UPLOADS_DIR: path.join(dataDir, 'uploads'),
      VELMORA_WEB_DIR: webDir ?? path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return waitForUrl(child, /listening on (http:\/\/[\d.:]+)/, started);
}

/** One of the bench's own servers in this folder, given its settings. */
function startBenchServer(file: string, settings: Record<string, string>): Promise<Running> {
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(import.meta.dirname, file)], {
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return waitForUrl(child, /listening on (http:\/\/[\d.:]+)/, started);
}

/**
 * The same work as the service's dashboard endpoints, done by hand: a bare Fastify server with
 * prepared statements on the SQLite file of `dataDir`, opened read-only.
 */
export function startSameWork(dataDir: string): Promise<Running> {
  return startBenchServer('same_work_server.mjs', {
    SAME_WORK_DB: path.join(dataDir, 'velmora.db'),
  });
}

/**
 * The floor under a page of rows: the token lookup, then only the rows of `page` by one index
 * range, written as they come.
 */
export function startRowsFloor(dataDir: string, page: 'results' | 'tests'): Promise<Running> {
  return startBenchServer('rows_floor_server.mjs', {
    ROWS_FLOOR_DB: path.join(dataDir, 'velmora.db'),
    ROWS_FLOOR_OF: page,
  });
}

/**
 * A bare Fastify server answering every GET with `body` (JSON), or `html` at "/"; with
 * `tokenDb`, the JSON only after the token lookup on that SQLite file.
 */
export function startBare(
  body: string,
  html = '<p>Velmora</p>',
  tokenDb?: string,
): Promise<Running> {
  return startBenchServer('bare_server.mjs', {
    BARE_BODY: body,
    BARE_HTML: html,
    ...(tokenDb ? { BARE_TOKEN_DB: tokenDb } : {}),
  });
}

function children(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(' ')
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [];
  }
}

/** Resident memory of a process and the processes it started, in MiB. */
export function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kib / 1024 + children(pid).reduce((sum, child) => sum + rssMiB(child), 0);
}
