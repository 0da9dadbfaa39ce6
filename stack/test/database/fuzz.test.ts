import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { PROJECT_ID } from '../../src/config';
import { startDatabaseServer } from '../../src/database/server';
import type { DatabaseServer } from '../../src/database/server';
import { RULES_FILE } from '../support/backend';
import { unsignedToken } from '../support/tokens';

jest.setTimeout(120_000);

/**
 * Random keys, values and merge paths, prototype names among them, thrown at the server by the
 * owner and by a signed-in user. Whatever it accepts must read back as written, leave the rules'
 * verdicts as they were, and come back unchanged after a restart.
 */

const NS = 'fuzz';
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-fuzz-'));
let server: DatabaseServer;

const start = async (reset: boolean) => {
  server = await startDatabaseServer({ port: 0, dataDir, rulesFile: RULES_FILE, reset });
};
beforeAll(() => start(true));
afterAll(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An ID token of the kind the auth emulator issues (unsigned). */
function idToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    firebase: { sign_in_provider: 'password' },
  };
  return unsignedToken(claims);
}

type Who = 'owner' | 'u1' | 'u2' | 'nobody';

async function rest(who: Who, method: string, at: string, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  if (who === 'owner') headers.Authorization = 'Bearer owner';
  else if (who !== 'nobody') headers.Authorization = `Bearer ${idToken(who)}`;
  const url = `http://${server.host}:${server.port}/${at}.json?ns=${NS}`;
  return fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** What the service stores for a value: arrays as objects keyed "0", "1"…, no nulls, no empties. */
function stored(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const entries = Array.isArray(value)
    ? value.map((v, i): [string, unknown] => [String(i), v])
    : Object.entries(value);
  const kept = entries
    .map(([k, v]): [string, unknown] => [k, stored(v)])
    .filter(([, v]) => v !== null);
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

/** JSON with sorted keys, so two readings compare as text whatever their key order. */
function canonical(value: unknown): string {
  const v = stored(value);
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  const keys = Object.keys(v).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`).join(',')}}`;
}

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString'];
const key = fc.oneof(
  fc.constantFrom(...PROTOTYPE_KEYS, 'a', '0', '1', 'pets', 'location', 'first_name', 'phone'),
  fc.string({ maxLength: 5 }),
);
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.string({ maxLength: 8 }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.dictionary(key, tie('value'), { maxKeys: 3 }),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
}));
const segments = fc.array(key, { minLength: 1, maxLength: 3 });
const write = fc.record({
  who: fc.constantFrom<Who>('owner', 'u1'),
  top: fc.constantFrom(...PROTOTYPE_KEYS, 't'),
  method: fc.constantFrom('PUT', 'PATCH'),
  at: segments,
  body: value,
  merge: fc.dictionary(
    segments.map((s) => s.join('/')),
    value,
    { minKeys: 1, maxKeys: 3 },
  ),
});

/** Fixed questions whose answers no accepted write may change. */
const verdicts: [Who, string, string, unknown][] = [
  ['u2', 'GET', 'users/u1', undefined],
  ['nobody', 'GET', 'users/u1', undefined],
  ['u2', 'PATCH', 'users/u1', { phone: '2' }],
  ['u1', 'PATCH', 'users/u1', { phone: '1' }],
  ['u1', 'DELETE', 'users/u1', undefined],
  ['u1', 'GET', 'news', undefined],
  ['u1', 'PUT', 'news/n', { title: 'x' }],
];
const askAll = async () =>
  Promise.all(verdicts.map(async ([who, m, at, body]) => (await rest(who, m, at, body)).status));

const USER_KEYS = [
  'gmail',
  'email',
  'first_name',
  'phone',
  'profile_picture',
  'messagingToken',
  'location',
  'pets',
];

it('accepted writes read back, keep the verdicts and survive a restart', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 6 }), async (writes) => {
      await rest('owner', 'DELETE', '');
      await rest('owner', 'PUT', 'users/u1', { first_name: 'U', phone: '0' });
      const before = await askAll();
      for (const w of writes) {
        // The owner may write anywhere but over the whole tree or the user's record.
        const base = w.who === 'owner' ? [w.top, ...w.at] : ['users', 'u1', ...w.at];
        const at = base.map(encodeURIComponent).join('/');
        const body = w.method === 'PUT' ? w.body : w.merge;
        const res = await rest(w.who, w.method, at, body);
        expect([200, 400, 401]).toContain(res.status);
        if (res.status !== 200 || w.who !== 'owner' || w.method !== 'PUT') continue;
        const back = await rest('owner', 'GET', at);
        expect(canonical(await back.json())).toBe(canonical(body));
      }
      const record = (await (await rest('owner', 'GET', 'users/u1')).json()) as object;
      expect(typeof record).toBe('object');
      for (const k of Object.keys(record)) expect(USER_KEYS).toContain(k);
      expect(Object.prototype.hasOwnProperty.call({ a: 1 }, 'a')).toBe(true);
      expect(await askAll()).toEqual(before);

      const whole = canonical(await (await rest('owner', 'GET', '')).json());
      await server.stop();
      await start(false);
      expect(canonical(await (await rest('owner', 'GET', '')).json())).toBe(whole);
    }),
    {
      numRuns: 100,
      // Found by earlier runs, kept so they are tried every time: a merge naming its own path
      // ("") beside a deletion inside it stored a key the rules forbid.
      examples: [
        [
          [
            {
              who: 'u1',
              top: 't',
              method: 'PATCH',
              at: [' '],
              body: {},
              merge: { '': 0, ['__proto__']: null },
            },
            {
              who: 'owner',
              top: '__proto__',
              method: 'PUT',
              at: ['__proto__'],
              body: '',
              merge: { ['__proto__']: [] },
            },
          ],
        ],
      ],
    },
  );
});
