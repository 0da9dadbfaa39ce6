import net from 'node:net';
import { get, ref, set, update } from 'firebase/database';
import WebSocket from 'ws';
import { Store } from '../../src/database/store';
import {
  NAMESPACE,
  PROJECT_ID,
  adminDatabase,
  ownerRest,
  signUp,
  ACCEPTED,
  startBackend,
} from '../support/backend';
import type { Backend, User } from '../support/backend';
import { until } from '../../../src/test-support/eventually';
import { unsignedToken } from '../support/tokens';

jest.setTimeout(60_000);

/**
 * Hostile input against the database server: every case is followed by a health check that
 * reads back what an ordinary user wrote before it, through the SDK and over REST.
 */

let backend: Backend;
/** The attacker, and an ordinary user whose data must survive every attack. */
let mallory: User;
let alice: User;
/**
 * Compared with toEqual as the whole of Alice's record, so an added key fails the health check
 * just as a changed one does.
 */
const SENTINEL = { first_name: 'Alice', phone: '555' };

beforeAll(async () => {
  backend = await startBackend();
  [mallory, alice] = await Promise.all([signUp(backend), signUp(backend)]);
  await update(ref(alice.db, `users/${alice.uid}`), SENTINEL);
  await update(ref(mallory.db, `users/${mallory.uid}`), { first_name: 'Mallory' });
});
afterAll(() => backend.stop());

afterEach(async () => {
  // Still serving, the prototype of this very process untouched, every user's data in place.
  expect(Object.prototype.hasOwnProperty.call({ a: 1 }, 'a')).toBe(true);
  expect(({} as Record<string, unknown>).deep).toBeUndefined();
  expect((await get(ref(alice.db, `users/${alice.uid}`))).val()).toEqual({
    ...SENTINEL,
    ...ACCEPTED,
  });
  const rest = await userRest(alice, 'GET', `users/${alice.uid}`);
  expect(rest.status).toBe(200);
  expect(await rest.json()).toEqual({ ...SENTINEL, ...ACCEPTED });
  await update(ref(alice.db, `users/${alice.uid}`), { phone: SENTINEL.phone });
});

const base = () => `http://${backend.database.host}:${backend.database.port}`;

/**
 * Sends the request with the user's own ID token, so the security rules decide it, unlike the
 * owner requests of adminRest.
 */
