import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { type DatabaseTarget, describeTarget } from '../db/database.ts';
import { runningService } from '../db/service_marker.ts';
import { AdminError } from './arguments.ts';

/** A command that works on the database's files rather than on its rows. */
export interface FileCommand {
  name: string;
  args: string;
  does: string;
  run(place: DataPlace, args: string[]): Promise<string>;
}

/** Where the service keeps its data. */
export interface DataPlace {
  database: DatabaseTarget;
  uploadsDir: string;
}

const MANIFEST = 'backup.json';
const SQLITE_COPY = 'velmora.db';
const POSTGRES_DUMP = 'velmora.dump';
const UPLOADS_COPY = 'uploads';

interface Manifest {
  engine: DatabaseTarget['engine'];
  created_at: string;
  database: string;
}

/** "2026-03-16T05:00:00.123Z" -> "2026-03-16T05-00-00Z": a name every file system takes. */
const stamp = (at: Date) => `${at.toISOString().slice(0, 19).replace(/:/g, '-')}Z`;

function oneFolder(args: string[], what: string): string {
  if (args.length !== 1 || !args[0]!.trim() || args[0]!.startsWith('--')) {
    throw new AdminError(`Please give ${what}.`);
  }
  return path.resolve(args[0]!);
}

/**
 * A consistent copy of the database as it was when the backup began, and the uploaded files,
 * in a new folder `velmora-<time>` under the folder given. The service may go on writing
 * meanwhile: SQLite's VACUUM INTO, like pg_dump, reads one snapshot.
 */
