import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';

import type { DatabaseTarget } from './database.ts';

/**
 * A running service on an SQLite file leaves a marker beside it, `<file>.pid`, holding its
 * process id and machine, so that a restore never replaces the data under it. A PostgreSQL
 * database needs none: a restore goes only into a database without tables, which no
 * database a service has used is.
 */
export const markerFile = (file: string) => `${file}.pid`;

/** Leaves the marker; gives what removes it again. */
export function markRunning(target: DatabaseTarget): () => void {
  if (target.engine !== 'sqlite') return () => {};
  const marker = markerFile(target.file);
  writeFileSync(marker, `${process.pid}\n${hostname()}\n`);
  return () => rmSync(marker, { force: true });
}

/**
 * The process id of a service that runs on the file, or null. A marker left by a service that
 * was killed names a process that is gone; one from another machine (a shared folder) counts
 * as running, since it cannot be checked from here.
 */
export function runningService(file: string): number | null {
  let text: string;
  try {
    text = readFileSync(markerFile(file), 'utf8');
  } catch {
    return null;
  }
  const [pidText, machine] = text.split('\n');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return null;
  if (machine !== hostname()) return pid;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
