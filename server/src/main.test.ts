/*
 * Runs the service and the admin command line as separate processes and checks what can be seen
 * from outside: printed lines, exit codes, HTTP answers and rows left in the database. Each
 * `freshEnv` pairs a new database with its own uploads folder; `startService` spawns a service on
 * it and reads the address from its output, and `stop` ends it and waits. Tests that use the
 * top-level `env` share one database and run in order, so the first fills it and the admin test
 * after it reads what was left there.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { type DatabaseTarget, openDatabase } from './db/database.ts';
import { DEMO_EMAIL } from './seed/index.ts';
import { freshTestDatabase, type TestDatabase, testEngine } from './testing/databases.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-main-'));
const databases: TestDatabase[] = [];
after(async () => {
  for (const database of databases) await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** The service's settings with a fresh database of the engine the tests run on. */
async function freshEnv(name: string): Promise<{ env: NodeJS.ProcessEnv; target: DatabaseTarget }> {
  const database = await freshTestDatabase(path.join(dir, name));
  databases.push(database);
  const { target } = database;
  // The inherited variables come first so that the test's own values win over them. Port 0 lets
  // the system pick a free port, which is why several services can run at once and the address has
  // to be read from the output.
  const env = {
    ...process.env,
    PORT: '0',
    VELMORA_UPLOADS_DIR: path.join(dir, name, 'uploads'),
    VELMORA_DEMO_PASSWORD: 'open-sesame',
    ...(target.engine === 'sqlite'
      ? { VELMORA_DB_FILE: target.file }
      : { VELMORA_DATABASE_URL: target.url }),
  };
  return { env, target };
}

async function count(target: DatabaseTarget, table: 'classes' | 'students'): Promise<number> {
  const db = await openDatabase(target);
  try {
    const row = await db.kysely
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver hands a count over as text, whatever the type argument above says, so it
    // is made a number before it is compared.
    return Number(row.n);
  } finally {
    await db.close();
  }
}

const { env, target } = await freshEnv('main');

const fromSources = ['--import', 'tsx', path.join(here, 'main.ts')];

/**
 * `spawn` does not merge `env` with the parent's variables but replaces them, so callers must pass
 * a whole environment.
 */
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
  // Output arrives in chunks that may cut a line in two, so the patterns run over all the text so
  // far. The address is printed before the demo login; waiting for both means `output` holds the
  // login when it is returned.
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /^Velmora service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match && /Demo login: .*$/m.test(output)) resolve(match[1]!);
    });
    // A service that dies early fails the test with its output instead of leaving it waiting. Once
    // the address is known the promise is settled, so the exit caused by `stop` changes nothing.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
  return { child, baseUrl, output };
}

async function stop(child: ChildProcess) {
  child.kill('SIGTERM');
  // This waits for an exit still to come, so the child must be running when `stop` is called; for
  // one that has already ended it would wait forever.
  await once(child, 'exit');
}

test('the service prints its real port and demo login, and keeps its data across starts', async () => {
  const first = await startService();
  // The service was given port 0, so the printed port must come from the listening socket and not
  // from the setting.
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
  // The first process has to be gone before the next start, because one SQLite file serves one
  // instance.
  await stop(first.child);

  const second = await startService();
  assert.doesNotMatch(second.output, /Creating the demo institute/);
  // The token was issued by the first process. A record comes back from the second only if the
  // login outlived the restart along with the check-in.
  const today = await fetch(`${second.baseUrl}/api/attendance/today`, { headers });
  const record = ((await today.json()) as { data: { check_in_time: string } | null }).data;
  assert.equal(typeof record?.check_in_time, 'string', 'the token and the check-in survived');
  await stop(second.child);
});

