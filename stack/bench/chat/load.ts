/*
 * Runs a paced two-way chat load, then checks what arrived. Listeners are attached on both sides
 * before any send; they and the senders share one map of send times keyed by text, so texts must
 * be unique across the run. Sending stops at a common end time, the run waits for arrivals and
 * then for notices in the sink, and only then does the tally begin. Missing deliveries or notices
 * end up as counts in the report, not as a thrown error.
 */
import { percentiles, type Percentiles } from '../percentiles';
import { now, sinkEntries, sleep, type StackPorts } from './loopback';
import { closeRooms, listen, openRooms, send, type Side } from './rooms';

export interface LoadReport {
  seconds: number;
  clients: number;
  rooms: number;
  sent: number;
  /** Deliveries expected: every message at both participants. */
  expected: number;
  received: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  notices: number;
  noticesMissing: number;
  noticesDuplicated: number;
  /** Send to arrival at the other participant, at the run's steady rate. */
  delivery: Percentiles;
  /** Send to the notice in the sink, at the run's steady rate. */
  notice: Percentiles;
}

/**
 * Every client of every room sends every `intervalMs` for `seconds`; both sides listen. Then
 * each message must have arrived exactly once at both sides, in send order per sender, and
 * have left exactly one notice at its receiver's token.
 */
export async function runLoad(
  ports: StackPorts,
  { seconds, roomCount, intervalMs }: { seconds: number; roomCount: number; intervalMs: number },
): Promise<LoadReport> {
  // The timestamp in the tag keeps uids, and so texts and tokens, apart from those of an earlier
  // run on the same database.
  const rooms = await openRooms(ports.database, roomCount, `load${Date.now()}`);
  // Per listening side: texts in arrival order.
  const seen = new Map<Side, string[]>();
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  const stops: (() => void)[] = [];
  for (const room of rooms) {
    for (const s of [room.a, room.b]) {
      const texts: string[] = [];
      seen.set(s, texts);
      stops.push(
        listen(s, room.roomId, (text) => {
          texts.push(text);
          const at = sentAt.get(text);
          // A side also hears its own messages. They count as arrivals but give no latency sample,
          // since the SDK raises them locally.
          if (at !== undefined && !text.startsWith(`${s.uid}#`)) delivery.push(now() - at);
        }),
      );
    }
  }
  const sent = new Map<Side, string[]>();
  const writes: Promise<void>[] = [];
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    rooms.flatMap((room) =>
      [room.a, room.b].map(async (s) => {
        const mine: string[] = [];
        sent.set(s, mine);
        // Spread the clients over the interval.
        await sleep(Math.random() * intervalMs);
        for (let n = 0; Date.now() < end; n++) {
          const text = `${s.uid}#${n}`;
          mine.push(text);
          // Set before the write starts, so a listener finds the send time however soon the text
          // arrives.
          sentAt.set(text, now());
          // Not awaited, so a slow write does not hold back the pace. A failed one is swallowed,
          // yet its text is already in `mine` and still counts as sent.
          writes.push(send(s, room, text).catch(() => undefined));
          await sleep(intervalMs);
        }
      }),
    ),
  );
  await Promise.all(writes);

  const total = [...sent.values()].reduce((n, texts) => n + texts.length, 0);
  const expected = total * 2;
  const deliveries = () => [...seen.values()].reduce((n, texts) => n + texts.length, 0);
  // One 30 s allowance covers both waits: time spent on deliveries is no longer there for notices.
  const settle = Date.now() + 30_000;
  while (deliveries() < expected && Date.now() < settle) await sleep(100);
  let entries = await sinkEntries(ports.sink);
  // The sink may hold notices from other runs, so only this run's texts are counted.
  const mineSet = new Set([...sent.values()].flat());
  const countNotices = () => entries.filter((e) => mineSet.has(e.body)).length;
  while (countNotices() < total && Date.now() < settle) {
    await sleep(200);
    entries = await sinkEntries(ports.sink);
  }
  // A last pause lets late repeats show up before the final read and before the listeners stop.
  await sleep(300);
  entries = await sinkEntries(ports.sink);
  stops.forEach((stop) => stop());

  let received = 0;
  let lost = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  for (const room of rooms) {
    const roomSent = [...sent.get(room.a)!, ...sent.get(room.b)!];
    for (const listener of [room.a, room.b]) {
      const texts = seen.get(listener)!;
      received += texts.length;
      const counts = new Map<string, number>();
      for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1);
      for (const t of roomSent) {
        const c = counts.get(t) ?? 0;
        if (c === 0) lost++;
        // Only the extra copies count: a text that arrived three times adds 2.
        if (c > 1) duplicated += c - 1;
      }
      // Per sender, arrival order must be send order.
      for (const sender of [room.a, room.b]) {
        const order = texts.filter((t) => t.startsWith(`${sender.uid}#`));
        for (let i = 1; i < order.length; i++) {
          // Compared as numbers, since as strings "10" sorts before "9". Arrivals 1, 3, 2 add one;
          // a repeat of the same number adds none.
          if (Number(order[i].split('#')[1]) < Number(order[i - 1].split('#')[1])) outOfOrder++;
        }
      }
    }
  }
  const noticeCounts = new Map<string, number>();
  const receiverOf = new Map<string, string>();
  for (const room of rooms) {
    for (const t of sent.get(room.a)!) receiverOf.set(t, `token-${room.b.uid}`);
    for (const t of sent.get(room.b)!) receiverOf.set(t, `token-${room.a.uid}`);
  }
  let misaddressed = 0;
  for (const e of entries) {
    if (!receiverOf.has(e.body)) continue;
    if (receiverOf.get(e.body) !== e.token) misaddressed++;
    noticeCounts.set(e.body, (noticeCounts.get(e.body) ?? 0) + 1);
  }
  const noticeLatency = entries
    .filter((e) => sentAt.has(e.body))
    .map((e) => e.at - sentAt.get(e.body)!);
  // A notice at the wrong token counts as missing here, though it still enters `noticeCounts`, so
  // the loop below does not count it again.
  let noticesMissing = misaddressed;
  let noticesDuplicated = 0;
  for (const t of receiverOf.keys()) {
    const c = noticeCounts.get(t) ?? 0;
    if (c === 0) noticesMissing++;
    if (c > 1) noticesDuplicated += c - 1;
  }
  await closeRooms(rooms);
  return {
    seconds,
    clients: roomCount * 2,
    rooms: roomCount,
    sent: total,
    expected,
    received,
    lost,
    duplicated,
    outOfOrder,
    notices: [...noticeCounts.values()].reduce((n, c) => n + c, 0),
    noticesMissing,
    noticesDuplicated,
    delivery: percentiles(delivery),
    notice: percentiles(noticeLatency),
  };
}
