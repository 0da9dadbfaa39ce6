/*
 * Runs the stack on a functions module generated at load time and checks how its functions are
 * listed, triggered, called and refused. That module spreads the project's own exports and adds a
 * database trigger, a callable and one owed event. The tests share a single stack and a single
 * Firebase app connected to it. Trigger results travel back through the database: the trigger
 * pushes to probeLog, and a test polls that path over REST. Calls go through the SDK, or through
 * plain fetch where a test must choose the headers or the path itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type FunctionsError,
} from 'firebase/functions';
import { parseHost } from '../../src/config';
import { ensureFunctionsBuilt, FUNCTIONS_DIR, FUNCTIONS_MAIN } from '../../src/functions/build';
import { startStack, type RunningStack } from '../../src/start-stack';
import { until } from '../../../src/test-support/eventually';

// A functions module with two functions the project does not have, beside all it does have:
// written as a newcomer would write them, and run by the stack with no change of its own.
const probeModule = `
const { createRequire } = require('node:module');
const fromFunctions = createRequire(${JSON.stringify(path.join(FUNCTIONS_DIR, 'package.json'))});
const { onValueWritten } = fromFunctions('firebase-functions/v2/database');
const { onCall, HttpsError } = fromFunctions('firebase-functions/v2/https');

const project = require(${JSON.stringify(FUNCTIONS_MAIN)});

module.exports = {
  ...project,
  // Keeps, for each probe, what it was before and after each change.
  probeLog: onValueWritten('/probes/{probeId}', async (event) => {
    const log = event.data.after.ref.parent.parent.child('probeLog/' + event.params.probeId);
    await log.push({
      before: event.data.before.val(),
      after: event.data.after.val(),
      by: event.authId ?? event.authType,
    });
  }),
  whoAmI: onCall((request) => {
    if (!request.auth) throw new HttpsError('unauthenticated', 'sign in first');
    return {
      uid: request.auth.uid,
      authTime: request.auth.token.auth_time,
      asked: request.data,
    };
  }),
  // As if a stop had lost the event of a probe written just before it.
  redeliveries: {
    ...project.redeliveries,
    probeLog: async () => [{ ref: 'probes/owed', value: { n: 0 } }],
  },
};
`;

/**
 * Holds both the generated module and the stack's data, so removing this one directory at the end
 * clears everything.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tavelo-added-functions-'));
let stack: RunningStack;
let app: FirebaseApp;

// The build comes first because the generated module requires the compiled project, and the stack
// comes before the app because the app's addresses are read from it.
beforeAll(async () => {
  await ensureFunctionsBuilt();
  const functionsMain = path.join(work, 'probe-functions.js');
  // The module lands outside the project tree, where a plain require would not find
  // firebase-functions. That is why it resolves packages through createRequire anchored at the
  // functions package.json.
  writeFileSync(functionsMain, probeModule);
  stack = await startStack({
    ports: 'free',
    dataDir: path.join(work, 'data'),
    reset: true,
    functionsMain,
  });
  app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: stack.projectId,
      databaseURL: `http://${stack.databaseHost}?ns=${stack.namespace}`,
    },
    'added-functions',
  );
  // The SDK wants each emulator connected before the service is first used. Auth takes a URL,
  // while the database and functions take host and port apart, hence parseHost.
  connectAuthEmulator(getAuth(app), `http://${stack.authHost}`, { disableWarnings: true });
  const database = parseHost(stack.databaseHost, 'database');
  connectDatabaseEmulator(getDatabase(app), database.host, database.port);
  const functions = parseHost(stack.functionsHost, 'functions');
  connectFunctionsEmulator(getFunctions(app), functions.host, functions.port);
});
afterAll(async () => {
  // If the setup failed part way, app or stack is still undefined. The guards let the teardown go
  // on to remove the directory.
  if (app) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  await stack?.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The database emulator takes this bearer as an administrator, past the rules, which is why the
 * log entries below say 'admin'.
 */
const owner = { Authorization: 'Bearer owner' };
/**
 * A path with nothing stored reads as JSON null and becomes an empty list, so polling before the
 * first entry sees length 0 instead of throwing.
 */
const probeLog = async (id: string) => {
  const res = await fetch(
    `http://${stack.databaseHost}/probeLog/${id}.json?ns=${stack.namespace}`,
    {
      headers: owner,
    },
  );
  return Object.values(((await res.json()) ?? {}) as Record<string, unknown>);
};

it('lists each function of the module with what it runs on', () => {
  // arrayContaining leaves room for the project's other functions; messageNotice shows that the
  // spread exports are registered beside the added ones.
  expect(stack.functions).toEqual(
    expect.arrayContaining([
      'messageNotice (created /messages/{messageId})',
      'probeLog (written /probes/{probeId})',
      'whoAmI (callable)',
    ]),
  );
});

