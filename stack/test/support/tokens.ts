const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token, "header.payload." with no signature, as the auth emulator issues them. */
export const unsignedToken = (claims: unknown, header: unknown = { alg: 'none', typ: 'JWT' }) =>
  `${part(header)}.${part(claims)}.`;