async function userRest(
  user: User,
  method: string,
  path: string,
  body?: string,
): Promise<Response> {
  const token = await user.auth.currentUser!.getIdToken();
  return fetch(`${base()}/${path}.json?ns=${NAMESPACE}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
}

/**
 * The bearer word "owner" gives administrative access, used for setup and for reading state
 * without a user's limits. Extra params must begin with "&", because they are appended directly
 * after the ns parameter.
 */
async function adminRest(
  method: string,
  path: string,
  body?: string,
  params = '',
): Promise<Response> {
  return fetch(`${base()}/${path}.json?ns=${NAMESPACE}${params}`, {
    method,
    headers: { Authorization: 'Bearer owner' },
    body,
  });
}

/** `levels` nested objects under one key each, with a number at the bottom. */
function nested(levels: number): unknown {
  // Builds from the inside out: nested(2) starts at 1, becomes {a: 1} and ends as {a: {a: 1}}.
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

/** Text of a value nested `levels` deep, built without recursion (JSON.stringify would overflow). */
function nestedText(levels: number): string {
  return '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}

/**
 * Turns an SDK refusal into false by its message. Any other error is thrown again, so a lost
 * connection or a broken test cannot pass as a refusal.
 */
async function allowed(op: () => PromiseLike<unknown>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch (e) {
    if (/permission|invalid|too deep|maximum depth/i.test(String((e as Error).message)))
      return false;
    throw e;
  }
}

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty'];

describe('prototype keys are plain data', () => {
  it.each(PROTOTYPE_KEYS)('"%s" as a key in a value is stored and read back', async (key) => {
    // The body is written as text because JSON.parse makes "__proto__" an ordinary own key,
    // whereas that key written plainly in an object literal would set the prototype.
    const text = `{"title":"t","${key}":{"x":1}}`;
    expect((await adminRest('PUT', `news/${key}Item`, text)).status).toBe(200);
    const back = await (await adminRest('GET', `news/${key}Item`)).text();
    expect(JSON.parse(back)).toEqual(JSON.parse(text));
    // Object.keys lists own keys only, so a key that had been turned into a prototype on the way
    // would be missing here.
    expect(Object.keys(JSON.parse(back)).sort()).toEqual([key, 'title'].sort());
    const asUser = await userRest(alice, 'GET', `news/${key}Item`);
    expect(await asUser.text()).toBe(back);
  });

  it.each(PROTOTYPE_KEYS)('"%s" as a path segment addresses stored data only', async (key) => {
    expect((await adminRest('PUT', `${key}/x`, '1')).status).toBe(200);
    expect(await (await adminRest('GET', key)).json()).toEqual({ x: 1 });
    // Null deletes. If the first segment led to the real prototype, this merge would remove
    // hasOwnProperty from it, which the afterEach check looks for; as stored data there is simply
    // nothing to delete.
    expect((await adminRest('PATCH', '', `{"${key}/hasOwnProperty":null}`)).status).toBe(200);
    expect((await adminRest('PATCH', '', `{"${key}/y":2}`)).status).toBe(200);
    // Having x and y together shows that the merge at the root added one child and did not replace
    // the whole node.
    expect(await (await adminRest('GET', key)).json()).toEqual({ x: 1, y: 2 });
    expect((await adminRest('DELETE', key)).status).toBe(200);
    expect(await (await adminRest('GET', key)).json()).toBeNull();
  });

  it.each(PROTOTYPE_KEYS)('a query finds a child keyed "%s" through its index', async (key) => {
    const roomId = `${mallory.uid}_${alice.uid}`;
    const record = { roomId, message: 'm', senderId: mallory.uid, receiverId: alice.uid };
    await adminDatabase(backend).ref(`chats/${roomId}`).set({
      roomId,
      user1Id: mallory.uid,
      user2Id: alice.uid,
      updatedAt: 1,
    });
    // Two messages are stored and only this one has the queried roomId, so the query must return
    // exactly this key.
    await adminRest('PUT', `messages/${key}`, JSON.stringify({ ...record, date: 1, read: false }));
    await adminRest('PUT', 'messages/other', JSON.stringify({ ...record, roomId: 'x_y' }));
    // orderBy and equalTo are JSON values inside the URL, hence the quotes around roomId and the
    // JSON.stringify before the percent-encoding.
    const params = `&orderBy="roomId"&equalTo=${encodeURIComponent(JSON.stringify(roomId))}`;
    const found = await adminRest('GET', 'messages', undefined, params);
    expect(Object.keys(JSON.parse(await found.text()))).toEqual([key]);
    // The next case queries the same roomId, so a message left here would appear in its result as
    // a second key.
    await adminRest('DELETE', 'messages');
  });

  const mine = () => `users/${mallory.uid}`;
  // Each row holds a name, a method, a path and a body. The path is a function because the table
  // is built before beforeAll has signed Mallory up, when her uid does not exist yet.
  const attacks: [string, string, () => string, string][] = [
    [
      'a "__proto__" value smuggling a location past the rules',
      'PUT',
      mine,
      '{"first_name":"x","__proto__":{"location":{"deep":{"x":1}}}}',
    ],
    ['a "constructor" key in the own record', 'PATCH', mine, '{"constructor":{"x":1}}'],
    [
      'a merge path through "__proto__" at the root',
      'PATCH',
      () => '',
      '{"__proto__/hasOwnProperty":null}',
    ],
    ['a merge path through "__proto__" in the own record', 'PATCH', mine, '{"__proto__/deep":1}'],
    ['a "prototype" segment in the own record', 'PUT', () => `${mine()}/prototype`, '1'],
    ['a "hasOwnProperty" segment', 'PUT', () => `${mine()}/hasOwnProperty`, '"x"'],
  ];
  it.each(attacks)('%s is refused and changes nothing', async (_name, method, path, body) => {
    // The state is read as owner before and after, so the comparison covers the whole record
    // whatever Mallory herself may read.
    const before = await (await adminRest('GET', mine())).json();
    expect((await userRest(mallory, method, path(), body)).status).toBe(401);
    expect(await (await adminRest('GET', mine())).json()).toEqual(before);
  });

  // A deletion inside a key written by the same merge once hid that key from the rules.
  it.each([
    ['an invalid key and a deletion inside it', `${'%20'}`, '{"":false," /":null}'],
    ['a key and a deletion of the same key', '', '{"x":1,"x/":null}'],
  ])('a merge naming %s is refused and changes nothing', async (_name, rel, body) => {
    const before = await (await adminRest('GET', mine())).json();
    const path = rel === '' ? mine() : `${mine()}/${rel}`;
    // The same merge goes through both protocols: REST must answer 400 and the WebSocket
    // invalid_data. The raw client has signed in as owner, so its refusal concerns the data and
    // not a user's permissions.
    expect((await userRest(mallory, 'PATCH', path, body)).status).toBe(400);
    const { ws, replies } = await rawClient();
    // "r" is the request number that the server repeats in its answer, which is how the reply is
    // found among the others. The body is pasted in as raw text, so the server sees its keys
    // exactly as written.
    ws.send(`{"t":"d","d":{"r":4,"a":"m","b":{"p":"/${mine()}/${rel}","d":${body}}}}`);
    await until(() => replies.some((r) => r.includes('"r":4')));
    expect(replies.find((r) => r.includes('"r":4'))).toMatch(/"s":"invalid_data"/);
    ws.close();
    expect(await (await adminRest('GET', mine())).json()).toEqual(before);
  });

  it.each(PROTOTYPE_KEYS)('"%s" through the SDK is validated like any other key', async (key) => {
    expect(await allowed(() => set(ref(mallory.db, `${mine()}/${key}`), 'x'))).toBe(false);
    expect(await allowed(() => update(ref(mallory.db, mine()), { [`${key}/x`]: 1 }))).toBe(false);
  });
});

// The limit counts keys from the root of the database, not from the place written to. A value of
// 30 levels at news/deep therefore reaches 2 + 30 = 32 and is accepted, while 31 reaches 33 and is
// refused. REST, WebSocket, merge paths and the admin SDK must agree on this.
describe('nesting is limited to 32 levels', () => {
  // "news/deep" holds two keys of the path; the value adds the rest.
  const cases: [string, number, boolean][] = [
    ['32 levels', 30, true],
    ['33 levels', 31, false],
    ['10,000 levels', 9998, false],
  ];
  it.each(cases)('%s over REST', async (_name, levels, accepted) => {
    const res = await adminRest('PUT', 'news/deep', nestedText(levels));
    expect(res.status).toBe(accepted ? 200 : 400);
    if (!accepted) expect((await res.json()).error).toMatch(/too deep/i);
    await adminRest('DELETE', 'news/deep');
  });

  it.each(cases)('%s over WebSocket', async (_name, levels, accepted) => {
    const { ws, replies } = await rawClient();
    // The largest case makes a frame of about 60,000 characters, 9,998 openings of five characters
    // and as many closing braces, so the answer must come from the depth check and not from a
    // failed parse.
    ws.send(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/news/deep","d":${nestedText(levels)}}}}`);
    await until(() => replies.some((r) => r.includes('"r":1')));
    expect(replies.find((r) => r.includes('"r":1'))).toMatch(
      accepted ? /"s":"ok"/ : /"s":"invalid_data".*too deep/i,
    );
    ws.close();
    await adminRest('DELETE', 'news/deep');
  });

  it.each([
    ['a merge path of 32 keys', 31, 200],
    ['a merge path of 33 keys', 32, 400],
  ])('%s over REST', async (_name, keys, status) => {
    // Here the depth comes from the merge key alone: 31 keys joined by slashes, below news, make
    // 32.
    const body = JSON.stringify({ [Array(keys).fill('k').join('/')]: 1 });
    expect((await adminRest('PATCH', 'news', body)).status).toBe(status);
    await adminRest('DELETE', 'news/k');
  });

  // The SDK refuses the same depth itself, before sending.
  it.each([
    ['32 levels', 30, true],
    ['33 levels', 31, false],
  ])('%s through the admin SDK', async (_name, levels, accepted) => {
    const db = adminDatabase(backend);
    expect(await allowed(() => db.ref('news/deep').set(nested(levels)))).toBe(accepted);
    await db.ref('news/deep').remove();
  });
});

