/**
 * Reads the auth emulator's ID tokens. They are unsigned (`alg: none`), so, as the official
 * emulators do, this checks their claims and expiry, not a signature.
 */

export interface SignedInUser {
  uid: string;
  email?: string;
  /** The admin credential (`Bearer owner`) that tools and seeding use; rules do not bind it. */
  admin?: boolean;
}

const ADMIN: SignedInUser = { uid: 'owner', admin: true };

export type TokenCheck = { user: SignedInUser } | { user: null; invalid: boolean };

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function verifyIdToken(
  token: string,
  projectId: string,
  nowSeconds = Date.now() / 1000,
): SignedInUser | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = decodePart(parts[1]);
  if (!payload || !decodePart(parts[0])) return null;
  const { sub, aud, iss, exp, email } = payload;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof exp !== 'number' || exp <= nowSeconds) return null;
  return { uid: sub, ...(typeof email === 'string' ? { email } : {}) };
}

/** The `Authorization: Firebase <token>` header: none, a valid user, or an invalid credential. */
export function userFromHeader(header: string | undefined, projectId: string): TokenCheck {
  if (!header) return { user: null, invalid: false };
  if (header === 'Bearer owner') return { user: ADMIN };
  const match = /^Firebase (\S+)$/.exec(header);
  const user = match ? verifyIdToken(match[1], projectId) : null;
  return user ? { user } : { user: null, invalid: true };
}
