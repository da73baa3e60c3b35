import { execFile, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A PostgreSQL server of one test's own, which it may stop, restart and freeze without
 * disturbing the other tests: made from the binaries scripts/with-postgres.mjs found.
 */
export interface PostgresCluster {
  /** The server's postgres database. */
  url: string;
  /**
   * Ends every connection (fast) or crashes (immediate), and starts again on the same port.
   * The commands run beside this process, which goes on serving meanwhile.
   */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops every process of the server in its tracks, as a hung machine would; `thaw` goes on. */
  freeze(): void;
  thaw(): void;
  remove(): void;
}

export const postgresBinaries = process.env.VELMORA_TEST_POSTGRES_BIN?.trim() || null;

export async function ownPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinaries;
  if (!bin) throw new Error('A cluster of its own needs VELMORA_TEST_POSTGRES_BIN.');
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-pg-own-'));
  const data = path.join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
    chownSync(folder, id('-u'), id('-g'));
  }
  const command = (tool: string, args: string[]) => {
    const line = [path.join(bin, tool), ...args];
    return asRoot ? ['runuser', '-u', 'postgres', '--', ...line] : line;
  };
  const run = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const [program, ...rest] = command(tool, args);
      execFile(program!, rest, { cwd: folder }, (error, stdout, stderr) => {
        if (error) reject(new Error(`${tool} ${args.join(' ')} failed: ${stdout}${stderr}`));
        else resolve();
      });
    });
  await run('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--no-locale',
    '--encoding=UTF8',
  ]);
  const port = await freePort();
  const config = path.join(data, 'postgresql.conf');
  writeFileSync(
    config,
    readFileSync(config, 'utf8') +
      [
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        `unix_socket_directories = '${folder}'`,
        'fsync = off',
        '',
      ].join('\n'),
  );
  const log = path.join(folder, 'server.log');
  const start = () => run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']);
  const stop = (mode = 'fast') => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of serverProcesses(data)) process.kill(pid, signal);
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restart(mode) {
      await stop(mode);
      await start();
    },
    stop: () => stop(),
    start,
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
    remove() {
      try {
        signalAll('SIGCONT');
      } catch {
        // already stopped
      }
      const [program, ...rest] = command('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(program!, rest, { cwd: folder });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The server's main process (from its pid file) and every process it started. */
function serverProcesses(data: string): number[] {
  const main = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // "pid (name) state ppid ..."; the name may hold spaces, so read after its last ")".
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...children];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
