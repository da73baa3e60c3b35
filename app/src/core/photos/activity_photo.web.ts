import { photoFileInfo, PhotoReadError } from './activity_photo_info';

/** Adds the photo at `path` (an address the browser's file chooser gave) to the form. */
export async function appendPhoto(form: FormData, field: string, path: string): Promise<void> {
  const { name, type } = photoFileInfo(path);
  let bytes: Blob;
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`status ${response.status}`);
    bytes = await response.blob();
  } catch {
    throw new PhotoReadError();
  }
  form.append(field, new Blob([bytes], { type }), name);
}
