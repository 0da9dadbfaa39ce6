import type { SignedInUser } from './id-token';

/**
 * The conditions of storage.rules, in code: keep both in step.
 * - photos live at the bucket's root (no '/' in the name), papers under `papers/<uid>/<name>`;
 *   no other name is served (a report's copies of photos under `evidence/<reportId>/` are the
 *   admin's alone);
 * - reads of a photo need a signed-in user, reads of papers the user they are filed under (or,
 *   for either, the object's download token, checked by the caller); listing the bucket is
 *   refused to every client (only the admin lists, through the JSON API of `server.ts`);
 * - creating needs a signed-in user naming itself as the `owner` in the custom metadata, a JPEG
 *   or PNG content type and at most 10 MiB; papers only under the uploader's own uid;
 * - replacing or deleting an object needs the user named as its `owner`, so an object uploaded
 *   without one can never be replaced or removed by anybody.
 */

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
export const MAX_NAME_BYTES = 1024;

/** Only pictures that no browser runs as a document: SVG and HTML carry scripts. */
const IMAGE_TYPE = /^image\/(jpeg|png)$/;

/** A single path segment: the name of a photo, or of a page of papers below its uid. */
const SEGMENT = /^[^/]+$/;

export type Decision = { allowed: true } | { allowed: false; status: 400 | 403; message: string };

const ALLOWED: Decision = { allowed: true };
const denied = (message: string): Decision => ({ allowed: false, status: 403, message });
const PERMISSION_DENIED = 'Permission denied.';

/** Where a name lies: a photo at the root, papers of one user, or nowhere the rules allow. */
type Place = { kind: 'photo' } | { kind: 'papers'; uid: string } | { kind: 'elsewhere' };

function placeOf(name: string): Place {
  if (SEGMENT.test(name)) return { kind: 'photo' };
  const [folder, uid, file, ...rest] = name.split('/');
  if (folder === 'papers' && rest.length === 0 && uid && file && SEGMENT.test(file)) {
    return { kind: 'papers', uid };
  }
  return { kind: 'elsewhere' };
}

/** A name the bucket accepts at all; otherwise a 400, as the real service gives. */
export function checkName(name: string | null): Decision {
  if (name === null || name === '' || name === '.' || name === '..') {
    return { allowed: false, status: 400, message: 'Invalid object name.' };
  }
  if (Buffer.byteLength(name) > MAX_NAME_BYTES || /[\r\n\0]/.test(name)) {
    return { allowed: false, status: 400, message: 'Invalid object name.' };
  }
  return placeOf(name).kind === 'elsewhere' ? denied(PERMISSION_DENIED) : ALLOWED;
}

/** Whether the user may see what lies at that place (the object's owner aside). */
function mayReach(user: SignedInUser, place: Place): boolean {
  return (
    user.admin || place.kind === 'photo' || (place.kind === 'papers' && place.uid === user.uid)
  );
}

export function checkRead(user: SignedInUser | null, name: string): Decision {
  const named = checkName(name);
  if (!named.allowed) return named;
  return user && mayReach(user, placeOf(name)) ? ALLOWED : denied(PERMISSION_DENIED);
}

export interface WriteRequest {
  user: SignedInUser | null;
  name: string;
  contentType: string | undefined;
  size: number;
  customMetadata: Record<string, string> | undefined;
  /** The owner recorded on the object that would be replaced, or null when there is none yet. */
  existing: { owner: string | undefined } | null;
}

export function checkWrite(request: WriteRequest): Decision {
  const named = checkName(request.name);
  if (!named.allowed) return named;
  const { user } = request;
  if (user?.admin) return ALLOWED;
  if (!user || !mayReach(user, placeOf(request.name))) return denied(PERMISSION_DENIED);
  if (request.existing && request.existing.owner !== user.uid) return denied(PERMISSION_DENIED);
  if (request.customMetadata?.owner !== user.uid) return denied(PERMISSION_DENIED);
  if (!request.contentType || !IMAGE_TYPE.test(request.contentType)) {
    return denied(PERMISSION_DENIED);
  }
  return request.size <= MAX_OBJECT_BYTES ? ALLOWED : denied(PERMISSION_DENIED);
}

export function checkDelete(
  user: SignedInUser | null,
  name: string,
  owner: string | undefined,
): Decision {
  const named = checkName(name);
  if (!named.allowed) return named;
  if (!user) return denied(PERMISSION_DENIED);
  if (user.admin) return ALLOWED;
  return mayReach(user, placeOf(name)) && owner === user.uid ? ALLOWED : denied(PERMISSION_DENIED);
}
