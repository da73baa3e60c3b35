import { randomBytes } from 'node:crypto';

import type { default as Sharp, Metadata } from 'sharp';

import { ServiceError } from '../http/envelope.ts';
import type { FileStore } from './file_store.ts';

/** Formats a photo may arrive in, as the image library names them after reading its bytes. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif']);
/** The long side of a stored photo, in pixels. */
export const MAX_PHOTO_SIDE = 1600;
/** Larger pictures are refused before they are decoded. */
const MAX_INPUT_PIXELS = 120_000_000;
const JPEG_QUALITY = 82;
/** Folder of activity photos among the uploaded files. */
export const ACTIVITY_FOLDER = 'activities';

let imageLibrary: Promise<typeof Sharp> | null = null;

/** The image library, loaded at the first photo rather than at start. */
export function loadSharp(): Promise<typeof Sharp> {
  imageLibrary ??= import('sharp').then((module) => module.default);
  return imageLibrary;
}

export const NOT_AN_IMAGE = 'The photo must be a JPEG, PNG, WebP or HEIF image.';

/**
 * Checks that the bytes are a photo in an accepted format (by their content; names and declared
 * types are not trusted) and re-encodes it as a JPEG of at most MAX_PHOTO_SIDE on the long
 * side, turned upright. Nothing of the original's metadata (EXIF, GPS position, comments) is
 * carried over.
 */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  const sharp = await loadSharp();
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw new ServiceError(415, NOT_AN_IMAGE);
  }
  if (!ACCEPTED_FORMATS.has(metadata.format)) throw new ServiceError(415, NOT_AN_IMAGE);
  if (metadata.width * metadata.height > MAX_INPUT_PIXELS) {
    throw new ServiceError(413, 'The photo has too many pixels. Please choose a smaller one.');
  }
  try {
    return await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    throw new ServiceError(422, 'The photo could not be read. It may be damaged.');
  }
}

/**
 * Stores a re-encoded photo under a name of the service's choosing and gives its stored path.
 * The file is whole before its path is handed out.
 */
export async function storePhoto(files: FileStore, jpeg: Buffer): Promise<string> {
  const storedPath = `${ACTIVITY_FOLDER}/${randomBytes(16).toString('hex')}.jpg`;
  await files.put(storedPath, jpeg);
  return storedPath;
}