async function backup(place: DataPlace, args: string[]): Promise<string> {
  const parent = oneFolder(args, 'the folder to keep the backup in');
  const startedAt = new Date();
  const folder = path.join(parent, `velmora-${stamp(startedAt)}`);
  if (existsSync(folder)) throw new AdminError(`${folder} exists already.`);
  const { database } = place;
  if (database.engine === 'sqlite' && !existsSync(database.file)) {
    throw new AdminError(`There is no database at ${database.file}.`);
  }
  mkdirSync(folder, { recursive: true });
  try {
    await copyData(place, folder, startedAt);
  } catch (error) {
    // Half a backup is none: nothing is left that could be taken for one.
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return `Backup of ${describeTarget(database)} and ${place.uploadsDir} written to ${folder}`;
}

/** The database copy, the uploaded files and, last, the manifest that makes it a backup. */
async function copyData(place: DataPlace, folder: string, startedAt: Date): Promise<void> {
  const { database } = place;
  let copy: string;
  if (database.engine === 'sqlite') {
    copy = SQLITE_COPY;
    const source = new SqliteDatabase(database.file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 10000');
      source.prepare('VACUUM INTO ?').run(path.join(folder, copy));
    } finally {
      source.close();
    }
  } else {
    copy = POSTGRES_DUMP;
    await postgresTool(
      'pg_dump',
      ['--format=custom', '--no-owner', `--file=${path.join(folder, copy)}`],
      database.url,
    );
  }
  // Photos are written before their rows: every photo the copied rows name is there already.
  if (existsSync(place.uploadsDir)) {
    cpSync(place.uploadsDir, path.join(folder, UPLOADS_COPY), {
      recursive: true,
      filter: (source) => !source.endsWith('.part'),
    });
  }
  const manifest: Manifest = {
    engine: database.engine,
    created_at: startedAt.toISOString(),
    database: copy,
  };
  writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Puts a backup in place of the service's data. Refused while a service runs on it; what is
 * replaced is moved aside (`<name>.before-restore-<time>`), never deleted.
 */
async function restore(place: DataPlace, args: string[]): Promise<string> {
  const folder = oneFolder(args, 'the folder of a backup (velmora-<time>)');
  const manifest = readManifest(folder);
  const { database } = place;
  if (manifest.engine !== database.engine) {
    throw new AdminError(
      `This backup is of a ${manifest.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database, but the service is set up for ${database.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}.`,
    );
  }
  const aside = `before-restore-${stamp(new Date())}`;
  const moved: string[] = [];
  if (database.engine === 'sqlite') {
    const pid = runningService(database.file);
    if (pid !== null) {
      throw new AdminError(
        `The service is running on ${database.file} (process ${pid}). Stop it before restoring.`,
      );
    }
    // The copy is made whole first: a restore that fails leaves the data as it was.
    mkdirSync(path.dirname(database.file), { recursive: true });
    const incoming = `${database.file}.restoring`;
    cpSync(path.join(folder, manifest.database), incoming);
    for (const suffix of ['', '-wal', '-shm']) {
      const file = database.file + suffix;
      if (!existsSync(file)) continue;
      renameSync(file, `${database.file}.${aside}${suffix}`);
      moved.push(file);
    }
    renameSync(incoming, database.file);
  } else {
    await refuseUsedPostgres(database.url);
    await postgresTool(
      'pg_restore',
      ['--no-owner', '--exit-on-error', path.join(folder, manifest.database)],
      database.url,
    );
  }
  if (existsSync(place.uploadsDir) && readdirSync(place.uploadsDir).length > 0) {
    renameSync(place.uploadsDir, `${place.uploadsDir}.${aside}`);
    moved.push(place.uploadsDir);
  }
  const uploads = path.join(folder, UPLOADS_COPY);
  if (existsSync(uploads)) cpSync(uploads, place.uploadsDir, { recursive: true });
  else mkdirSync(place.uploadsDir, { recursive: true });

  const lines = [
    `Restored the backup of ${manifest.created_at} into ${describeTarget(database)} and ${place.uploadsDir}.`,
  ];
  if (moved.length > 0) lines.push(`What was there is kept beside it, as *.${aside}.`);
  return lines.join('\n');
}

function readManifest(folder: string): Manifest {
  try {
    const manifest = JSON.parse(readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
    if (!existsSync(path.join(folder, manifest.database))) throw new Error('incomplete');
    return manifest;
  } catch {
    throw new AdminError(`${folder} is not a complete Velmora backup (it has no ${MANIFEST}).`);
  }
}

/**
 * A PostgreSQL database that holds tables is refused: a restore goes into a new, empty one,
 * so that it can never replace the data of a running service.
 */
async function refuseUsedPostgres(url: string): Promise<void> {
  const { default: postgres } = await import('pg');
  const client = new postgres.Client({ connectionString: url });
  try {
    await client.connect();
    const { rows } = await client.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'",
    );
    if (rows[0]!.n > 0) {
      throw new AdminError(
        `${describeTarget({ engine: 'postgres', url })} holds tables already: a restore goes into a new, empty database (createdb), which the service is then pointed at with VELMORA_DATABASE_URL.`,
      );
    }
  } finally {
    await client.end();
  }
}

/** Runs pg_dump or pg_restore on the database; its password goes in the environment. */
function postgresTool(tool: string, args: string[], url: string): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) };
  return new Promise((resolve, reject) => {
    execFile(tool, [...args, `--dbname=${address.toString()}`], { env }, (error, _out, stderr) => {
      if (!error) return resolve();
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return reject(
          new AdminError(
            `${tool} was not found on PATH. Install PostgreSQL's client programs (of the server's version), or run it by hand as server/README.md shows.`,
          ),
        );
      }
      reject(new AdminError(`${tool} failed: ${stderr.trim() || error.message}`));
    });
  });
}

export const fileCommands: FileCommand[] = [
  {
    name: 'backup',
    args: '<folder>',
    does:
      'Copies the database (as it is when the backup begins; the service may keep running) and ' +
      'the uploaded files into a new folder velmora-<time> under <folder>.',
    run: backup,
  },
  {
    name: 'restore',
    args: '<backup folder>',
    does:
      "Puts a backup in place of the service's data; refused while the service runs on it. " +
      'What it replaces is kept beside it.',
    run: restore,
  },
];
