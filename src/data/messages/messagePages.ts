/**
 * A room's history as pages: it opens with its last messages, hears new ones from the newest key
 * on, and goes back a page at a time. Push keys sort in creation order, so lines are kept in key
 * order whatever order the pages and arrivals come in, and a key delivered twice is one line.
 */
import { listenByChildAfter, readLastByChild, type Page } from '@/backend/keyedPages';

import { paths } from '@/core/paths';
import type { MessageRecord } from '@/core/records';

/** Messages read at a time, at the opening and for each step back. */
export const MESSAGE_PAGE = 50;

export interface RoomHistory<T> {
  /** Oldest first. */
  keys: string[];
  byKey: Record<string, T>;
  /** The room's first message is among them: there is nothing older to read. */
  atStart: boolean;
}

export const emptyHistory: RoomHistory<never> = { keys: [], byKey: {}, atStart: false };

function merged<T>(history: RoomHistory<T>, page: Page<T>, atStart: boolean): RoomHistory<T> {
  const byKey = { ...history.byKey, ...page };
  const fresh = Object.keys(page).filter((key) => !(key in history.byKey));
  const keys = fresh.length === 0 ? history.keys : [...history.keys, ...fresh].sort();
  return { keys, byKey, atStart };
}

/** The history after a page read back from the oldest key: short of a full page, it is the start. */
export function withOlder<T>(history: RoomHistory<T>, page: Page<T>, pageSize = MESSAGE_PAGE) {
  return merged(history, page, history.atStart || Object.keys(page).length < pageSize);
}

/** The history after one message arrived (or arrived again). */
export function withArrived<T>(history: RoomHistory<T>, key: string, item: T): RoomHistory<T> {
  return merged(history, { [key]: item }, history.atStart);
}

/** The history without a message that went away (a send the rules refused after it showed). */
export function withRemoved<T>(history: RoomHistory<T>, key: string): RoomHistory<T> {
  if (!(key in history.byKey)) return history;
  const { [key]: _gone, ...byKey } = history.byKey;
  return { ...history, keys: history.keys.filter((k) => k !== key), byKey };
}

export const oldestKey = (history: RoomHistory<unknown>): string | undefined => history.keys[0];
export const newestKey = (history: RoomHistory<unknown>): string | null =>
  history.keys.length ? history.keys[history.keys.length - 1] : null;

/** What a room's history reads from; the database unless a test says otherwise. */
export interface HistorySources<T> {
  readLast(roomId: string, limit: number, before?: string): Promise<Page<T>>;
  listenAfter(
    roomId: string,
    after: string | null,
    added: (key: string, item: T) => void,
    removed: (key: string) => void,
    failed: (error: Error) => void,
  ): () => void;
}

const databaseSources: HistorySources<MessageRecord> = {
  readLast: (roomId, limit, before) =>
    readLastByChild<MessageRecord>(paths.messages, 'roomId', roomId, limit, before),
  listenAfter: (roomId, after, added, removed, failed) =>
    listenByChildAfter<MessageRecord>(
      paths.messages,
      'roomId',
      roomId,
      after,
      added,
      removed,
      failed,
    ),
};

export interface HistoryEvents<T> {
  /** The history as it now stands; first called once the opening page is in. */
  changed: (history: RoomHistory<T>) => void;
  /** A new message arrived after the opening page. */
  arrived?: (key: string, item: T) => void;
  /** Whether a page of older messages is being read. */
  loadingOlder?: (loading: boolean) => void;
  /** The opening read or the listen was refused or broke. */
  failed: (error: Error) => void;
  /** A page of older messages could not be read (told to `failed` when not given). */
  olderFailed?: (error: Error) => void;
}

export interface OpenHistory {
  /** Reads the page before the oldest line, once at a time; nothing when the start is shown. */
  loadOlder(): void;
  close(): void;
}

/** Opens a room's history: the last page, then every later message, live until `close`. */
export function openRoomHistory<T = MessageRecord>(
  roomId: string,
  events: HistoryEvents<T>,
  sources: HistorySources<T> = databaseSources as unknown as HistorySources<T>,
  pageSize = MESSAGE_PAGE,
): OpenHistory {
  let live = true;
  let history: RoomHistory<T> = emptyHistory;
  let opened = false;
  let older = false;
  let stopListen: (() => void) | null = null;
  const set = (next: RoomHistory<T>) => {
    history = next;
    if (live) events.changed(history);
  };
  const failed = (error: Error) => {
    if (live) events.failed(error);
  };

  sources.readLast(roomId, pageSize).then((page) => {
    if (!live) return;
    opened = true;
    set(withOlder(emptyHistory, page, pageSize));
    // From the newest key on: a live last-page query would drop its oldest line on each arrival.
    stopListen = sources.listenAfter(
      roomId,
      newestKey(history),
      (key, item) => {
        if (!live) return;
        const known = key in history.byKey;
        set(withArrived(history, key, item));
        if (!known) events.arrived?.(key, item);
      },
      (key) => {
        if (live) set(withRemoved(history, key));
      },
      failed,
    );
  }, failed);

  return {
    loadOlder() {
      const before = oldestKey(history);
      if (!live || !opened || older || history.atStart || before === undefined) return;
      older = true;
      events.loadingOlder?.(true);
      const done = () => {
        older = false;
        if (live) events.loadingOlder?.(false);
      };
      sources.readLast(roomId, pageSize, before).then(
        (page) => {
          done();
          if (live) set(withOlder(history, page, pageSize));
        },
        (error: Error) => {
          done();
          if (live) (events.olderFailed ?? events.failed)(error);
        },
      );
    },
    close() {
      live = false;
      stopListen?.();
    },
  };
}
