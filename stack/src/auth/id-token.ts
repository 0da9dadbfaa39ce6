import { PROJECT_ID } from '../config';

/**
 * The one reader of the auth emulator's ID tokens, for the database and the storage server
 * alike. Those tokens are unsigned (`alg: none`), so, as the official emulators do, this checks
 * their shape, audience, issuer and expiry, not a signature: the local servers trust the local
 * auth emulator by design and must never face anything but loopback.
 */

export interface IdToken {
  uid: string;
  email?: string;
  /** `firebase.sign_in_provider`, `custom` when absent. */
  provider: string;
  /** Every claim, for the rules' `auth.token`. */
  claims: Record<string, unknown>;
  /** Expiry, seconds since the epoch. */
  expires: number;
}

export type IdTokenCheck = { ok: true; token: IdToken } | { ok: false; reason: string };

const MAX_UID = 128;

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function decodeIdToken(
  token: unknown,
  projectId: string = PROJECT_ID,
  nowMs = Date.now(),
): IdTokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'token must be a string' };
  const parts = token.split('.');
  const claims = parts.length === 3 && decodePart(parts[0]) ? decodePart(parts[1]) : null;
  if (!claims) return { ok: false, reason: 'malformed token' };
  const { sub, user_id: userId, aud, iss, exp, email, firebase } = claims;
  if (typeof sub !== 'string' || sub === '' || sub.length > MAX_UID)
    return { ok: false, reason: 'token has no user' };
  if (userId !== undefined && userId !== sub) return { ok: false, reason: 'token names two users' };
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`)
    return { ok: false, reason: 'token is for another project' };
  if (typeof exp !== 'number' || exp * 1000 <= nowMs) return { ok: false, reason: 'token expired' };
  const signIn = (firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
  return {
    ok: true,
    token: {
      uid: sub,
      ...(typeof email === 'string' ? { email } : {}),
      provider: typeof signIn === 'string' ? signIn : 'custom',
      claims,
      expires: exp,
    },
  };
}
