/*
 * Runs the room history against an in-memory room whose reads finish only when the test calls
 * answer, so that a message or a second request can be placed while a read is under way. The
 * history reads the last page, listens from its newest key on, and goes back from its oldest key
 * when older lines are asked for. The last group calls the two merge functions directly, without a
 * room.
 */
import {
  emptyHistory,
  openRoomHistory,
  withArrived,
  withOlder,
  type HistorySources,
  type RoomHistory,
} from '../messagePages';

/** Keys that sort as push keys do: in creation order. */
const keyOf = (n: number) => `k${String(n).padStart(5, '0')}`;

/** A stand-in room: `count` messages, reads answered when the test says so. */
function standInRoom(count: number) {
  const stored = new Map<string, number>();
  for (let n = 0; n < count; n += 1) stored.set(keyOf(n), n);
  // Reads waiting for their answer, oldest first; answer() releases one per call.
  const pending: (() => void)[] = [];
  // Null until the history starts to listen, so a send before that is stored but not delivered.
  let added: ((key: string, item: number) => void) | null = null;
  const listenedAfter: (string | null)[] = [];
  const reads: (string | undefined)[] = [];
  const sources: HistorySources<number> = {
    readLast: (_room, limit, before) =>
      new Promise((resolve) => {
        reads.push(before);
        pending.push(() => {
          // Worked out when the read is answered, not when it is asked. With 120 messages, a limit
          // of 50 and before at k00070, the keys k00020 to k00069 come back.
          const keys = [...stored.keys()].sort().filter((k) => before === undefined || k < before);
          resolve(Object.fromEntries(keys.slice(-limit).map((k) => [k, stored.get(k) as number])));
        });
      }),
    listenAfter: (_room, after, onAdded) => {
      // Removals are covered against the stack.
      listenedAfter.push(after);
      added = onAdded;
      return () => (added = null);
    },
  };
  return {
    sources,
    reads,
    listenedAfter,
    // The two extra turns let the history's own promise handlers run, so a test can look at the
    // result right after awaiting this.
    answer: async () => {
      pending.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
    send(n: number) {
      stored.set(keyOf(n), n);
      added?.(keyOf(n), n);
    },
  };
}

function open(count: number) {
  const room = standInRoom(count);
  let shown: RoomHistory<number> = emptyHistory;
  const loading: boolean[] = [];
  const history = openRoomHistory<number>(
    'room',
    {
      changed: (h) => (shown = h),
      loadingOlder: (l) => loading.push(l),
      failed: (error) => {
        throw error;
      },
    },
    room.sources,
  );
  return { room, history, loading, shown: () => shown.keys.map((k) => shown.byKey[k]) };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('a room opens with its last page and goes back a page at a time', () => {
  it('the first page is the last 50, and new messages are heard from the newest key on', async () => {
    const { room, shown } = open(10_000);
    await room.answer();
    expect(shown()).toEqual(range(9_950, 10_000));
    expect(room.listenedAfter).toEqual([keyOf(9_999)]);
    room.send(10_000);
    expect(shown().slice(-2)).toEqual([9_999, 10_000]);
    // Nothing drops off the top when a message arrives.
    expect(shown()).toHaveLength(51);
  });

  it('a scroll to the top loads the 50 before once, however often it asks', async () => {
    const { room, history, shown, loading } = open(120);
    await room.answer();
    history.loadOlder();
    history.loadOlder();
    // The first page holds 70 to 119, so the older read ends before key 70. The second request
    // adds no read because the first is still unanswered.
    expect(room.reads).toEqual([undefined, keyOf(70)]);
    await room.answer();
    expect(shown()).toEqual(range(20, 120));
    expect(loading).toEqual([true, false]);
    history.loadOlder();
    await room.answer();
    expect(shown()).toEqual(range(0, 120));
    // The start is shown: no read goes further back.
    history.loadOlder();
    expect(room.reads).toEqual([undefined, keyOf(70), keyOf(20)]);
  });

  it('a message arriving while older ones load keeps its place at the end', async () => {
    // The first page holds 25 to 74, and 0 to 24 are still on their way when 75 arrives; the merge
    // has to put them in front of it.
    const { room, history, shown } = open(75);
    await room.answer();
    history.loadOlder();
    room.send(75);
    await room.answer();
    expect(shown()).toEqual(range(0, 76));
  });

  it('an empty room is at its start and listens to all that comes', async () => {
    const { room, history, shown } = open(0);
    await room.answer();
    expect(room.listenedAfter).toEqual([null]);
    history.loadOlder();
    // An empty first page already counts as the start, so loadOlder asks for nothing.
    expect(room.reads).toEqual([undefined]);
    room.send(0);
    expect(shown()).toEqual([0]);
  });
});

describe('merging pages', () => {
  it('a key delivered twice is one line, and a page short of full is the start', () => {
    // The last argument is the page size asked for: two items out of three mean that nothing lies
    // before them.
    let h = withOlder(emptyHistory, { b: 2, c: 3 }, 3);
    expect(h.atStart).toBe(true);
    h = withArrived(h, 'c', 3);
    h = withArrived(h, 'd', 4);
    expect(h.keys).toEqual(['b', 'c', 'd']);
    // Two out of two is a full page, so the start stays unproven even if nothing is left.
    expect(withOlder(emptyHistory, { a: 1, b: 2 }, 2).atStart).toBe(false);
  });
});
