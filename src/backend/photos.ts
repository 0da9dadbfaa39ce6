import { v4 as uuidv4 } from 'uuid';

import { backend } from './firebase';

/** Reads a picked picture (a file:// path on a phone, a blob: or data: URI on the web). */
async function pictureBytes(localUri: string): Promise<Blob> {
  const response = await fetch(localUri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read the picture ${localUri} (${response.status})`);
  }
  return response.blob();
}

/**
 * Uploads a local picture to the bucket's root under a fresh UUID v4 (no extension) and
 * resolves with its download URL.
 */
export async function uploadPhoto(localUri: string): Promise<string> {
  const bytes = await pictureBytes(localUri);
  const storage = await backend().storage();
  const { getDownloadURL, ref, uploadBytes } = await import('firebase/storage');
  const object = ref(storage, uuidv4());
  // Phones often report no type for a file:// read; every picked picture is an image.
  const contentType = bytes.type && bytes.type.startsWith('image/') ? bytes.type : 'image/jpeg';
  await uploadBytes(object, bytes, { contentType });
  return getDownloadURL(object);
}
