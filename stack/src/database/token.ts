import type { RuleAuth } from './rules';

export type TokenResult =
  { ok: true; auth: NonNullable<RuleAuth>; expires: number } | { ok: false; reason: string };

/**
 * Reads an ID token of the auth emulator. Those are unsigned, so there is no
 * signature to check: this server trusts the local auth emulator by design, as the
 * official emulators do, and must never face anything but loopback.
 */
export function decodeIdToken(token: unknown, now = Date.now()): TokenResult {
  if (typeof token !== 'string') return { ok: false, reason: 'token must be a string' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed token' };
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return { ok: false, reason: 'malformed token' };
  }
  if (typeof claims !== 'object' || claims === null)
    return { ok: false, reason: 'malformed token' };
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '') return { ok: false, reason: 'token has no user' };
  const exp = typeof claims.exp === 'number' ? claims.exp : 0;
  if (exp * 1000 <= now) return { ok: false, reason: 'token expired' };
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider =
    typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { ok: true, auth: { uid, provider, token: claims }, expires: exp };
}