/**
 * Opens a WebSocket without the SDK, so that tests can send frames the SDK would not produce, and
 * signs in as owner with request 0. The message listener is attached before the socket opens, so
 * the server's first frame is collected too. Callers should give their requests a number other
 * than 0, since that answer is already in replies, and must close the socket themselves.
 */
async function rawClient(): Promise<{ ws: WebSocket; replies: string[] }> {
  const ws = new WebSocket(
    `ws://${backend.database.host}:${backend.database.port}/.ws?v=5&ns=${NAMESPACE}`,
  );
  const replies: string[] = [];
  ws.on('message', (data) => replies.push(data.toString()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send('{"t":"d","d":{"r":0,"a":"gauth","b":{"cred":"owner"}}}');
  await until(() => replies.some((r) => r.includes('"r":0')));
  return { ws, replies };
}

describe('a bad frame costs only its own answer', () => {
  // The key becomes invalid through the "." that the frame below adds to it. The limit of 1,000
  // characters on the reply then shows that the server does not send the megabytes back in its
  // error.
  const hugeKey = 'k'.repeat(5_000_000);
  const frames: [string, string | Buffer, RegExp][] = [
    ['not JSON', 'this is not json', /invalid_request/],
    ['a binary frame', Buffer.from([0, 1, 2]), /invalid_request/],
    ['a count frame followed by garbage', '2', /invalid_request/],
    [
      'an action that is not a string',
      '{"t":"d","d":{"r":5,"a":{"x":1},"b":{}}}',
      /invalid_request/,
    ],
    [
      'a path that is a number',
      '{"t":"d","d":{"r":5,"a":"p","b":{"p":7,"d":1}}}',
      /invalid_request/,
    ],
    [
      'an unknown server value',
      '{"t":"d","d":{"r":5,"a":"p","b":{"p":"/n","d":{".sv":"x"}}}}',
      /invalid_data/,
    ],
    [
      'a key of megabytes',
      `{"t":"d","d":{"r":5,"a":"p","b":{"p":"/n","d":{"${hugeKey}.":1}}}}`,
      /invalid_data/,
    ],
    [
      'a query of nonsense',
      '{"t":"d","d":{"r":5,"a":"q","b":{"p":"/n","q":{"i":5},"t":1}}}',
      /invalid_request/,
    ],
  ];
  it.each(frames)('%s', async (_name, frame, answer) => {
    const { ws, replies } = await rawClient();
    // A broken frame may carry no request number to look for, so its answer is recognised as
    // whatever arrives after this point.
    const before = replies.length;
    ws.send(frame);
    // A frame holding just "2" announces two more that form one message, so both are sent; joined
    // together they are not JSON.
    if (frame === '2') ['garbage', 'more'].forEach((part) => ws.send(part));
    await until(() => replies.length > before);
    const reply = replies.slice(before).join('');
    expect(reply).toMatch(answer);
    expect(reply.length).toBeLessThan(1000);
    // The same connection goes on being served.
    ws.send('{"t":"d","d":{"r":9,"a":"g","b":{"p":"/users","q":{}}}}');
    await until(() => replies.some((r) => r.includes('"r":9')));
    ws.close();
  });
});

describe('a fault inside the server costs only the request it happened in', () => {
  // Makes the next call of Store.read throw, and only that one: later calls run the real method
  // again, which lets a test see the server recover. It works by replacing the method on the
  // prototype, so it also reaches the store the backend has already created.
  const fault = () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // the fault is logged
    jest.spyOn(Store.prototype, 'read').mockImplementationOnce(() => {
      throw new Error('an unforeseen fault');
    });
  };
  afterEach(() => jest.restoreAllMocks());

  it('over REST: a 500 for that request', async () => {
    fault();
    const res = await adminRest('GET', 'news');
    expect(res.status).toBe(500);
    // The client learns that something failed, but not the text of the internal error.
    expect(await res.text()).not.toContain('unforeseen');
  });

  it('over WebSocket: an error answer, and the connection goes on', async () => {
    const { ws, replies } = await rawClient();
    // Set up after the client has signed in, so that nothing done while connecting can use up the
    // single throwing call.
    fault();
    ws.send('{"t":"d","d":{"r":6,"a":"g","b":{"p":"/news","q":{}}}}');
    await until(() => replies.some((r) => r.includes('"r":6')));
    expect(replies.find((r) => r.includes('"r":6'))).toMatch(/"s":"error"/);
    ws.send('{"t":"d","d":{"r":7,"a":"g","b":{"p":"/news","q":{}}}}');
    await until(() => replies.some((r) => r.includes('"r":7')));
    expect(replies.find((r) => r.includes('"r":7'))).toMatch(/"s":"ok"/);
    ws.close();
  });
});

describe('a bad REST request costs only its own answer', () => {
  // The third column is the status expected. The two sizes to note are the key of 3,000,000
  // characters in the PATCH and the 1,000 that its error answer must stay under.
  const requests: [string, () => Promise<Response>, number][] = [
    ['malformed percent-encoding', () => adminRest('GET', 'news/%E0%A4%A'), 400],
    ['a lone percent sign', () => adminRest('GET', 'news/%'), 400],
    ['a body that is not JSON', () => adminRest('PUT', 'news/x', '{'), 400],
    [
      'an invalid key of megabytes',
      () => adminRest('PATCH', 'news', `{"a/${'#'.repeat(3_000_000)}":1}`),
      400,
    ],
    ['a PATCH with an array', () => adminRest('PATCH', 'news', '[1]'), 400],
    ['an orderBy that is not JSON', () => adminRest('GET', 'news', undefined, '&orderBy=x'), 400],
  ];
  it.each(requests)('%s answers %s', async (_name, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect((await res.text()).length).toBeLessThan(1000);
  });

  // Written to a bare socket because fetch would parse the address itself and refuse it before
  // sending. The socket is destroyed after 3 seconds without traffic, so a connection that is kept
  // open still ends the wait, and whatever text had arrived is judged.
  it('a request line no URL parser accepts gets an answer or a closed socket', async () => {
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(backend.database.port, backend.database.host, () =>
        socket.write('GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('close', () => resolve(text));
      socket.setTimeout(3000, () => socket.destroy());
    });
    expect(reply === '' || reply.startsWith('HTTP/1.1 400')).toBe(true);
  });
});

it('the owner can still tidy up', async () => {
  await ownerRest(backend, 'DELETE', 'news');
});

describe('forged credentials', () => {
  // Builds a token that is good by default: right project, right issuer, ten minutes to live, and
  // Alice as its user. Each case overrides one claim, so that claim is the reason for the refusal.
  // The spread of over comes last so that it wins over the defaults.
  const forged = (over: Record<string, unknown>) => {
    const exp = Math.floor(Date.now() / 1000) + 600;
    const claims = { iss: `https://securetoken.google.com/${PROJECT_ID}`, aud: PROJECT_ID, exp };
    return unsignedToken({ ...claims, sub: alice.uid, ...over }, { alg: 'none' });
  };
  const tokens: [string, () => string][] = [
    ['a token of another project', () => forged({ aud: 'elsewhere' })],
    ['a token of another issuer', () => forged({ iss: 'https://securetoken.google.com/x' })],
    ['an expired token', () => forged({ exp: 1 })],
    ['a token naming two users', () => forged({ user_id: mallory.uid })],
  ];
  it.each(tokens)('%s is refused over REST', async (_name, token) => {
    // Aims at Alice's own record, so a token wrongly accepted would change her first name, and the
    // afterEach check would notice as well.
    const res = await fetch(`${base()}/users/${alice.uid}.json?ns=${NAMESPACE}`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token()}` },
      body: '{"first_name":"forged"}',
    });
    expect(res.status).toBe(401);
  });

  it.each(tokens)('%s is refused over WebSocket', async (_name, token) => {
    const { ws, replies } = await rawClient();
    // The connection already holds owner access from rawClient; a bad user token sent on it must
    // still be answered with invalid_token.
    ws.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'auth', b: { cred: token() } } }));
    await until(() => replies.some((r) => r.includes('"r":3')));
    expect(replies.find((r) => r.includes('"r":3'))).toMatch(/"s":"invalid_token"/);
    ws.close();
  });
});
