/*
 * Feeds hand-built tokens to decodeIdToken and checks which it reads and which it refuses. Each
 * token starts from one set of good claims with at most a claim or two replaced, so a refusal can
 * be traced to that change. The clock is fixed by NOW, in seconds as in exp, and passed to the
 * reader in milliseconds.
 */
import { decodeIdToken } from '../../src/auth/id-token';

const NOW = 1_700_000_000;
const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
const claims = (over: Record<string, unknown> = {}) => ({
  iss: 'https://securetoken.google.com/p1',
  aud: 'p1',
  sub: 'u1',
  user_id: 'u1',
  email: 'a@b.c',
  exp: NOW + 60,
  firebase: { sign_in_provider: 'password' },
  ...over,
});
/**
 * The trailing dot leaves an empty third part: the token is unsigned but still has three parts.
 */
const jwt = (payload: unknown, header: unknown = { alg: 'none' }) =>
  `${part(header)}.${part(payload)}.`;

describe('the ID-token reader shared by the database and storage servers', () => {
  it('reads a token of the project', () => {
    expect(decodeIdToken(jwt(claims()), 'p1', NOW * 1000)).toEqual({
      ok: true,
      token: {
        uid: 'u1',
        email: 'a@b.c',
        provider: 'password',
        claims: claims(),
        expires: NOW + 60,
      },
    });
  });

  it.each([
    ['no token', undefined],
    ['a number', 5],
    ['two parts', 'a.b'],
    ['a payload that is not JSON', `${part({})}.not-json.`],
    ['a header that is not JSON', `x.${part(claims())}.`],
    ['a payload that is an array', jwt([1])],
    ['no user', jwt(claims({ sub: '', user_id: undefined }))],
    ['a user id of 129 characters', jwt(claims({ sub: 'u'.repeat(129), user_id: undefined }))],
    ['two different users', jwt(claims({ user_id: 'u2' }))],
    ['another audience', jwt(claims({ aud: 'p2' }))],
    ['another issuer', jwt(claims({ iss: 'https://securetoken.google.com/p2' }))],
    ['no expiry', jwt(claims({ exp: undefined }))],
    ['an expiry now', jwt(claims({ exp: NOW }))],
  ])('refuses %s', (_name, token) => {
    // With exp equal to NOW the token is refused, so a token must expire strictly later than the
    // current time.
    expect(decodeIdToken(token, 'p1', NOW * 1000).ok).toBe(false);
  });
});
