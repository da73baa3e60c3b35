import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AdminError } from '../admin/commands.ts';
import { type Context, createContext } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { defaultSettings } from '../settings.ts';
import { freshTestDatabase } from './databases.ts';
import { addClasses } from './fixtures.ts';
import { testClock } from './harness.ts';

/** A database of its own in a fresh folder, with the classes added; close() removes both. */
export async function openAdminContext(): Promise<{ ctx: Context; close: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-admin-'));
  const database = await freshTestDatabase(dir);
  const db = await openDatabase(database.target);
  const ctx = createContext(db, defaultSettings, testClock('2026-03-16T05:00:00Z'));
  await addClasses(ctx);
  return {
    ctx,
    close: async () => {
      await db.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Passes when the command is refused with an AdminError whose message matches. */
export async function refused(promise: Promise<unknown>, message: RegExp): Promise<void> {
  await assert.rejects(
    promise,
    (error) => error instanceof AdminError && message.test(error.message),
  );
}