it('delivers at start-up what a trigger declares it is owed', async () => {
  await until(async () => (await probeLog('owed')).length === 1, 'the owed event logged');
  // There is no before key because the database stores nothing for a null, and the old value of a
  // creation is null. With no authId, by falls back to authType.
  expect(await probeLog('owed')).toEqual([{ after: { n: 0 }, by: 'admin' }]);
});

it('refuses a signed-out call as unauthenticated, through the firebase SDK', async () => {
  const whoAmI = httpsCallable(getFunctions(app), 'whoAmI');
  // A call that succeeds resolves to undefined here, so the code check below fails instead of the
  // test passing unnoticed.
  const refusal = (await whoAmI({ hello: 1 }).then(
    () => undefined,
    (error: unknown) => error,
  )) as FunctionsError | undefined;
  expect(refusal?.code).toBe('functions/unauthenticated');
  expect(refusal?.message).toContain('sign in first');
});

it("gives a signed-in caller's call its uid and sign-in time, and answers with the function's result", async () => {
  const auth = getAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, 'caller@example.com', 'password123');
  try {
    const { claims } = await user.getIdTokenResult();
    const whoAmI = httpsCallable<{ hello: number }, unknown>(getFunctions(app), 'whoAmI');
    expect((await whoAmI({ hello: 1 })).data).toEqual({
      uid: user.uid,
      authTime: Number(claims.auth_time),
      asked: { hello: 1 },
    });
  } finally {
    // The app is shared, so the user is signed out even when an expectation above fails.
    await signOut(auth);
  }
});

// The second token is well formed with an empty signature, hence the final dot. Its exp of 4e9
// seconds lies in 2096, so expiry cannot be what gets it refused.
it.each([
  ['a token that is not a JWT', 'Bearer not-a-token'],
  [
    "another project's token",
    `Bearer ${[
      { alg: 'none' },
      {
        aud: 'another',
        iss: 'https://securetoken.google.com/another',
        sub: 'x',
        iat: 1,
        exp: 4e9,
        auth_time: 1,
      },
    ]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.')}.`,
  ],
])('refuses a call carrying %s', async (_case, authorization) => {
  // Plain fetch, because the SDK would attach its own token instead of the one under test.
  const res = await fetch(`http://${stack.functionsHost}/${stack.projectId}/us-central1/whoAmI`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: JSON.stringify({ data: {} }),
  });
  expect(res.status).toBe(401);
  // This message is not the 'sign in first' that whoAmI throws, so the refusal did not come from
  // the function's own check.
  expect(await res.json()).toEqual({
    error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' },
  });
});

it("answers a browser's preflight for the web app's origin", async () => {
  const origin = 'http://localhost:8081';
  const res = await fetch(`http://${stack.functionsHost}/${stack.projectId}/us-central1/whoAmI`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  expect(res.headers.get('access-control-allow-methods')).toContain('POST');
});

// Each case gets one half of the path right: a served region with an unknown name, then a known
// name under another region.
it.each([
  ['another function', `us-central1/nobodyHere`],
  ['another region', `europe-west1/whoAmI`],
])('answers 404 for %s', async (_case, at) => {
  const res = await fetch(`http://${stack.functionsHost}/${stack.projectId}/${at}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: {} }),
  });
  expect(res.status).toBe(404);
});

// Each write waits for its log entry before the next one starts, which fixes the order of the
// three entries.
it('runs a written trigger on a creation, a change and a removal, with the old and new value', async () => {
  // The rules let no user write /probes: the owner's writes stand in for the app's.
  const write = (method: string, body?: unknown) =>
    fetch(`http://${stack.databaseHost}/probes/p1.json?ns=${stack.namespace}`, {
      method,
      headers: owner,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  expect((await write('PUT', { n: 1 })).ok).toBe(true);
  await until(async () => (await probeLog('p1')).length === 1, 'the creation logged');
  expect((await write('PATCH', { n: 2, m: 'x' })).ok).toBe(true);
  await until(async () => (await probeLog('p1')).length === 2, 'the change logged');
  expect((await write('DELETE')).ok).toBe(true);
  await until(async () => (await probeLog('p1')).length === 3, 'the removal logged');
  // PATCH merges, so { n: 1 } with { n: 2, m: 'x' } gives { n: 2, m: 'x' }. The creation has no
  // before and the removal no after, since nulls are not stored.
  expect(await probeLog('p1')).toEqual([
    { after: { n: 1 }, by: 'admin' },
    { before: { n: 1 }, after: { n: 2, m: 'x' }, by: 'admin' },
    { before: { n: 2, m: 'x' }, by: 'admin' },
  ]);
});
