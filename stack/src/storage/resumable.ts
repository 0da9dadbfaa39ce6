import { randomUUID } from 'node:crypto';
import type { SignedInUser } from './id-token';
import type { ObjectResource } from './object-store';
import type { UploadMetadata } from './upload-metadata';

/** Resumable upload sessions, in memory: an interrupted session is started again by the client. */

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  metadata: UploadMetadata;
  chunks: Buffer[];
  received: number;
  startedAt: number;
  /** Set once finalized, so a late `query` still learns the upload is done. */
  final?: ObjectResource;
}

const MAX_SESSIONS = 64;
const SESSION_LIFETIME_MS = 60 * 60 * 1000;

export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  start(bucket: string, name: string, user: SignedInUser, metadata: UploadMetadata): UploadSession {
    this.prune();
    const session: UploadSession = {
      id: randomUUID(),
      bucket,
      name,
      uid: user.uid,
      metadata,
      chunks: [],
      received: 0,
      startedAt: Date.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  get(id: string, bucket: string): UploadSession | undefined {
    const session = this.sessions.get(id);
    return session && session.bucket === bucket ? session : undefined;
  }

  drop(id: string): void {
    this.sessions.delete(id);
  }

  /** Forgets expired sessions and, beyond the cap, the oldest ones. */
  private prune(): void {
    const now = Date.now();
    for (const [id, session] of this.sessions) {
      if (now - session.startedAt > SESSION_LIFETIME_MS) this.sessions.delete(id);
    }
    for (const id of this.sessions.keys()) {
      if (this.sessions.size < MAX_SESSIONS) break;
      this.sessions.delete(id);
    }
  }
}
