import { AppFailure } from '@/core/utils/failure_sentence';

/** Content types of the photo file names the app sends, by extension. */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

/** The file name after the path's last "/" and the content type its extension gives. */
export function photoFileInfo(path: string): { name: string; type: string } {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return { name, type: CONTENT_TYPES[extension] ?? 'application/octet-stream' };
}

/** A photo that cannot be read from the device. */
export class PhotoReadError extends AppFailure {
  constructor() {
    super('The photo could not be read. Please choose it again.');
    this.name = 'PhotoReadError';
  }
}
