/*
 * Answers Firebase Storage client requests under `/v0/b/…` and an admin JSON API under `/b/…` from
 * one HTTP handler over one object store. A request is matched against the admin paths first;
 * otherwise it gets CORS headers and is routed by method to upload, read or remove. Those handlers
 * take the user from the Authorization header, put the request to the rules in `./access`, and
 * throw a Refusal that the handler turns into a JSON error. Resumable uploads span several
 * requests and keep their chunks in a shared in-memory session; the bytes reach the store only on
 * finalize, through the same `save` as multipart uploads.
 */
import type http from 'node:http';
import { PROJECT_ID } from '../config';
import {
  applyCors,
  readBody,
  sendJson,
  startHttpServer,
  type RunningServer,
} from '../services/http';
import {
  checkDelete,
  checkName,
  checkRead,
  checkWrite,
  MAX_OBJECT_BYTES,
  type Decision,
} from './access';
import { userFromHeader, type SignedInUser } from './id-token';
import { boundaryOf, parseMultipart } from './multipart';
import { ObjectStore, type ObjectResource } from './object-store';
import { UploadSessions, type UploadSession } from './resumable';
import { parseUploadMetadata, type UploadMetadata } from './upload-metadata';

/** A Cloud Storage server speaking the REST dialect of the Firebase storage SDK. */

export interface StorageServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  projectId?: string;
  reset?: boolean;
}

/**
 * Used on the client routes only, since admin requests are answered before `applyCors` runs. A
 * browser hides response headers that are not exposed, and a resumable upload has to read its URL
 * and status from them.
 */
const CORS = {
  allowHeaders: [
    'Authorization',
    'Content-Type',
    'Range',
    'X-Firebase-Storage-Version',
    'X-Firebase-GMPID',
    'X-Firebase-AppCheck',
    'X-Goog-Upload-Protocol',
    'X-Goog-Upload-Command',
    'X-Goog-Upload-Offset',
    'X-Goog-Upload-Header-Content-Length',
    'X-Goog-Upload-Header-Content-Type',
  ],
  exposeHeaders: [
    'X-Goog-Upload-Status',
    'X-Goog-Upload-URL',
    'X-Goog-Upload-Size-Received',
    'X-Goog-Upload-Chunk-Granularity',
    'X-GUploader-UploadID',
    'Content-Range',
    'Content-Length',
    'ETag',
  ],
};

/** Room for the multipart framing and the JSON metadata around the largest allowed object. */
const MAX_UPLOAD_BODY = MAX_OBJECT_BYTES + 64 * 1024;
/**
 * Bounds the request that starts a resumable upload, which carries metadata and no object bytes.
 */
const MAX_METADATA_BODY = 64 * 1024;
/**
 * Tested on the decoded segment, so `a%2Fb` becomes `a/b` and fails on the slash. A name has 2 to
 * 222 characters, and the first must be a letter or digit, which also rules out `..`.
 */
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,221}$/;

/**
 * An expected failure with the HTTP status to answer. `handle` turns only this class into a JSON
 * error and rethrows the rest. The extra headers are sent on the client routes; the admin branch
 * answers without them.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Throws on a denied decision, so the handlers can put checks in sequence and carry on only when
 * they pass.
 */
function enforce(decision: Decision): void {
  if (!decision.allowed) throw new Refusal(decision.status, decision.message);
}

interface Target {
  bucket: string;
  /** The object's name; null for the bucket's object collection (`/o`). */
  name: string | null;
  query: URLSearchParams;
}

/**
 * Splits the raw request target by hand: URL parsers resolve `..` and `%2e%2e` segments, and the
 * object name must stay exactly what the client encoded.
 */
function parseTarget(rawUrl: string): Target | null {
  // Only the first `?` separates path from query; a later one stays part of the query.
  const question = rawUrl.indexOf('?');
  const rawPath = question < 0 ? rawUrl : rawUrl.slice(0, question);
  const query = new URLSearchParams(question < 0 ? '' : rawUrl.slice(question + 1));
  // The bucket is a single segment, while the name takes all that follows, slashes included.
  // `/v0/b/demo/o/a%2Fb` gives bucket `demo` and name `a/b`; `/v0/b/demo/o` gives a null name;
  // `/v0/b/demo/o/` does not match at all.
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(rawPath);
  if (!match) return null;
  // `decodeURIComponent` throws on a broken escape such as `%zz`. The null returned for it ends as
  // a 404 instead of an unexpected error.
  try {
    const bucket = decodeURIComponent(match[1]);
    if (!BUCKET_NAME.test(bucket)) return null;
    return { bucket, name: match[2] === undefined ? null : decodeURIComponent(match[2]), query };
  } catch {
    return null;
  }
}