test("the admin command line works on the service's database and exits non-zero on a mistake", () => {
  const cli = (args: string[], environment: NodeJS.ProcessEnv = env) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'admin', 'cli.ts'), ...args], {
      env: environment,
      encoding: 'utf8',
    });
  // The pattern needs at least one fee, and it comes from the demo institute the test above
  // created.
  const listed = cli(['payments']);
  assert.equal(listed.status, 0, listed.stderr);
  assert.match(listed.stdout, /^Fee \d+: /m);
  const wrong = cli(['approve-payment', 'not-a-number']);
  assert.equal(wrong.status, 1);
  assert.match(wrong.stderr, /Error: The fee id must be/);

  // The same mistake for either engine: a file that is not there, or the same server with another
  // database name. `Object.assign` works on a URL because it goes through the `pathname` setter.
  const missing =
    target.engine === 'sqlite'
      ? cli(['payments'], { ...env, VELMORA_DB_FILE: path.join(dir, 'nowhere.db') })
      : cli(['payments'], {
          ...env,
          VELMORA_DATABASE_URL: Object.assign(new URL(target.url), {
            pathname: '/velmora_no_such_database',
          }).toString(),
        });
  assert.equal(missing.status, 1);
  assert.match(
    missing.stderr,
    target.engine === 'sqlite'
      ? /no database/
      : /Could not open the database PostgreSQL .*velmora_no_such_database/,
  );
  assert.doesNotMatch(missing.stderr, /at .*\.ts:\d+/, 'no stack trace');
});

const logIn = (baseUrl: string, body: unknown) =>
  fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The demo student logs in and reads all their results. */
