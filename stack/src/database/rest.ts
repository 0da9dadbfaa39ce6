/*
 * Answers HTTP requests on database paths by turning each into one read or write on the store.
 * handleRest works out who is asking, decodes the path, and then either reads or builds a
 * WriteRequest together with a function that computes its answer. Answers are serialized at once
 * but sent from store.afterDurable, so the text is fixed before the wait begins. The helpers
 * report failure by throwing, and the catch at the end of handleRest turns what they throw into a
 * status and a JSON error.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { InvalidPathError, parsePath } from './path';
import type { Path } from './path';
import { pushId } from './pushid';
import { InvalidQueryError, parseQuery } from './query';
import type { QueryShape } from './query';
import type { Principal, Store, WriteRequest } from './store';
import { ruleAuthOf } from './token';
import { usageOf } from './usage';
import { emptyObject, InvalidDataError, isObject } from './value';
import type { Json, JsonObject } from './value';

/** The service takes REST writes of up to 256 MB. */
const MAX_BODY = 256 * 1024 * 1024;

/**
 * Carries a status and a message that both reach the client as they stand, so the message must
 * hold nothing internal.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Sent with error answers too, because a browser hides a cross-origin response that lacks them
 * from the page's script.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

/**
 * A Bearer header wins over `?auth=`; a header with any other scheme is passed over and the
 * parameter is used. No credential at all gives null, the signed-out caller, while one that
 * ruleAuthOf turns down ends in 401 rather than falling back to signed out.
 */
function principal(req: IncomingMessage, url: URL): Principal {
  const header = req.headers.authorization;
  const bearer = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
  const cred = bearer ?? url.searchParams.get('auth') ?? undefined;
  if (cred === undefined) return null;
  if (cred === 'owner') return 'owner';
  const token = ruleAuthOf(cred);
  if (!token.ok) throw new HttpError(401, token.reason);
  return token.auth;
}

/**
 * Undefined means the parameter is absent, while the text `null` gives a JSON null. Strings need
 * their quotes: `orderBy="$key"` parses, but a bare `orderBy=$key` is a 400.
 */
function jsonParam(url: URL, name: string): Json | undefined {
  const raw = url.searchParams.get(name);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as Json;
  } catch {
    throw new HttpError(400, `${name} must be JSON`);
  }
}

/** The REST query parameters as the wire query object, so both paths share one evaluator. */
function restQuery(url: URL): QueryShape | undefined {
  // Without orderBy the other query parameters are not even parsed, and the read covers the whole
  // node.
  const orderBy = jsonParam(url, 'orderBy');
  if (orderBy === undefined) return undefined;
  const q: JsonObject = {};
  if (orderBy === '$key') q.i = '.key';
  else if (orderBy === '$value') q.i = '.value';
  else if (orderBy !== '$priority') q.i = String(orderBy);
  // equalTo becomes a range whose two inclusive ends are the same: `equalTo=5` gives sp 5 and ep
  // 5, and a startAt or endAt beside it is ignored.
  const equalTo = jsonParam(url, 'equalTo');
  const startAt = equalTo ?? jsonParam(url, 'startAt');
  const endAt = equalTo ?? jsonParam(url, 'endAt');
  if (startAt !== undefined) Object.assign(q, { sp: startAt, sin: true });
  if (endAt !== undefined) Object.assign(q, { ep: endAt, ein: true });
  const first = jsonParam(url, 'limitToFirst');
  const last = jsonParam(url, 'limitToLast');
  if (first !== undefined) Object.assign(q, { l: first, vf: 'l' });
  if (last !== undefined) Object.assign(q, { l: last, vf: 'r' });
  return parseQuery(q);
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // Counted before the chunk is kept, so an oversized body is refused while it streams in, not
    // after it has all been buffered.
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new HttpError(413, 'body too large');
    chunks.push(chunk as Buffer);
  }
  // Chunks are joined before decoding because a multi-byte character may be split between two of
  // them. An empty body counts as null.
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text === '' ? 'null' : text);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object.");
  }
}

