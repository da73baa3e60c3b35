import type { FastifyReply } from 'fastify';

import { notFound } from '../domain/errors.ts';
import type { FileStore } from './file_store.ts';

/**
 * Answers with a stored activity photo (always a re-encoded JPEG) for one reader only: it is
 * kept in no shared cache, and its type is not to be guessed from its bytes.
 */
export async function sendStoredPhoto(
  reply: FastifyReply,
  files: FileStore,
  storedPath: string,
): Promise<FastifyReply> {
  const bytes = await files.read(storedPath).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') throw notFound('The photo of this activity is missing.');
    throw error;
  });
  return reply
    .type('image/jpeg')
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}
