// Runs a command with VELMORA_TEST_DATABASE_URL pointing at a PostgreSQL server the tests may
// create and drop their own databases on, and exits with the command's exit code:
//
//   node scripts/with-postgres.mjs <command> [args...]
//
// A URL already in VELMORA_TEST_DATABASE_URL is used as it is. Otherwise a private, throw-away
// cluster is made from the system's PostgreSQL binaries in a fresh temporary directory, listening
// on a free loopback port only, and removed again when the command ends, fails or is interrupted.
// Without PostgreSQL binaries the command runs without the variable (in CI that is an error).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const [command, ...args] = process.argv.slice(2);
if (!command) fail('usage: node scripts/with-postgres.mjs <command> [args...]');

// Signals stop the command; the cluster is removed once it has ended.
let interrupted = null;
let child = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    interrupted ??= signal;
    child?.kill(signal);
  });
}

const givenUrl = process.env.VELMORA_TEST_DATABASE_URL;
if (givenUrl) {
  console.log(`PostgreSQL for the tests: ${withoutPassword(givenUrl)} (VELMORA_TEST_DATABASE_URL)`);
  process.exit(await runCommand({}));
}

const bin = findBinaries();
if (!bin) {
  const reason = 'PostgreSQL was not found (no initdb in /usr/lib/postgresql/*/bin or on PATH)';
  if (process.env.CI === 'true')
    fail(`${reason}; CI needs it. Install the Debian package postgresql.`);
  console.log(
    `${reason}, so the PostgreSQL runs are skipped; install the Debian package postgresql to include them.`,
  );
  process.exit(await runCommand({}));
}

const cluster = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
const data = path.join(cluster, 'data');
let started = false;
let status = 1;
try {
  status = await withCluster();
} catch (error) {
  if (!interrupted) console.error(error.message);
} finally {
  if (started) {
    const stop = asServer('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    if (stop.status !== 0) asServer('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  }
  fs.rmSync(cluster, { recursive: true, force: true });
}
process.exit(interrupted ? 128 + os.constants.signals[interrupted] : status);

async function withCluster() {
  // PostgreSQL refuses to run as root; there it runs as the postgres system user instead.
  if (process.getuid?.() === 0) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error('Running as root needs the postgres system user.');
    fs.chownSync(cluster, Number(owner.stdout), Number(group.stdout));
  }
  const initdb = ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8'];
  let init = asServer('initdb', [...initdb, '--locale=C.UTF-8']);
  if (init.status !== 0 && !interrupted) {
    fs.rmSync(data, { recursive: true, force: true });
    init = asServer('initdb', [...initdb, '--no-locale']);
  }
  check(init, 'initdb');

  const config = path.join(data, 'postgresql.conf');
  const settings = fs.readFileSync(config, 'utf8');
  // A port found free can be taken again before the server binds it; then another one is tried.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    fs.writeFileSync(
      config,
      settings +
        [
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          `unix_socket_directories = '${cluster}'`,
          'max_connections = 300',
          // Throw-away data: no waiting for the disk.
          'fsync = off',
          'synchronous_commit = off',
          'full_page_writes = off',
        ].join('\n') +
        '\n',
    );
    const logFile = path.join(cluster, 'server.log');
    const start = asServer('pg_ctl', ['-D', data, '-l', logFile, '-w', '-t', '60', 'start']);
    started = true;
    if (start.status === 0) return runCluster(port);
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
    if (interrupted || attempt === 3 || !/could not bind/i.test(log))
      check(start, 'pg_ctl start', log);
    asServer('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  }
}

async function runCluster(port) {
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const version = spawnSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' });
  const name = version.stdout.trim().replace(/^postgres \(PostgreSQL\) /, 'PostgreSQL ');
  console.log(`PostgreSQL for the tests: ${name} at ${url} (a private cluster from ${bin})`);
  // Tests that stop or restart a server make a cluster of their own from the same binaries.
  return runCommand({ VELMORA_TEST_DATABASE_URL: url, VELMORA_TEST_POSTGRES_BIN: bin });
}

function runCommand(env) {
  if (interrupted) return 1;
  return new Promise((resolve) => {
    child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? 128 + os.constants.signals[signal]));
  });
}

// The newest /usr/lib/postgresql/<version>/bin (Debian's layout), else initdb's folder on PATH.
function findBinaries() {
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian) : [];
  const folders = versions
    .filter((version) => /^\d+(\.\d+)?$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(debian, version, 'bin'))
    .concat((process.env.PATH ?? '').split(path.delimiter).filter(Boolean));
  return folders.find((folder) =>
    ['initdb', 'pg_ctl', 'postgres'].every((tool) => isExecutable(path.join(folder, tool))),
  );
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Runs one of the server's tools, as the postgres user when this runs as root.
function asServer(tool, toolArgs) {
  const line = [path.join(bin, tool), ...toolArgs];
  const [program, ...rest] =
    process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...line] : line;
  const result = spawnSync(program, rest, { cwd: cluster, encoding: 'utf8', stdio: 'pipe' });
  // Ctrl-C reaches the tool too, before this process has seen its own signal.
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') interrupted ??= result.signal;
  return result;
}

function check(result, what, log = '') {
  if (result.status === 0) return;
  const output = [result.error?.message, result.stdout, result.stderr, log].filter(Boolean);
  throw new Error(`${what} failed while starting the tests' PostgreSQL:\n${output.join('\n')}`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function withoutPassword(url) {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(a URL that does not parse)';
  }
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
