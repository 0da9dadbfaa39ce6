import type { Reference } from 'firebase-admin/database';

import { GroupCommit } from './group-commit.js';

/**
 * The uid the notice function acts as when it takes a lease. The rules on noticeLog let only
 * this uid write there, and only a lease over an absent marker or one whose lease ran out: the
 * database decides a claim in the one write, at the server, against the marker as it is then.
 * No sign-in method of the app gives a user a chosen uid (custom tokens are minted only with
 * the project's service account), so no user can act as it.
 */
export const NOTICE_WRITER_UID = 'tavelo-notice-writer';

/** The node under the database root where each message's notice marker lives. */
export const NOTICE_LOG = 'noticeLog';

/**
 * The state of one message's notice under noticeLog/<messageId>. `sending` holds a lease:
 * while it lasts nobody else sends; once it has run out, the instance that took it is taken
 * to be gone with its send unfinished, and a redelivered event may send again. Every other
 * state is settled and never sends again.
 */
export type NoticeMarker =
  | { state: 'sending'; until: number }
  | { state: 'sent'; at: number }
  | { state: 'no-token'; at: number }
  | { state: 'in-room'; at: number }
  | { state: 'muted'; at: number }
  | { state: 'undeliverable'; at: number; code: string };

export type Claim = 'taken' | 'settled' | 'busy';

/**
 * Notices one instance sends at once, from its lease to its settled marker on disk: the ones a
 * crash can leave sent but not settled, so sent again. More events may wait for their claim.
 */
export const SENDING_AT_ONCE = 64;

/** Places for sends; a taker past the last waits for one given back, first come first served. */
class Places {
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  take(): Promise<void> {
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  giveBack(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free += 1;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A marker is settled unless it is a `sending` lease; older markers (`{ at }`) were sends. */
export function isSettled(marker: unknown): boolean {
  return marker !== null && !(isRecord(marker) && marker.state === 'sending');
}

const isRefusal = (error: unknown): boolean =>
  isRecord(error) && String(error.code).toUpperCase() === 'PERMISSION_DENIED';

/**
 * The notice log of one database. Claims go through `writer`, a connection that acts as
 * `NOTICE_WRITER_UID`, so the rules decide them; settling (and giving a lease back) goes
 * through `owner`, which the rules do not restrict, after a claim has been taken.
 */
export class NoticeMarkers {
  private readonly claims: GroupCommit<NoticeMarker>;
  private readonly settles: GroupCommit<NoticeMarker | null>;
  private readonly claiming = new Set<string>();
  private readonly sendPlaces: Places;
  /** Leases taken here that hold a place until their settling is on disk. */
  private readonly placed = new Set<string>();

  constructor(
    private readonly owner: Reference,
    private readonly writer: Reference,
    sendingAtOnce = SENDING_AT_ONCE,
  ) {
    this.sendPlaces = new Places(sendingAtOnce);
    // One refused marker refuses the whole update: each is then asked for on its own, so only
    // the markers already held are refused.
    // The next update waits for these too: one round of claims in flight at a time.
    this.claims = new GroupCommit(writer.child(NOTICE_LOG), async (batch, error) => {
      if (batch.length === 1 || !isRefusal(error)) {
        batch.forEach((p) => p.reject(error));
        return;
      }
      await Promise.all(
        batch.map((p) =>
          writer.child(`${NOTICE_LOG}/${p.key}`).set(p.value).then(p.resolve, p.reject),
        ),
      );
    });
    this.settles = new GroupCommit(owner.child(NOTICE_LOG), async (batch, error) =>
      batch.forEach((p) => p.reject(error)),
    );
  }

  /**
   * Takes the lease of a message's notice until `until` when its marker is absent or its lease
   * ran out (as the database's clock tells): one write. Only when that is refused is the
   * marker read, to tell a settled notice from one another delivery is sending. A taken lease
   * is answered once one of the instance's places for sends is free; `settle` gives it back.
   */
  async claim(messageId: string, until: number): Promise<Claim> {
    // Two deliveries of one event in one instance: one update would carry both claims as one
    // key and take the lease for both. The second waits for the first, like one elsewhere.
    if (this.claiming.has(messageId)) return 'busy';
    this.claiming.add(messageId);
    try {
      await this.claims.write(messageId, { state: 'sending', until });
      // A crash while waiting here leaves a lease and nothing sent: recovery sends it once.
      await this.sendPlaces.take();
      this.placed.add(messageId);
      return 'taken';
    } catch (error) {
      if (!isRefusal(error)) throw error;
    } finally {
      this.claiming.delete(messageId);
    }
    const current = (await this.owner.child(`${NOTICE_LOG}/${messageId}`).get()).val() as unknown;
    // Absent again (a lease given back) or a lease: worth another try later.
    return isSettled(current) ? 'settled' : 'busy';
  }

  /** Settles a claimed notice, or gives its lease back (null); resolves once it is on disk. */
  settle(messageId: string, marker: NoticeMarker | null): Promise<void> {
    const written = this.settles.write(messageId, marker);
    if (this.placed.delete(messageId)) {
      const giveBack = () => this.sendPlaces.giveBack();
      written.then(giveBack, giveBack);
    }
    return written;
  }
}