/**
 * The Cloud Storage JSON API as firebase-admin's storage client speaks it to an emulator:
 * `/b/<bucket>/o` (or `/storage/v1/b/…`) lists (`prefix`), `/o/<name>` reads metadata or deletes. That
 * client sends no credential to an emulator, so these routes are the admin's; no browser may
 * reach them (a request that carries an Origin is refused, and no CORS header is given).
 */
function parseAdminTarget(rawUrl: string): Target | null {
  const question = rawUrl.indexOf('?');
  const rawPath = question < 0 ? rawUrl : rawUrl.slice(0, question);
  const query = new URLSearchParams(question < 0 ? '' : rawUrl.slice(question + 1));
  // The name part is greedy, so for a copy it also swallows `/rewriteTo/b/…`. `admin` therefore
  // has to try `rewriteOf` before it looks the name up.
  const match = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(rawPath);
  if (!match) return null;
  try {
    const bucket = decodeURIComponent(match[1]);
    if (!BUCKET_NAME.test(bucket)) return null;
    return { bucket, name: match[2] === undefined ? null : decodeURIComponent(match[2]), query };
  } catch {
    return null;
  }
}

/**
 * The source bucket is not held here: `parseAdminTarget` has already decoded and checked it, and
 * `admin` passes it to `copyObject` separately.
 */
interface Rewrite {
  from: string;
  to: { bucket: string; name: string };
}

/** `/b/<bucket>/o/<from>/rewriteTo/b/<bucket>/o/<to>`, both names encoded whole. */
function rewriteOf(rawUrl: string): Rewrite | null {
  const question = rawUrl.indexOf('?');
  const rawPath = question < 0 ? rawUrl : rawUrl.slice(0, question);
  // Unlike in `parseAdminTarget`, neither name may hold a bare slash, as that is what marks where
  // a name ends. `/b/x1/o/a%2Fb/rewriteTo/b/x2/o/c` copies `a/b` to `c` in bucket `x2`.
  const match =
    /^(?:\/storage\/v1)?\/b\/[^/]+\/o\/([^/]+)\/rewriteTo\/b\/([^/]+)\/o\/([^/]+)$/.exec(rawPath);
  if (!match) return null;
  try {
    const bucket = decodeURIComponent(match[2]);
    if (!BUCKET_NAME.test(bucket)) return null;
    return {
      from: decodeURIComponent(match[1]),
      to: { bucket, name: decodeURIComponent(match[3]) },
    };
  } catch {
    return null;
  }
}

/** An object as the JSON API describes it, custom metadata and all. */
function adminResource(resource: ObjectResource) {
  // The tokens move from the top level into the custom metadata. They are written after the
  // spread, so they win over a custom entry with the same key.
  const { downloadTokens, metadata, ...rest } = resource;
  return {
    ...rest,
    id: `${resource.bucket}/${resource.name}/${resource.generation}`,
    metadata: { ...metadata, firebaseStorageDownloadTokens: downloadTokens },
  };
}

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case or nothing is
 * found.
 */
function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Opens the store before listening, so no request meets a store that is not ready. The sessions
 * belong to this call: a restarted server knows none of the earlier unfinished uploads and answers
 * 404 for their ids.
 */