async function assertDemoResultsServed(baseUrl: string, password: string): Promise<void> {
  const login = await logIn(baseUrl, { email: DEMO_EMAIL, password });
  assert.equal(login.status, 200, 'the demo login works');
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const results = await fetch(`${baseUrl}/api/results?page=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { pagination } = (await results.json()) as { pagination: { total: number } };
  // `total` counts the results on all pages, so the check does not depend on the page size.
  assert.equal(pagination.total, 22, 'the demo student has all their results');
}

test('a first start stopped part-way leaves no half institute; the next start builds all of it', async () => {
  const { env: fresh, target: freshTarget } = await freshEnv('interrupted');
  // SIGKILL gives the service no chance to react, while SIGINT goes through its own stop handler.
  // Both rounds use the same database, so the second also starts from what the first left.
  for (const signal of ['SIGKILL', 'SIGINT'] as const) {
    const child = spawnService(fresh);
    child.stdout!.setEncoding('utf8');
    // The line is printed just before seeding begins, so the signal is sent while the institute is
    // being written.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: string) => {
        if (chunk.includes('Creating the demo institute')) resolve();
      });
      child.once('exit', () => reject(new Error('the service stopped before seeding')));
    });
    child.kill(signal);
    await once(child, 'exit');
    const counts = {
      classes: await count(freshTarget, 'classes'),
      students: await count(freshTarget, 'students'),
    };
    // Either nothing was committed or everything was: 0 classes passes, 12 classes with 11
    // students passes, 12 classes with 0 students fails.
    assert.ok(
      counts.classes === 0 || counts.students === 11,
      `after ${signal}: ${JSON.stringify(counts)}`,
    );
  }
  const service = await startService(fresh);
  try {
    await assertDemoResultsServed(service.baseUrl, fresh.VELMORA_DEMO_PASSWORD!);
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
  const { env: compiled } = await freshEnv('compiled');
  // These arguments replace the tsx loader, so plain Node runs the built file; the build above
  // must have finished first.
  const service = await startService(compiled, [path.join(here, '..', 'dist', 'main.js')]);
  try {
    const health = await fetch(`${service.baseUrl}/api/health`);
    assert.equal(health.status, 200);
    // Validators and serializers are compiled, and their libraries loaded, at first use:
    // from the bundle's folder as well.
    const refused = await logIn(service.baseUrl, { email: 5, password: 'x' });
    assert.equal(refused.status, 400);
    assert.equal(((await refused.json()) as { success: boolean }).success, false);
    await assertDemoResultsServed(service.baseUrl, compiled.VELMORA_DEMO_PASSWORD!);
  } finally {
    await stop(service.child);
  }
});

// `skip` is false on PostgreSQL, so the test runs; on another engine it is the text, which the
// runner shows as the reason.
test(
  'instances started together on one empty database build one institute between them',
  { skip: testEngine !== 'postgres' && 'one SQLite file serves one instance' },
  async () => {
    const shared = await freshEnv('shared');
    const services = await Promise.all([startService(shared.env), startService(shared.env)]);
    try {
      assert.equal(await count(shared.target, 'classes'), 12);
      assert.equal(await count(shared.target, 'students'), 11);
      for (const service of services) {
        assert.equal((await fetch(`${service.baseUrl}/api/health`)).status, 200);
      }
    } finally {
      // Both are stopped even after a failed check, since a child left running would keep the test
      // process from ending.
      await Promise.all(services.map((service) => stop(service.child)));
    }
  },
);

test('a port in use and a database that cannot be opened are each told in one sentence', async () => {
  const running = await startService();
  try {
    const port = new URL(running.baseUrl).port;
    // The service opens its database before it listens, so this start gets past the shared
    // database and fails only at the port.
    const second = spawnSync(process.execPath, fromSources, {
      env: { ...env, PORT: port },
      encoding: 'utf8',
    });
    assert.equal(second.status, 1);
    assert.equal(
      second.stderr.trim(),
      `Port ${port} on 127.0.0.1 is already in use (is the service running already?); stop what uses it, or choose another port with PORT.`,
    );
  } finally {
    await stop(running.child);
  }

  // A folder that cannot be made: its parent is a file (a read-only folder would not stop root).
  const file = path.join(dir, 'main', 'uploads', 'not-a-folder');
  // `writeFileSync` makes no folders, so this relies on the uploads folder that earlier starts on
  // `env` left behind.
  writeFileSync(file, '');
  const unopened = spawnSync(process.execPath, fromSources, {
    env: { ...env, VELMORA_DATABASE_URL: '', VELMORA_DB_FILE: path.join(file, 'velmora.db') },
    encoding: 'utf8',
  });
  assert.equal(unopened.status, 1);
  // Anchored at both ends and with no line break allowed, the pattern leaves no room for a stack
  // trace.
  assert.match(
    unopened.stderr.trim(),
    new RegExp(`^Could not open the database file ${file}/velmora\\.db: [^\\n]+\\.$`),
  );
});

test('a stop signal ends the service within its shutdown deadline, even with a client stalled', async () => {
  const service = await startService({ ...env, VELMORA_SHUTDOWN_SECONDS: '1' });
  const url = new URL(service.baseUrl);
  const stalled = connect(Number(url.port), url.hostname);
  // The service may reset this connection as it stops; without a listener that error would be
  // thrown and fail the test.
  stalled.on('error', () => {});
  // The header announces 50 bytes and one is sent, so the service keeps waiting for the other 49
  // when the signal comes.
  stalled.write(
    'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
  );
  await sleep(200);
  const started = Date.now();
  await stop(service.child);
  const took = Date.now() - started;
  // One second is the deadline set above; the other two leave room for a slow machine.
  assert.ok(took < 3000, `stopped after ${took} ms`);
  stalled.destroy();
});

test('the service ends when the process that started it is killed outright', async () => {
  // A starter like `npm start`'s: it runs the service as its child over an IPC channel.
  const starter = spawn(
    process.execPath,
    [
      '-e',
      `const { spawn } = require('node:child_process');
       const child = spawn(process.execPath, ${JSON.stringify(fromSources)}, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
       console.log('child ' + child.pid);`,
    ],
    { env },
  );
  let output = '';
  starter.stdout!.setEncoding('utf8');
  // The service inherits the starter's output, so both write to this one pipe. The starter prints
  // the pid right after spawning, so it is there by the time the service listens.
  await new Promise<void>((resolve) => {
    starter.stdout!.on('data', (chunk: string) => {
      output += chunk;
      if (/Velmora service listening on/.test(output)) resolve();
    });
  });
  const pid = Number(/child (\d+)/.exec(output)![1]);
  // The starter cannot pass on a SIGKILL. The service learns of it only because the IPC channel
  // closes, which it treats as a stop signal.
  starter.kill('SIGKILL');
  const alive = () => {
    try {
      // Signal 0 delivers nothing but throws when the process is gone. The service is a grandchild
      // here, so there is no exit event to wait for.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  // Looks up to 50 times, 100 ms apart, so the service has about five seconds to end.
  for (let tries = 0; alive() && tries < 50; tries++) await sleep(100);
  assert.equal(alive(), false, 'the service did not outlive its starter');
});
