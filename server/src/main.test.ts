import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openDatabase } from './db/database.ts';
import { DEMO_EMAIL } from './seed/index.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-main-'));
const env = {
  ...process.env,
  PORT: '0',
  VELMORA_DB_FILE: path.join(dir, 'data', 'velmora.db'),
  VELMORA_UPLOADS_DIR: path.join(dir, 'uploads'),
  VELMORA_DEMO_PASSWORD: 'open-sesame',
};
after(() => rmSync(dir, { recursive: true, force: true }));

const fromSources = ['--import', 'tsx', path.join(here, 'main.ts')];

const spawnService = (environment: NodeJS.ProcessEnv, args = fromSources) =>
  spawn(process.execPath, args, { env: environment });

/** Starts the service and waits for the line that names its address. */
async function startService(
  environment = env,
  args = fromSources,
): Promise<{ child: ChildProcess; baseUrl: string; output: string }> {
  const child = spawnService(environment, args);
  let output = '';
  child.stdout!.setEncoding('utf8');
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /^Velmora service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match && /Demo login: .*$/m.test(output)) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
  return { child, baseUrl, output };
}

async function stop(child: ChildProcess) {
  child.kill('SIGTERM');
  await once(child, 'exit');
}

test('the service prints its real port and demo login, and keeps its data across starts', async () => {
  const first = await startService();
  assert.doesNotMatch(first.baseUrl, /:0$/);
  const [, email, password] = /Demo login: (\S+) \/ (\S+)/.exec(first.output)!;
  assert.equal(password, 'open-sesame');
  const login = await fetch(`${first.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const headers = { authorization: `Bearer ${token}` };
  await fetch(`${first.baseUrl}/api/attendance/checkin`, { method: 'POST', headers });
  await stop(first.child);

  const second = await startService();
  assert.doesNotMatch(second.output, /Creating the demo institute/);
  const today = await fetch(`${second.baseUrl}/api/attendance/today`, { headers });
  const record = ((await today.json()) as { data: { check_in_time: string } | null }).data;
  assert.equal(typeof record?.check_in_time, 'string', 'the token and the check-in survived');
  await stop(second.child);
});

test('the admin command line exits non-zero on a mistake', () => {
  const cli = (args: string[], dbFile = env.VELMORA_DB_FILE) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'admin', 'cli.ts'), ...args], {
      env: { ...env, VELMORA_DB_FILE: dbFile },
      encoding: 'utf8',
    });
  const listed = cli(['payments']);
  assert.equal(listed.status, 0, listed.stderr);
  assert.match(listed.stdout, /^Fee \d+: /m);
  const wrong = cli(['approve-payment', 'not-a-number']);
  assert.equal(wrong.status, 1);
  assert.match(wrong.stderr, /Error: The fee id must be/);
  const missing = cli(['payments'], path.join(dir, 'nowhere.db'));
  assert.equal(missing.status, 1);
  assert.match(missing.stderr, /no database/);
});

test('a first start stopped part-way leaves no half institute; the next start builds all of it', async () => {
  const fresh = { ...env, VELMORA_DB_FILE: path.join(dir, 'interrupted', 'velmora.db') };
  for (const signal of ['SIGKILL', 'SIGINT'] as const) {
    const child = spawnService(fresh);
    child.stdout!.setEncoding('utf8');
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: string) => {
        if (chunk.includes('Creating the demo institute')) resolve();
      });
      child.once('exit', () => reject(new Error('the service stopped before seeding')));
    });
    child.kill(signal);
    await once(child, 'exit');
    const db = openDatabase(fresh.VELMORA_DB_FILE);
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = { classes: count('classes'), students: count('students') };
    db.close();
    assert.ok(
      counts.classes === 0 || counts.students === 11,
      `after ${signal}: ${JSON.stringify(counts)}`,
    );
  }
  const service = await startService(fresh);
  try {
    const login = await fetch(`${service.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: fresh.VELMORA_DEMO_PASSWORD }),
    });
    assert.equal(login.status, 200, 'the demo login works');
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const results = await fetch(`${service.baseUrl}/api/results`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { pagination } = (await results.json()) as { pagination: { total: number } };
    assert.equal(pagination.total, 22, 'the demo student has all their results');
  } finally {
    await stop(service.child);
  }
});

test('the compiled service that npm start runs starts and answers', async () => {
  const build = spawnSync(
    process.execPath,
    [path.join(here, '..', '..', 'scripts', 'build-server.mjs')],
    {
      encoding: 'utf8',
    },
  );
  assert.equal(build.status, 0, build.stderr);
  const compiled = { ...env, VELMORA_DB_FILE: path.join(dir, 'compiled', 'velmora.db') };
  const service = await startService(compiled, [path.join(here, '..', 'dist', 'main.js')]);
  try {
    const health = await fetch(`${service.baseUrl}/api/health`);
    assert.equal(health.status, 200);
  } finally {
    await stop(service.child);
  }
});
