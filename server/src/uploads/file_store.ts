import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Where uploaded files (activity photos) are kept, by stored paths of the service's own choosing
 * such as "activities/3f2a….jpg", and how browsers fetch them under "/uploads/".
 *
 * `localFileStore` keeps them in a folder (VELMORA_UPLOADS_DIR). Several instances share their
 * files by mounting one shared folder at that place on each of them; nothing else changes.
 *
 * An S3-compatible object store would be another implementation, with its bucket, endpoint
 * and keys as settings: `put` one PutObject under the stored path as its key (an object
 * appears whole or not at all, as a file renamed into place does here), `remove` a
 * DeleteObject (a missing key is no error), `serve` a GET route under the prefix that
 * redirects to the object's public or presigned address, or streams GetObject with the same
 * headers as here, and `locate` that address.
 */
export interface FileStore {
  /** Stores the bytes under the path; readers never see a partly written file. */
  put(storedPath: string, bytes: Buffer): Promise<void>;
  /** The bytes of a stored file; fails with ENOENT when there is none. */
  read(storedPath: string): Promise<Buffer>;
  /** Removes a stored file; one that is already gone is no error. */
  remove(storedPath: string): Promise<void>;
  /** Answers GET `<prefix><stored path>` with the stored file. */
  serve(app: FastifyInstance, prefix: string): Promise<void>;
  /** Where a person finds the stored file: its place on disk, or its address. */
  locate(storedPath: string): string;
  /** Resolves when a file can be stored now; rejects with the reason otherwise. */
  checkWritable(): Promise<void>;
  /**
   * The files in a folder of the store, with when each was last written; files still being
   * written (or left so by a crash) are listed too, with `partial` set. `remove` takes both.
   */
  list(folder: string): Promise<StoredFile[]>;
}

export interface StoredFile {
  storedPath: string;
  modifiedAt: Date;
  partial: boolean;
}

const PARTIAL_SUFFIX = '.part';

/** Uploaded files in a folder of this machine (or a shared folder mounted here). */
export function localFileStore(uploadsDir: string): FileStore {
  const onDisk = (storedPath: string) => path.join(uploadsDir, ...storedPath.split('/'));
  return {
    async put(storedPath, bytes) {
      const target = onDisk(storedPath);
      const folder = path.dirname(target);
      await mkdir(folder, { recursive: true });
      const partial = path.join(folder, `.${path.basename(target)}${PARTIAL_SUFFIX}`);
      try {
        const file = await open(partial, 'wx');
        try {
          await file.writeFile(bytes);
          await file.sync();
        } finally {
          await file.close();
        }
        await rename(partial, target);
      } catch (error) {
        await unlink(partial).catch(() => undefined);
        throw error;
      }
    },

    read: (storedPath) => readFile(onDisk(storedPath)),

    async remove(storedPath) {
      await unlink(onDisk(storedPath)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    },

    async serve(app, prefix) {
      mkdirSync(uploadsDir, { recursive: true });
      await app.register(fastifyStatic, {
        root: uploadsDir,
        prefix,
        // The web app's files, when served, bring reply.sendFile; these need none.
        decorateReply: false,
        // Stored files carry the extension of their real format; browsers must not guess another.
        setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
      });
    },

    locate: onDisk,

    async checkWritable() {
      const probe = path.join(
        uploadsDir,
        `.ready-${randomBytes(8).toString('hex')}${PARTIAL_SUFFIX}`,
      );
      await writeFile(probe, '', { flag: 'wx' });
      await unlink(probe);
    },

    async list(folder) {
      const names = await readdir(onDisk(folder)).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      const files = await Promise.all(
        names.map(async (name): Promise<StoredFile | null> => {
          const storedPath = `${folder}/${name}`;
          const stat = await lstat(onDisk(storedPath)).catch(() => null);
          if (!stat?.isFile()) return null;
          return { storedPath, modifiedAt: stat.mtime, partial: name.endsWith(PARTIAL_SUFFIX) };
        }),
      );
      return files.filter((file) => file !== null);
    },
  };
}
