import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';
import { FrameAssembler, MAX_FRAME, splitFrames } from './frames';
import { encodeTextMessages } from './websocket-frames';
import { Control, FrameType, Request } from './protocol';
import { InvalidPathError, isPrefix, parsePath } from './path';
import type { Path } from './path';
import { InvalidQueryError, parseQuery } from './query';
import type { Principal, Store, WriteRequest } from './store';
import { ruleAuthOf } from './token';
import { InvalidDataError, isObject } from './value';

interface DisconnectOp {
  kind: 'set' | 'merge';
  path: Path;
  data: unknown;
}

type Body = Record<string, unknown>;
type Answer = { s: string; d?: unknown };

class BadRequest extends Error {}

/** How long a refused client may take to acknowledge the close before its socket is cut. */
const CLOSE_TIMEOUT_MS = 1000;

function bodyPath(b: Body): Path {
  return parsePath(b.p);
}

/** One client's WebSocket session: protocol version 5 as the SDK and firebase-admin speak it. */
export class Connection {
  private readonly frames = new FrameAssembler();
  private who: Principal = null;
  /** Signed in with the owner's credential, whoever it then acts as. */
  private stackAdmin = false;
  private readonly onDisconnect: DisconnectOp[] = [];
  private closed = false;
  /** Set while the server stops: requests are left unanswered and the socket is closing. */
  private refused = false;
  private readonly client = { send: (frame: string) => this.sendRaw(frame) };
  /** Frames waiting for the end of this turn of the event loop. */
  private outbox: string[] = [];

  constructor(
    private readonly socket: WebSocket,
    /** The socket under the WebSocket, which a turn's frames are written to at once. */
    private readonly stream: { write(chunk: Buffer): unknown },
    private readonly store: Store,
    private readonly ns: string,
    host: string,
  ) {
    this.sendRaw(
      JSON.stringify({
        t: FrameType.control,
        d: {
          t: Control.hello,
          d: { ts: Date.now(), v: '5', h: host, s: randomBytes(12).toString('hex') },
        },
      }),
    );
    socket.on('message', (data, isBinary) => {
      try {
        this.receive(isBinary ? '' : data.toString());
      } catch (e) {
        // One bad frame costs this client its answer, never the server its life.
        console.error('database: frame failed:', e);
        this.answer(undefined, { s: 'error', d: 'internal error' });
      }
    });
    socket.on('close', () => this.close());
    socket.on('error', () => socket.terminate());
  }

  /**
   * Frames produced in one turn of the event loop (a burst of commits, acknowledgements
   * released by one sync) leave in one socket write: a system call per frame was the
   * server's largest single cost under load. Order is kept; nothing waits longer than the turn.
   */
  private sendRaw(text: string): void {
    if (this.closed) return;
    this.outbox.push(text);
    if (this.outbox.length === 1) setImmediate(() => this.flush());
  }

  private flush(): void {
    const frames = this.outbox;
    this.outbox = [];
    // Once a close has begun, nothing more may follow it on the wire.
    if (this.closed || frames.length === 0 || this.socket.readyState !== WebSocket.OPEN) return;
    const messages = frames.some((text) => text.length > MAX_FRAME)
      ? frames.flatMap(splitFrames)
      : frames;
    this.store.counters.socketWrites++;
    this.store.counters.framesSent += messages.length;
    // Straight to the socket under the WebSocket; ws writes there only its own control frames
    // (a close, a pong), each whole, so messages never interleave.
    this.stream.write(encodeTextMessages(messages));
  }

  /** Answers wait for the disk like events do, so they keep their order with them. */
  private answer(r: unknown, b: Answer): void {
    // Most answers are a numbered request's bare status: written out as `JSON.stringify` would.
    const text =
      typeof r === 'number' && Number.isFinite(r) && b.d === ''
        ? `{"t":"${FrameType.data}","d":{"r":${r},"b":{"s":${JSON.stringify(b.s)},"d":""}}}`
        : JSON.stringify({ t: FrameType.data, d: { r, b } });
    this.store.afterDurable(() => this.sendRaw(text));
  }