export async function startStorageServer(options: StorageServerOptions): Promise<RunningServer> {
  const projectId = options.projectId ?? PROJECT_ID;
  const store = await ObjectStore.open(options.dataDir, options.reset);
  const sessions = new UploadSessions();

  // Null means a request without a signed-in user, which the access rules then judge. Credentials
  // marked invalid get a 401 here instead of being treated as signed out.
  function authenticate(req: http.IncomingMessage): SignedInUser | null {
    const check = userFromHeader(header(req, 'authorization'), projectId);
    if (check.user === null && check.invalid) {
      throw new Refusal(401, 'Invalid authentication credentials.');
    }
    return check.user;
  }

  // Tells two cases apart for `checkWrite`: null when there is no object yet, and `{ owner:
  // undefined }` when one exists but names no owner.
  async function owner(bucket: string, name: string) {
    const existing = await store.get(bucket, name);
    return existing ? { owner: existing.metadata?.owner } : null;
  }

  // The last step of both upload protocols. The rules are checked against the real byte count and
  // the object as it is now, even if a resumable upload was already checked at its start.
  async function save(
    user: SignedInUser | null,
    bucket: string,
    name: string,
    metadata: UploadMetadata,
    bytes: Buffer,
  ): Promise<ObjectResource> {
    const contentType = metadata.contentType;
    enforce(
      checkWrite({
        user,
        name,
        contentType,
        size: bytes.length,
        customMetadata: metadata.metadata,
        existing: await owner(bucket, name),
      }),
    );
    // The checked bucket and name come after the spread, so a `name` sent inside the metadata
    // cannot redirect the write. The cast relies on `checkWrite` to refuse an upload without a
    // content type.
    return store.put({ ...metadata, bucket, name, bytes, contentType: contentType as string });
  }

  async function multipartUpload(
    req: http.IncomingMessage,
    user: SignedInUser | null,
    bucket: string,
    name: string,
  ): Promise<ObjectResource> {
    const boundary = boundaryOf(header(req, 'content-type'));
    if (!boundary) throw new Refusal(400, 'Missing multipart boundary.');
    const { bytes, overflow } = await readBody(req, MAX_UPLOAD_BODY);
    enforce(checkName(name));
    // Over the limit: the rules' size condition refuses it (the admin is only bound by memory).
    if (overflow) throw new Refusal(user?.admin ? 413 : 403, 'Permission denied.');
    const parts = parseMultipart(bytes, boundary);
    // Exactly two parts are accepted, in this order: the JSON metadata, then the object's bytes.
    const metadata =
      parts?.length === 2 ? parseUploadMetadata(parts[0].body.toString('utf8')) : null;
    if (!parts || !metadata) throw new Refusal(400, 'Malformed multipart body.');
    // A content type in the JSON metadata wins; the header of the bytes' own part is only the
    // fallback.
    metadata.contentType ??= parts[1].headers['content-type'];
    return save(user, bucket, name, metadata, parts[1].body);
  }

  async function startResumable(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    user: SignedInUser | null,
    bucket: string,
    name: string,
  ): Promise<void> {
    const { bytes, overflow } = await readBody(req, MAX_METADATA_BODY);
    // An oversized body is treated like malformed metadata and gets a 400, while an empty one
    // parses to metadata with no fields set.
    const metadata = overflow ? null : parseUploadMetadata(bytes.toString('utf8'));
    if (!metadata) throw new Refusal(400, 'Malformed upload metadata.');
    metadata.contentType ??= header(req, 'x-goog-upload-header-content-type');
    // A missing header counts as 0. One that is not a number becomes NaN and is passed on as
    // Infinity, which exceeds any finite size limit. The declared size is used only for this early
    // check; `save` measures the real bytes.
    const declared = Number(header(req, 'x-goog-upload-header-content-length') ?? 0);
    // Refuse at the start what the finished upload could never pass.
    enforce(
      checkWrite({
        user,
        name,
        contentType: metadata.contentType,
        size: Number.isFinite(declared) ? declared : Infinity,
        customMetadata: metadata.metadata,
        existing: await owner(bucket, name),
      }),
    );
    // `start` reads `user.uid`, so the cast relies on `checkWrite` having refused a signed-out
    // user.
    const session = sessions.start(bucket, name, user as SignedInUser, metadata);
    // Built from the Host header, so the client continues at the address it already used. The URL
    // ends in `/o?…` with no object name in the path, which brings later POSTs back to `upload`,
    // where `upload_id` finds the session.
    const origin = `http://${header(req, 'host') ?? `${options.host ?? '127.0.0.1'}`}`;
    const query = new URLSearchParams({
      name,
      upload_id: session.id,
      upload_protocol: 'resumable',
    });
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': `${origin}/v0/b/${encodeURIComponent(bucket)}/o?${query}`,
      'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      'X-GUploader-UploadID': session.id,
      'Content-Length': 0,
    });
    res.end();
  }

  // Runs one step of a session. Commands may be combined: `upload, finalize` appends the body and
  // stores the object in the same request. `query` and `cancel` are answered before the finalized
  // check, so both still work on a finished upload.
  async function continueResumable(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    user: SignedInUser | null,
    session: UploadSession,
  ): Promise<void> {
    // Knowing the upload id is not enough: the user must be the one who started the session, or an
    // admin.
    if (!user || (user.uid !== session.uid && !user.admin)) {
      throw new Refusal(403, 'Permission denied.');
    }
    const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim());
    const status = () => (session.final ? 'final' : 'active');
    if (commands.includes('query')) {
      res.writeHead(200, {
        'X-Goog-Upload-Status': status(),
        'X-Goog-Upload-Size-Received': String(session.received),
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    if (commands.includes('cancel')) {
      sessions.drop(session.id);
      res.writeHead(200, { 'Content-Length': 0 }).end();
      return;
    }
    if (session.final) throw new Refusal(400, 'Upload already finalized.');
    // The limit covers the whole object, so each request may bring only what earlier chunks have
    // left over.
    const room = MAX_OBJECT_BYTES - session.received;
    const { bytes, overflow } = await readBody(req, room, MAX_UPLOAD_BODY * 2);
    if (commands.includes('upload')) {
      // The offset must equal the bytes held so far: 0 for the first chunk, then 262144 after one
      // chunk of 256 KiB. This keeps a resent chunk from being appended twice. A missing header
      // gives NaN, which equals nothing and is refused. The session survives, and the answer tells
      // the client where to resume.
      if (Number(header(req, 'x-goog-upload-offset')) !== session.received) {
        throw new Refusal(400, 'Upload offset does not match the bytes received.', {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-Size-Received': String(session.received),
        });
      }
      if (overflow) {
        sessions.drop(session.id);
        throw new Refusal(403, 'Permission denied.');
      }
      session.chunks.push(bytes);
      session.received += bytes.length;
    }
    // Without `finalize` the session stays open. A `finalize` without `upload` arrives here with
    // its body read but not appended.
    if (!commands.includes('finalize')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'Content-Length': 0 }).end();
      return;
    }
    // A failed save ends the session, so the client has to start the upload again.
    try {
      session.final = await save(
        user,
        session.bucket,
        session.name,
        session.metadata,
        Buffer.concat(session.chunks),
      );
    } catch (error) {
      sessions.drop(session.id);
      throw error;
    }
    // Releases the buffers but keeps the session with its `final` resource, so a late `query` is
    // answered until the session is pruned.
    session.chunks = [];
    sendJson(res, 200, session.final, { 'X-Goog-Upload-Status': 'final' });
  }

  async function upload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    target: Target,
  ): Promise<void> {
    const user = authenticate(req);
    // Checked before `name` and the protocol header, because a continuing request uses the name
    // and metadata stored in its session.
    const uploadId = target.query.get('upload_id');
    if (uploadId) {
      // An unknown id, a pruned session and an id used with another bucket all get the same 404.
      const session = sessions.get(uploadId, target.bucket);
      if (!session) throw new Refusal(404, 'No such upload.');
      return continueResumable(req, res, user, session);
    }
    const name = target.query.get('name');
    // Also what the `name as string` casts below lean on, as the parameter may be missing.
    enforce(checkName(name));
    const protocol = header(req, 'x-goog-upload-protocol');
    if (protocol === 'multipart') {
      return sendJson(res, 200, await multipartUpload(req, user, target.bucket, name as string));
    }
    if (protocol === 'resumable' && header(req, 'x-goog-upload-command') === 'start') {
      return startResumable(req, res, user, target.bucket, name as string);
    }
    throw new Refusal(400, 'Unsupported upload protocol.');
  }

  async function read(req: http.IncomingMessage, res: http.ServerResponse, target: Target) {
    const name = target.name as string;
    const user = authenticate(req);
    const token = target.query.get('token');
    // Without a token the read rule is applied before the lookup, so a user who may not read is
    // refused whether or not the object exists. With a token only the name can be checked yet,
    // since the valid tokens are stored with the object.
    if (token === null) enforce(checkRead(user, name));
    else enforce(checkName(name));
    const resource = await store.get(target.bucket, name);
    if (!resource) throw new Refusal(404, 'Not Found.');
    // A download token opens the object to anyone who holds the URL, as in production.
    const tokenValid = token !== null && resource.downloadTokens.split(',').includes(token);
    // A wrong token is not an error in itself: the request falls back to what the user may read.
    if (!tokenValid) enforce(checkRead(user, name));
    if (target.query.get('alt') !== 'media') return sendJson(res, 200, resource);

    const bytes = await store.read(resource);
    const headers: Record<string, string | number> = {
      'Content-Type': resource.contentType,
      'Content-Disposition': resource.contentDisposition,
      'Cache-Control': resource.cacheControl ?? 'private, max-age=0',
      ETag: `"${resource.md5Hash}"`,
      'Accept-Ranges': 'bytes',
      // A browser never second-guesses the stored type into one that runs scripts.
      'X-Content-Type-Options': 'nosniff',
    };
    // Only `bytes=N-` and `bytes=N-M` are understood. Other forms, such as `bytes=-500` or several
    // ranges, and a start at or past the end get the whole object with a 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(header(req, 'range') ?? '');
    if (range && Number(range[1]) < bytes.length) {
      const start = Number(range[1]);
      // Both ends are inclusive, hence the `end + 1` in the slice. `bytes=0-99` on a 50-byte
      // object gives end 49, a slice of 50 bytes and `bytes 0-49/50`.
      const end = Math.min(range[2] ? Number(range[2]) : bytes.length - 1, bytes.length - 1);
      const slice = bytes.subarray(start, end + 1);
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
        'Content-Length': slice.length,
      });
      res.end(req.method === 'HEAD' ? undefined : slice);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  async function remove(req: http.IncomingMessage, res: http.ServerResponse, target: Target) {
    const name = target.name as string;
    const user = authenticate(req);
    // Comes before the lookup, so only a user who may read the name can learn from a 404 that it
    // is absent. The delete rule has to wait, as it needs the owner recorded in the object.
    enforce(checkRead(user, name));
    const resource = await store.get(target.bucket, name);
    if (!resource) throw new Refusal(404, 'Not Found.');
    enforce(checkDelete(user, name, resource.metadata?.owner));
    await store.remove(target.bucket, name);
    res.writeHead(204).end();
  }

  /**
   * A copy (the client's `file.copy`, which the JSON API calls a rewrite): done in one answer,
   * the bytes, content type and custom metadata as they are.
   */
  async function copyObject(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    bucket: string,
    { from, to }: Rewrite,
  ): Promise<void> {
    req.resume();
    const source = await store.get(bucket, from);
    if (!source) throw new Refusal(404, 'No such object.');
    const bytes = await store.read(source);
    // `put` receives only the fields listed here, so others, such as the content disposition, are
    // not carried over. The conditional spreads leave an absent field out instead of passing it as
    // undefined.
    const copied = await store.put({
      bucket: to.bucket,
      name: to.name,
      bytes,
      contentType: source.contentType,
      ...(source.cacheControl ? { cacheControl: source.cacheControl } : {}),
      ...(source.metadata ? { metadata: source.metadata } : {}),
    });
    return sendJson(res, 200, {
      kind: 'storage#rewriteResponse',
      totalBytesRewritten: String(bytes.length),
      objectSize: String(bytes.length),
      done: true,
      resource: adminResource(copied),
    });
  }

  async function admin(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    target: Target,
  ): Promise<void> {
    if (header(req, 'origin') !== undefined) throw new Refusal(403, 'Permission denied.');
    if (target.name === null && req.method === 'GET') {
      const items = await store.list(target.bucket, target.query.get('prefix') ?? '');
      return sendJson(res, 200, { kind: 'storage#objects', items: items.map(adminResource) });
    }
    if (target.name === null) throw new Refusal(400, `${req.method} is not supported here.`);
    // Must precede the lookup: for a copy `target.name` still contains `/rewriteTo/…`, so
    // `store.get` would be asked for the wrong name.
    const rewrite = rewriteOf(req.url ?? '/');
    if (rewrite && req.method === 'POST') return copyObject(req, res, target.bucket, rewrite);
    const resource = await store.get(target.bucket, target.name);
    if (!resource) throw new Refusal(404, 'No such object.');
    if (req.method === 'GET') return sendJson(res, 200, adminResource(resource));
    if (req.method === 'DELETE') {
      await store.remove(target.bucket, target.name);
      res.writeHead(204).end();
      return;
    }
    throw new Refusal(400, `${req.method} is not supported here.`);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // The two path forms cannot overlap, as client paths begin with `/v0/`. Trying the admin form
    // first lets its answers leave before any CORS header is set.
    const adminTarget = parseAdminTarget(req.url ?? '/');
    if (adminTarget) {
      try {
        // The `await` matters: without it a rejected promise would leave this `try` and its
        // Refusal would not be caught here.
        return await admin(req, res, adminTarget);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        req.resume();
        return sendJson(res, error.status, {
          error: { code: error.status, message: error.message },
        });
      }
    }
    applyCors(req, res, CORS);
    // A preflight carries no credentials, so it is answered before any authentication.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      const target = parseTarget(req.url ?? '/');
      if (!target) throw new Refusal(404, 'Not Found.');
      if (target.name === null && req.method === 'POST') return await upload(req, res, target);
      if (target.name !== null && (req.method === 'GET' || req.method === 'HEAD')) {
        return await read(req, res, target);
      }
      if (target.name !== null && req.method === 'DELETE') return await remove(req, res, target);
      throw new Refusal(400, `${req.method} is not supported by the local storage server.`);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      // Whatever is left of the body is read away, so the client sees the answer, not a reset.
      req.resume();
      sendJson(
        res,
        error.status,
        { error: { code: error.status, message: error.message } },
        error.headers,
      );
    }
  }

  // Listens on loopback unless a host is given, which keeps the server, admin routes included, off
  // the network by default.
  return startHttpServer(options.host ?? '127.0.0.1', options.port, handle);
}
