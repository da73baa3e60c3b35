import { type ChildProcess, spawn } from 'node:child_process';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { limitVariables } from '../../server/src/settings.ts';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/** A running service on a free loopback port, with a fresh database and the web build. */
export interface RunningService {
  baseUrl: string;
  dbFile: string;
  /** Runs an admin command against this service's database and gives its output. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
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

export async function startService(): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_DB_FILE: path.join(dataDir, 'velmora.db'),
    VELMORA_UPLOADS_DIR: path.join(dataDir, 'uploads'),
    VELMORA_WEB_DIR: webDir(),
    // The journeys log in and ask for codes many times from one address.
    ...Object.fromEntries(Object.values(limitVariables).map((name) => [name, '100000'])),
  };
  const child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const baseUrl = await waitForAddress(child);
  return {
    baseUrl,
    dbFile: env.VELMORA_DB_FILE,
    async admin(...args) {
      const { stdout } = await run(
        tsx,
        [path.join(repoRoot, 'server', 'src', 'admin', 'cli.ts'), ...args],
        {
          env,
        },
      );
      return stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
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
