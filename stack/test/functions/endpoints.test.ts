/*
 * Checks how the triggers of the functions package are read, from single triggers up to the whole
 * built module. Triggers made here with the SDK copy of that package go through `readEndpoint`,
 * while the built module goes through `describeFunctions`, which sorts it into database triggers,
 * https functions, unhosted ones and redeliveries. A case of its own ties the declared SDK version
 * to the installed one, since the other expectations rest on the shape that version gives. The
 * Firebase variables in the environment are set before the cases and put back after them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ensureFunctionsBuilt, FUNCTIONS_DIR, FUNCTIONS_MAIN } from '../../src/functions/build';
import {
  describeFunctions,
  parsePattern,
  readEndpoint,
  type FunctionsManifest,
} from '../../src/functions/endpoints';

// The stack reads `__endpoint`, which firebase-functions does not promise to keep: the version
// is pinned, and these tests hold the shape that version gives.
const functionsRequire = createRequire(path.join(FUNCTIONS_DIR, 'package.json'));
/**
 * Loaded through the functions package's own resolution, so the triggers below come from the copy
 * installed there and not from one this test would find by itself. The cast is for the compiler
 * and loads nothing.
 */
const database = functionsRequire(
  'firebase-functions/v2/database',
) as typeof import('firebase-functions/v2/database');
const https = functionsRequire(
  'firebase-functions/v2/https',
) as typeof import('firebase-functions/v2/https');
const scheduler = functionsRequire(
  'firebase-functions/v2/scheduler',
) as typeof import('firebase-functions/v2/scheduler');

const endpointOf = (fn: unknown) => (fn as { __endpoint: unknown }).__endpoint;
/**
 * A copy, because `beforeAll` changes `process.env` in place; a kept reference would show the
 * changed values.
 */
const savedEnv = { ...process.env };
beforeAll(() => {
  process.env.GCLOUD_PROJECT = 'demo-tavelo';
  process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: 'demo-tavelo' });
});
afterAll(() => {
  // Putting the whole copy back also drops the two variables if they were not set before.
  process.env = savedEnv;
});