  private receive(frame: string): void {
    // Unanswered, a write stays in the SDK's queue and is sent again after it reconnects.
    if (this.refused) return;
    const text = this.frames.push(frame);
    if (text === undefined) return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      msg = undefined;
    }
    if (!isObject(msg) || !isObject(msg.d)) {
      this.answer(undefined, { s: 'invalid_request', d: 'malformed frame' });
      return;
    }
    if (msg.t === FrameType.control) {
      if (msg.d.t === Control.ping)
        this.sendRaw(JSON.stringify({ t: FrameType.control, d: { t: Control.pong, d: null } }));
      return;
    }
    const { r, a, b } = msg.d as { r?: unknown; a?: unknown; b?: unknown };
    try {
      const reply = this.handle(String(a), isObject(b) ? (b as Body) : {});
      if (reply) this.answer(r, reply);
    } catch (e) {
      const known =
        e instanceof BadRequest || e instanceof InvalidPathError || e instanceof InvalidQueryError;
      const invalidData = e instanceof InvalidDataError || e instanceof TypeError;
      this.answer(r, {
        s: known ? 'invalid_request' : invalidData ? 'invalid_data' : 'error',
        d: String((e as Error).message),
      });
    }
  }

  private handle(action: string, b: Body): Answer | undefined {
    this.store.counters.requests++;
    switch (action) {
      case Request.stats:
      case Request.appCheck:
      case Request.appCheckOff:
        return { s: 'ok', d: '' };
      case Request.signIn:
      case Request.adminSignIn:
        return this.authenticate(action, b);
      case Request.signOut:
        this.who = null;
        this.store.listens.recheck(this.client);
        return { s: 'ok', d: '' };
      case Request.listen: {
        const tag = typeof b.t === 'number' ? b.t : undefined;
        const path = bodyPath(b);
        const status = this.store.listens.listen(
          this.client,
          this.ns,
          path,
          b.q,
          tag,
          () => this.who,
        );
        if (status !== 'ok') return { s: status, d: 'Permission denied' };
        const shape = tag !== undefined && b.q !== undefined ? parseQuery(b.q) : undefined;
        const warn = shape && shape.index.kind === 'child' && !this.store.isIndexed(path, shape);
        return { s: 'ok', d: warn ? { w: ['no_index'] } : {} };
      }
      case Request.unlisten:
        this.store.listens.unlisten(
          this.client,
          this.ns,
          bodyPath(b),
          typeof b.t === 'number' ? b.t : undefined,
        );
        return { s: 'ok', d: '' };
      case Request.get: {
        const shape = isObject(b.q) && Object.keys(b.q).length > 0 ? parseQuery(b.q) : undefined;
        const result = this.store.read(this.ns, bodyPath(b), shape, this.who);
        return result
          ? { s: 'ok', d: result.data }
          : { s: 'permission_denied', d: 'Permission denied' };
      }
      case Request.set:
      case Request.merge: {
        const req: WriteRequest = {
          ns: this.ns,
          kind: action === Request.set ? 'set' : 'merge',
          path: bodyPath(b),
          data: b.d,
        };
        if (typeof b.h === 'string') req.hash = b.h;
        const status = this.store.write(req, this.who);
        if (status === 'datastale') return { s: 'datastale', d: 'transaction hash does not match' };
        return { s: status, d: status === 'ok' ? '' : 'Permission denied' };
      }
      case Request.onDisconnectSet:
      case Request.onDisconnectMerge: {
        const kind = action === Request.onDisconnectSet ? 'set' : 'merge';
        return this.registerOnDisconnect(kind, bodyPath(b), b.d);
      }
      case Request.onDisconnectCancel: {
        const path = bodyPath(b);
        const keep = this.onDisconnect.filter((op) => !isPrefix(path, op.path));
        this.onDisconnect.splice(0, this.onDisconnect.length, ...keep);
        return { s: 'ok', d: '' };
      }
      default:
        throw new BadRequest(`unknown action "${action}"`);
    }
  }

  private authenticate(action: string, b: Body): Answer {
    if (action === Request.adminSignIn && b.cred === 'owner') {
      this.stackAdmin = true;
      // firebase-admin against an emulator: full access unless it asks to act as someone.
      if (b.noauth === true) this.who = null;
      else if (isObject(b.authvar) && typeof b.authvar.uid === 'string') {
        this.who = { uid: b.authvar.uid, provider: 'custom', token: { ...b.authvar } };
      } else this.who = 'owner';
      this.store.listens.recheck(this.client);
      return { s: 'ok', d: { auth: this.who === 'owner' ? null : this.who, expires: null } };
    }
    this.stackAdmin = false;
    const token = ruleAuthOf(b.cred);
    if (!token.ok) return { s: 'invalid_token', d: token.reason };
    this.who = token.auth;
    this.store.listens.recheck(this.client);
    return { s: 'ok', d: { auth: token.auth, expires: token.expires } };
  }

  /** Checks the write now (so a refusal reaches the caller) and again when it runs. */
  private registerOnDisconnect(kind: 'set' | 'merge', path: Path, data: unknown): Answer {
    if (!this.store.mayWrite({ ns: this.ns, kind, path, data }, this.who)) {
      return { s: 'permission_denied', d: 'Permission denied' };
    }
    this.onDisconnect.push({ kind, path, data });
    return { s: 'ok', d: '' };
  }

  private markClosed: () => void = () => undefined;
  /** Resolves once the socket has closed and what the client left to run on disconnect ran. */
  readonly whenClosed = new Promise<void>((resolve) => (this.markClosed = resolve));

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.store.listens.dropClient(this.client);
    for (const op of this.onDisconnect) {
      try {
        this.store.write({ ns: this.ns, ...op }, this.who);
      } catch {
        // A queued write that no longer resolves (say, a stale increment) is dropped, as the service does.
      }
    }
    this.markClosed();
  }

  terminate(): void {
    this.socket.terminate();
  }

  /**
   * The stack's own admin SDKs (the functions among them) sign in with the owner's credential,
   * some acting as a user the rules know: a graceful stop keeps them all while it drains.
   */
  get isStackAdmin(): boolean {
    return this.stackAdmin;
  }

  /**
   * Takes no more requests, sends the answers of those already taken once they are on disk,
   * then closes. Its SDK goes offline and holds what it writes from then on.
   */
  refuse(): Promise<void> {
    this.refused = true;
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      this.socket.once('close', () => resolve());
      // After the frames released by the same sync have been flushed (the next turn).
      this.store.afterDurable(() =>
        setImmediate(() => {
          this.flush();
          this.socket.close(1001, 'the database is stopping');
          setTimeout(() => this.socket.terminate(), CLOSE_TIMEOUT_MS).unref();
        }),
      );
    });
  }
}
