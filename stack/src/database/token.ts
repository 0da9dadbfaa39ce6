import { decodeIdToken } from '../auth/id-token';
import type { RuleAuth } from './rules';

export type TokenResult =
  { ok: true; auth: NonNullable<RuleAuth>; expires: number } | { ok: false; reason: string };

/** A client's ID token, for the local project, as the rules' `auth` variable. */
export function ruleAuthOf(credential: unknown): TokenResult {
  const check = decodeIdToken(credential);
  if (!check.ok) return check;
  const { uid, provider, claims, expires } = check.token;
  return { ok: true, auth: { uid, provider, token: claims }, expires };
}