function serialize(body: unknown): string {
  return JSON.stringify(restJson(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

function send(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, serialize(body));
}

/**
 * Decoding comes before parsing, so `%2F` reaches parsePath as a slash. The URIError for a
 * malformed escape is caught here, as it would otherwise be answered as a 500.
 */
function decodedPath(pathname: string): Path {
  let text: string;
  try {
    text = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'Invalid percent-encoding in the path');
  }
  return parsePath(text);
}

/** Array-like objects go out as arrays, as the service's REST answers do. */
function restJson(value: unknown): unknown {
  if (!isObject(value)) return value;
  const keys = Object.keys(value);
  // Keys 0, 1 and 3 become an array with null at 2, since 3 < 2 * 3. Keys 0 and 4 stay an object,
  // since 4 is not below 2 * 2. A key such as `01` also keeps the object form.
  const arrayLike = keys.length > 0 && keys.every((k) => /^(0|[1-9]\d{0,8})$/.test(k));
  if (arrayLike && Math.max(...keys.map(Number)) < 2 * keys.length) {
    const out: unknown[] = [];
    for (const k of keys) out[Number(k)] = restJson(value[k]);
    return Array.from(out, (v) => (v === undefined ? null : v));
  }
  return Object.fromEntries(keys.map((k) => [k, restJson(value[k])]));
}

function shallow(value: Json): Json {
  if (!isObject(value)) return value;
  const out = emptyObject();
  for (const [k, v] of Object.entries(value)) out[k] = isObject(v) ? true : v;
  return out;
}

/** `GET/PUT/PATCH/POST/DELETE /<path>.json` with `?ns=`, `auth=` or `Authorization: Bearer`. */
export async function handleRest(
  store: Store,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ns: string,
  /** While the server stops, only the stack's own admin requests are served. */
  ownerOnly = false,
): Promise<void> {
  try {
    if (req.method === 'OPTIONS') {
      // Answered before any credential is looked at, because a browser's preflight carries none.
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (!url.pathname.endsWith('.json')) throw new HttpError(404, 'Not found');
    const who = principal(req, url);
    if (ownerOnly && who !== 'owner') throw new HttpError(503, 'The database is stopping');
    const method = req.method ?? 'GET';
    store.counters.requests++;
    if (url.pathname === '/.usage.json') {
      // What the database's thread has spent, for benches; the owner's only, like `.listens`.
      if (who !== 'owner' || method !== 'GET') throw new HttpError(401, 'Permission denied');
      send(res, 200, usageOf(store.counters));
      return;
    }
    // No key holds a dot, so this cannot shadow data: what tests ask to see that a client let go.
    const listens = /^\/\.listens(?=\/|\.json$)/.exec(url.pathname);
    if (listens) {
      if (who !== 'owner' || method !== 'GET') throw new HttpError(401, 'Permission denied');
      // The lookahead leaves the slash or `.json` out of the match, so `/.listens/a/b.json` yields
      // `/a/b` and `/.listens.json` yields an empty path.
      const path = decodedPath(url.pathname.slice(listens[0].length, -'.json'.length));
      send(res, 200, store.listens.listenCount(ns, path));
      return;
    }
    const path = decodedPath(url.pathname.slice(0, -'.json'.length));
    if (method === 'GET') {
      const result = store.read(ns, path, restQuery(url), who);
      if (!result) throw new HttpError(401, 'Permission denied');
      const body = url.searchParams.get('shallow') === 'true' ? shallow(result.data) : result.data;
      // What a reader sees is never a write that a crash could still erase.
      const text = serialize(body);
      store.afterDurable(() => sendText(res, 200, text));
      return;
    }
    const data = method === 'DELETE' ? null : await readBody(req);
    let request: WriteRequest;
    // Called only once the write is accepted, with no await in between, so it reads the tree
    // before another request's handler can run.
    let reply: () => unknown;
    if (method === 'PUT' || method === 'DELETE') {
      request = { ns, kind: 'set', path, data };
      reply = () => store.valueAt(ns, path);
    } else if (method === 'POST') {
      // Made once here, so the path written and the name returned are the same key.
      const key = pushId();
      request = { ns, kind: 'set', path: [...path, key], data };
      reply = () => ({ name: key });
    } else if (method === 'PATCH') {
      if (!isObject(data)) throw new HttpError(400, 'PATCH takes an object');
      request = { ns, kind: 'merge', path, data };
      reply = () =>
        Object.fromEntries(
          Object.keys(data).map((k) => [k, store.valueAt(ns, [...path, ...parsePath(k)])]),
        );
    } else throw new HttpError(405, 'Method not allowed');
    const status = store.write(request, who);
    if (status !== 'ok') throw new HttpError(401, 'Permission denied');
    // Serialized now, inside this handler, so the answer sent after the fsync cannot fail.
    const text = url.searchParams.get('print') === 'silent' ? undefined : serialize(reply());
    store.afterDurable(() => {
      if (text === undefined) res.writeHead(204, CORS).end();
      else sendText(res, 200, text);
    });
  } catch (e) {
    const status =
      e instanceof HttpError
        ? e.status
        : e instanceof InvalidPathError ||
            e instanceof InvalidQueryError ||
            e instanceof InvalidDataError
          ? 400
          : 500;
    // Once headers are out the status can't change, so the connection is cut instead of ending a
    // partial answer as if it were whole.
    if (res.headersSent) res.destroy();
    else send(res, status, { error: status === 500 ? 'internal error' : (e as Error).message });
    if (status === 500) console.error('database: REST request failed:', e);
  }
}
