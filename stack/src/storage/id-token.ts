import { decodeIdToken } from '../auth/id-token';

export interface SignedInUser {
  uid: string;
  email?: string;
  /** The admin credential (`Bearer owner`) that tools and seeding use; rules do not bind it. */
  admin?: boolean;
}

const ADMIN: SignedInUser = { uid: 'owner', admin: true };

export type TokenCheck = { user: SignedInUser } | { user: null; invalid: boolean };

/** The `Authorization: Firebase <token>` header: none, a valid user, or an invalid credential. */
export function userFromHeader(header: string | undefined, projectId: string): TokenCheck {
  if (!header) return { user: null, invalid: false };
  if (header === 'Bearer owner') return { user: ADMIN };
  const match = /^Firebase (\S+)$/.exec(header);
  const check = match ? decodeIdToken(match[1], projectId) : null;
  if (!check?.ok) return { user: null, invalid: true };
  const { uid, email } = check.token;
  return { user: { uid, ...(email !== undefined ? { email } : {}) } };
}