it('runs on firebase-functions pinned to the one version installed', () => {
  const declared = (
    JSON.parse(readFileSync(path.join(FUNCTIONS_DIR, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies['firebase-functions'];
  const installed = (
    JSON.parse(
      readFileSync(
        path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions', 'package.json'),
        'utf8',
      ),
    ) as { version: string }
  ).version;
  // Three plain numbers and nothing else: a range such as `^1.2.3` fails here, since it would let
  // an install choose another version.
  expect(declared).toMatch(/^\d+\.\d+\.\d+$/);
  expect(installed).toBe(declared);
});

const none = () => undefined;
// Each row holds what is expected apart from the name, which the test body adds. The rows also fix
// the defaults: an instance not named reads as '*', a retry not given as false, a region not given
// as us-central1. A leading slash makes no difference: '/users/…' and 'chats/…' both give bare
// segments.
it.each<[string, unknown, unknown]>([
  [
    'a created trigger with retries',
    database.onValueCreated({ ref: '/messages/{messageId}', retry: true }, none),
    { kind: 'created', pattern: ['messages', '{messageId}'], instance: '*', retry: true },
  ],
  [
    'an updated trigger',
    database.onValueUpdated('/users/{uid}/pets/{petId}', none),
    {
      kind: 'updated',
      pattern: ['users', '{uid}', 'pets', '{petId}'],
      instance: '*',
      retry: false,
    },
  ],
  [
    'a deleted trigger of one instance',
    database.onValueDeleted({ ref: 'chats/{roomId}', instance: 'other-db' }, none),
    { kind: 'deleted', pattern: ['chats', '{roomId}'], instance: 'other-db', retry: false },
  ],
  [
    'a written trigger',
    database.onValueWritten('/deletions/{uid}', none),
    { kind: 'written', pattern: ['deletions', '{uid}'], instance: '*', retry: false },
  ],
  ['a callable', https.onCall(none), { kind: 'callable', regions: ['us-central1'] }],
  [
    'a callable of another region',
    https.onCall({ region: 'europe-west1' }, none),
    { kind: 'callable', regions: ['europe-west1'] },
  ],
  [
    'a request handler',
    https.onRequest((_req, res) => {
      res.end();
    }),
    { kind: 'request', regions: ['us-central1'] },
  ],
  [
    'a schedule, which the stack does not run',
    scheduler.onSchedule('every 5 minutes', async () => undefined),
    { trigger: 'scheduleTrigger' },
  ],
  [
    'a daily schedule of a time zone, named with both',
    scheduler.onSchedule({ schedule: 'every day 03:00', timeZone: 'UTC' }, async () => undefined),
    { trigger: 'scheduleTrigger every day 03:00 UTC' },
  ],
])('reads %s from its __endpoint', (_case, fn, read) => {
  // `toEqual` compares the database, callable and request rows in full. For a row with `trigger`
  // the last spread replaces the string by a matcher, so the row may give just a part of the text,
  // as 'scheduleTrigger' does for the five-minute schedule.
  expect(readEndpoint('f', endpointOf(fn))).toEqual({
    name: 'f',
    ...(read as object),
    ...('trigger' in (read as object)
      ? { trigger: expect.stringContaining((read as { trigger: string }).trigger) }
      : {}),
  });
});

it('refuses a pattern it cannot watch, naming it', () => {
  expect(() => parsePattern('f', '/files/{path=**}')).toThrow('cannot watch "/files/{path=**}"');
  // Slashes at either end add no empty segment: '/a/{b}/' gives two segments, not four.
  expect(parsePattern('f', '/a/{b}/')).toEqual(['a', '{b}']);
});

it('reads the functions module as the stack runs it', async () => {
  // The build comes first, because `describeFunctions` is pointed at the built main module.
  await ensureFunctionsBuilt();
  const project = { projectId: 'demo-tavelo', namespace: 'demo-tavelo-default-rtdb' };
  // Arrays are compared in order, so a function that is added or moved has to take the matching
  // place here. `redeliveries` names two of the five triggers although all five have `retry:
  // true`, so the retry flag alone does not put a trigger on that list.
  await expect(describeFunctions(FUNCTIONS_MAIN, project)).resolves.toEqual<FunctionsManifest>({
    triggers: [
      {
        name: 'messageNotice',
        kind: 'created',
        pattern: ['messages', '{messageId}'],
        instance: '*',
        retry: true,
      },
      {
        name: 'messageScreen',
        kind: 'created',
        pattern: ['messages', '{messageId}'],
        instance: '*',
        retry: true,
      },
      {
        name: 'petScreen',
        kind: 'written',
        pattern: ['users', '{uid}', 'pets'],
        instance: '*',
        retry: true,
      },
      {
        name: 'accountDeletion',
        kind: 'created',
        pattern: ['deletions', '{uid}'],
        instance: '*',
        retry: true,
      },
      {
        name: 'reportEvidence',
        kind: 'created',
        pattern: ['reports', '{reportId}'],
        instance: '*',
        retry: true,
      },
    ],
    https: [
      { name: 'deleteAccount', kind: 'callable', regions: ['us-central1'] },
      { name: 'requestAccountDeletion', kind: 'callable', regions: ['us-central1'] },
      ...[
        'moderationReports',
        'moderationSuspend',
        'moderationRestore',
        'moderationRemove',
        'moderationClose',
        'moderationGrant',
        'moderationFlagged',
        'moderationSweep',
      ].map((name) => ({ kind: 'callable' as const, name, regions: ['us-central1'] })),
    ],
    unhosted: [{ name: 'retentionSweep', trigger: 'scheduleTrigger every day 03:00 UTC' }],
    redeliveries: ['messageNotice', 'accountDeletion'],
  });
});
