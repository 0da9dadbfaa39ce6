import type { DataSnapshot, Reference } from 'firebase-admin/database';

/**
 * The two fields a notice needs of a user, its sender's `first_name` and its receiver's
 * `messagingToken`, kept by one listener each per user: the first value is the read, and later
 * changes arrive by themselves, so a conversation's next notices read nothing.
 */
export type ProfileField = 'first_name' | 'messagingToken';

interface Watched {
  /** The first value until it arrives, then always the latest. */
  readonly value: Promise<unknown>;
  stop(): void;
}

/** Users whose fields stay watched; the least recently used beyond this are let go. */
const DEFAULT_CAPACITY = 2000;

export class ProfileCache {
  private readonly watched = new Map<string, Watched>();

  constructor(
    private readonly root: Reference,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get(uid: string, field: ProfileField): Promise<unknown> {
    const key = `${uid}/${field}`;
    let entry = this.watched.get(key);
    if (entry) {
      // Most recently used last, so eviction takes the oldest first.
      this.watched.delete(key);
    } else {
      entry = this.watch(uid, field);
      this.evict();
    }
    this.watched.set(key, entry);
    return entry.value;
  }

  /** Ends every listener, as an instance does when it shuts down. */
  clear(): void {
    for (const entry of this.watched.values()) entry.stop();
    this.watched.clear();
  }

  private watch(uid: string, field: ProfileField): Watched {
    const ref = this.root.child(`users/${uid}/${field}`);
    let current: Promise<unknown> | undefined;
    let first: (value: unknown) => void = () => undefined;
    let failed: (error: Error) => void = () => undefined;
    const value = new Promise<unknown>((resolve, reject) => {
      first = resolve;
      failed = reject;
    });
    // Whoever asked is told through `get`; nobody else need be.
    value.catch(() => undefined);
    const entry: Watched = {
      get value() {
        return current ?? value;
      },
      stop: () => ref.off('value', onValue),
    };
    const onValue = (snapshot: DataSnapshot) => {
      current = Promise.resolve(snapshot.val());
      first(snapshot.val());
    };
    ref.on('value', onValue, (error: Error) => {
      // A refused or cancelled listen is read again on the next use.
      this.watched.delete(`${uid}/${field}`);
      failed(error);
    });
    return entry;
  }

  private evict(): void {
    while (this.watched.size >= this.capacity) {
      const oldest = this.watched.keys().next().value as string;
      this.watched.get(oldest)?.stop();
      this.watched.delete(oldest);
    }
  }
}
