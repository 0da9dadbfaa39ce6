import { v4 as uuidv4 } from 'uuid';

import { logError } from '@/core/log';

import { currentAccount } from './auth';
import { backend } from './firebase';
import { loadSdks } from './sdks';

/** Reads a picked picture (a file:// path on a phone, a blob: or data: URI on the web). */
async function pictureBytes(localUri: string): Promise<Blob> {
  const response = await fetch(localUri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read the picture ${localUri} (${response.status})`);
  }
  return response.blob();
}

/** The folder of a user's papers: only that user may read what lies in it. */
const PAPERS_FOLDER = 'papers/';
const papersPath = (uid: string) => `${PAPERS_FOLDER}${uid}/${uuidv4()}`;

/** Whether a stored picture is a path in the bucket rather than a download URL. */
export const isStoragePath = (stored: string): boolean => stored.startsWith(PAPERS_FOLDER);

function uploaderUid(): string {
  const uid = currentAccount()?.uid;
  if (!uid)
    throw Object.assign(new Error('No user is signed in.'), { code: 'auth/no-current-user' });
  return uid;
}

/** Uploads a picked picture under a name, as JPEG or PNG, naming the signed-in user its owner. */
async function uploadAs(localUri: string, name: (uid: string) => string) {
  const bytes = await pictureBytes(localUri);
  const uid = uploaderUid();
  const storage = await backend().storage();
  const { ref, uploadBytes } = (await loadSdks()).storage;
  const object = ref(storage, name(uid));
  // Phones often report no type for a file:// read; the picker crops to JPEG.
  const contentType = bytes.type === 'image/png' ? 'image/png' : 'image/jpeg';
  await uploadBytes(object, bytes, { contentType, customMetadata: { owner: uid } });
  return object;
}

/**
 * Uploads a local picture to the bucket's root under a fresh UUID v4 (no extension) and
 * resolves with its download URL.
 */
export async function uploadPhoto(localUri: string): Promise<string> {
  const object = await uploadAs(localUri, () => uuidv4());
  const { getDownloadURL } = (await loadSdks()).storage;
  return getDownloadURL(object);
}

/**
 * Uploads a photo of papers into the user's own folder and resolves with its path: a path
 * tells nobody else anything, and only the owner can turn it into an address.
 */
export async function uploadPaper(localUri: string): Promise<string> {
  const object = await uploadAs(localUri, papersPath);
  return object.fullPath;
}

/** A stored picture as an address to show: a path is resolved, a download URL is kept. */
export async function pictureAddress(stored: string): Promise<string> {
  if (!isStoragePath(stored)) return stored;
  const storage = await backend().storage();
  const { getDownloadURL, ref } = (await loadSdks()).storage;
  return getDownloadURL(ref(storage, stored));
}

/**
 * Deletes stored pictures (paths or download URLs of this bucket); never rejects: a picture that
 * cannot be deleted (someone else's, already gone, another host) is only logged, so callers need
 * not wait for it.
 */
export async function deletePictures(stored: readonly string[]): Promise<void> {
  if (stored.length === 0) return;
  try {
    const storage = await backend().storage();
    const { deleteObject, ref } = (await loadSdks()).storage;
    await Promise.all(stored.map((picture) => deleteObject(ref(storage, picture)).catch(logError)));
  } catch (error) {
    logError(error);
  }
}
