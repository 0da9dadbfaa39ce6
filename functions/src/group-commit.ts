import type { Reference } from 'firebase-admin/database';

export interface Pending<T> {
  key: string;
  value: T;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Writes of children of `node` as a group commit: one multi-path update in flight at a time.
 * What is asked for while it is on its way waits and leaves as the next update once it is
 * answered, so in a burst the updates grow by themselves (one request for many events), and
 * a write alone leaves at the end of its turn as if nothing else were there. Each caller is
 * answered when its update is acknowledged (so on disk), or refused with it; a failed update
 * refuses only the writes it carried.
 */
export class GroupCommit<T> {
  private queue: Pending<T>[] = [];
  /** An update is on its way (its refusal handled), or the next one is about to leave. */
  private busy = false;

  constructor(
    private readonly node: Reference,
    /** Answers the callers of a refused update; resolves once they all are. */
    private readonly refused: (batch: Pending<T>[], error: unknown) => Promise<void>,
  ) {}

  write(key: string, value: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ key, value, resolve, reject });
      if (!this.busy) this.leaveSoon();
    });
  }

  /** After this turn, so the writes its other events ask for leave with this one. */
  private leaveSoon(): void {
    this.busy = true;
    setImmediate(() => this.leave());
  }

  private leave(): void {
    const batch = this.queue;
    this.queue = [];
    // Each key once (a claim's caller sees to that; a settling's latest is the one kept).
    const update = Object.fromEntries(batch.map((p) => [p.key, p.value]));
    // Inside the chain: a key the SDK refuses on the spot refuses this update's callers
    // only, and the next update still leaves.
    Promise.resolve()
      .then(() => this.node.update(update))
      .then(
        () => batch.forEach((p) => p.resolve()),
        (error: unknown) => this.refused(batch, error),
      )
      .catch((error: unknown) => batch.forEach((p) => p.reject(error)))
      .finally(() => {
        if (this.queue.length > 0) this.leaveSoon();
        else this.busy = false;
      });
  }
}
