import { photoFileInfo } from './activity_photo_info';

/** Adds the photo at `path` to the form; the phone's HTTP layer reads the file as it sends. */
export async function appendPhoto(form: FormData, field: string, path: string): Promise<void> {
  const { name, type } = photoFileInfo(path);
  // React Native's form data takes a file by its address.
  form.append(field, { uri: path, name, type } as unknown as Blob);
}
