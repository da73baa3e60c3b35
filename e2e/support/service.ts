import { type ChildProcess, spawn } from 'node:child_process';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { DatabaseTarget } from '../../server/src/db/database.ts';
import { limitVariables } from '../../server/src/settings.ts';
import { freshTestDatabase } from '../../server/src/testing/databases.ts';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/** A running service on a free loopback port, with the web build. */
export interface RunningService {
  baseUrl: string;
  /** The database it works on. */
  database: DatabaseTarget;
  /** Runs an admin command against this service's database and gives its output. */
  admin(...args: string[]): Promise<string>;
  /** Stops it, and removes its folder and the database it was not given. */
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /**
   * A PostgreSQL database to work on (postgres://...), as VELMORA_DATABASE_URL names one;
   * several services may share it. Without it the service gets a fresh database of its own,
   * removed when it stops: a SQLite file, or with VELMORA_TEST_ENGINE=postgres a PostgreSQL
   * database on the tests' server.
   */
  databaseUrl?: string;
  /** Further settings, e.g. a limit. */
  env?: Record<string, string>;
}

export function webDir(): string {
  const dir = process.env.VELMORA_WEB_DIR ?? path.join(repoRoot, 'app', 'dist');
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      `No web build of the app in ${dir}. Build it first: npm run build:web (from the repository root).`,
    );
  }
  return dir;
}

/** The console's build, which the staff journeys need (npm run build:staff). */
export function staffDir(): string {
  return process.env.VELMORA_STAFF_DIR ?? path.join(repoRoot, 'staff', 'dist');
}

/** The settings that point the service and the admin command line at a database. */
function databaseVariables(target: DatabaseTarget): Record<string, string> {
  return target.engine === 'sqlite'
    ? { VELMORA_DB_FILE: target.file }
    : { VELMORA_DATABASE_URL: target.url };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  const owned = options.databaseUrl ? null : await freshTestDatabase(dataDir);
  const database: DatabaseTarget = owned
    ? owned.target
    : { engine: 'postgres', url: options.databaseUrl! };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Left out unless the database is a PostgreSQL one: it would win over the file.
    VELMORA_DATABASE_URL: undefined,
    PORT: '0',
    HOST: '127.0.0.1',
    ...databaseVariables(database),
    VELMORA_UPLOADS_DIR: path.join(dataDir, 'uploads'),
    VELMORA_WEB_DIR: webDir(),
    VELMORA_STAFF_DIR: staffDir(),
    // The journeys log in and ask for codes many times from one address.
    ...Object.fromEntries(Object.values(limitVariables).map((name) => [name, '100000'])),
    ...options.env,
  };
  const child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const cleanUp = async () => {
    await owned?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let baseUrl: string;
  try {
    baseUrl = await waitForAddress(child);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return {
    baseUrl,
    database,
    async admin(...args) {
      const { stdout } = await run(
        tsx,
        [path.join(repoRoot, 'server', 'src', 'admin', 'cli.ts'), ...args],
        { env },
      );
      return stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await cleanUp();
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The service did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Velmora service listening on (http:\/\/[\d.:]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (process.env.E2E_DEBUG) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with code ${code}:\n${output}`));
    });
  });
}
