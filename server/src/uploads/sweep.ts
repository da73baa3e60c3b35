import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store.ts';
import type { FileStore } from './file_store.ts';
import { ACTIVITY_FOLDER } from './photos.ts';

/** A file this old with no row is no upload in progress: its row was never written. */
export const ORPHAN_AGE_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Removes uploaded files that no row names and that are older than an hour (a photo whose
 * activity was never saved, as when the service was killed between the two), and files left
 * half-written. Gives how many were removed.
 */
export async function sweepOrphanUploads(
  files: FileStore,
  store: Store,
  now: Date,
): Promise<number> {
  const old = (await files.list(ACTIVITY_FOLDER)).filter(
    (file) => now.getTime() - file.modifiedAt.getTime() > ORPHAN_AGE_MS,
  );
  const named = await store.activities.namedImages(
    old.filter((file) => !file.partial).map((file) => file.storedPath),
  );
  const orphans = old.filter((file) => file.partial || !named.has(file.storedPath));
  for (const file of orphans) await files.remove(file.storedPath);
  return orphans.length;
}

/** Sweeps at start and then once a day, logging what it removed or why it could not. */
export function sweepUploadsDaily(app: FastifyInstance, files: FileStore, store: Store): void {
  const sweep = () =>
    sweepOrphanUploads(files, store, new Date()).then(
      (removed) => {
        // Worth a look: each one is an upload cut short, by a crash or a kill.
        if (removed > 0) app.log.warn({ removed }, 'removed uploaded files that no row names');
      },
      (error: unknown) => app.log.error({ err: error }, 'could not sweep the uploaded files'),
    );
  void sweep();
  const timer = setInterval(() => void sweep(), DAY_MS);
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}
