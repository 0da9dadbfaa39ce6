import type { SignedInUser } from './id-token';

/**
 * The conditions of storage.rules, in code: keep both in step.
 * - objects live at the bucket's root (no '/' in the name);
 * - reads of one object need a signed-in user (or its download token, checked by the caller);
 *   listing the bucket is refused to everybody (the server has no listing at all);
 * - creating needs a signed-in user, an image content type and at most 10 MiB;
 * - replacing or deleting an object needs the user named as its `owner` in its custom metadata,
 *   so an object uploaded without one can never be replaced or removed by anybody.
 */

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
export const MAX_NAME_BYTES = 1024;

const IMAGE_TYPE = /^image\/[\w.+-]+$/i;

export type Decision = { allowed: true } | { allowed: false; status: 400 | 403; message: string };

const ALLOWED: Decision = { allowed: true };
const denied = (message: string): Decision => ({ allowed: false, status: 403, message });
const PERMISSION_DENIED = 'Permission denied.';

/** A name the bucket accepts at all; otherwise a 400, as the real service gives. */
export function checkName(name: string | null): Decision {
  if (name === null || name === '' || name === '.' || name === '..') {
    return { allowed: false, status: 400, message: 'Invalid object name.' };
  }
  if (Buffer.byteLength(name) > MAX_NAME_BYTES || /[\r\n\0]/.test(name)) {
    return { allowed: false, status: 400, message: 'Invalid object name.' };
  }
  return name.includes('/') ? denied(PERMISSION_DENIED) : ALLOWED;
}

export function checkRead(user: SignedInUser | null, name: string): Decision {
  const named = checkName(name);
  if (!named.allowed) return named;
  return user ? ALLOWED : denied(PERMISSION_DENIED);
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
  if (!user) return denied(PERMISSION_DENIED);
  if (request.existing && request.existing.owner !== user.uid) return denied(PERMISSION_DENIED);
  const owner = request.customMetadata?.owner;
  if (owner !== undefined && owner !== user.uid) return denied(PERMISSION_DENIED);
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
  return user && (user.admin || owner === user.uid) ? ALLOWED : denied(PERMISSION_DENIED);
}
