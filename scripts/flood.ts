/**
 * A probe of the write bounds against the running local stack (`npm run stack`): one new account
 * tries to send 1,000 messages to another in one second, and to open 100 rooms at once, and the
 * probe prints what was stored. The rules let one account send a message every 250 ms and open
 * a room every 10 s, towards accounts that exist.
 *
 *   npm run probe:flood [-- --messages 1000 --seconds 1 --rooms 100]
 */
import os from 'node:os';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  goOffline,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  update,
  type Database,
} from 'firebase/database';
import {
  formatHost,
  loadStackConfig,
  NAMESPACE,
  PROJECT_ID,
  TERMS_VERSION,
} from '../stack/src/config';
import { newRoomPaths, sendUpdate } from '../stack/bench/chat/rooms';

function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const { endpoints } = loadStackConfig();
// Every refusal would be warned of, a thousand times over; the counts below tell them.
setLogLevel('error');
let apps = 0;

async function account(tag: string) {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: PROJECT_ID,
      databaseURL: `http://${formatHost(endpoints.database)}?ns=${NAMESPACE}`,
    },
    `flood-${apps++}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${formatHost(endpoints.auth)}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, endpoints.database.host, endpoints.database.port);
  const email = `${tag}-${Date.now()}@flood.example`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'flood-password');
  await update(ref(db, `users/${user.uid}`), {
    first_name: tag,
    termsAcceptedAt: serverTimestamp(),
    termsVersion: TERMS_VERSION,
  });
  return { app, auth, db, uid: user.uid };
}

const settled = async (writes: Promise<unknown>[]) => {
  const results = await Promise.allSettled(writes);
  return results.filter((r) => r.status === 'fulfilled').length;
};

const openRoom = (db: Database, from: string, to: string): Promise<void> =>
  update(ref(db), newRoomPaths(from, to));

async function main(): Promise<void> {
  const count = flag('messages', 1000);
  const seconds = flag('seconds', 1);
  const roomTries = flag('rooms', 100);
  const load = () =>
    os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' / ');
  console.log(
    `local stack: database ${formatHost(endpoints.database)}, auth ${formatHost(endpoints.auth)}; load ${load()}`,
  );
  const flooder = await account('flooder');
  const receiver = await account('receiver');
  const roomId = `${flooder.uid}_${receiver.uid}`;
  try {
    await openRoom(flooder.db, flooder.uid, receiver.uid);

    // The messages, spread evenly over the second, each the app's whole send.
    const started = Date.now();
    const writes: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      const due = started + (i * seconds * 1000) / count;
      while (Date.now() < due) await new Promise((resolve) => setImmediate(resolve));
      const key = push(ref(flooder.db, 'messages')).key!;
      writes.push(
        update(ref(flooder.db), sendUpdate(flooder, receiver, roomId, key, `flood ${i}`)),
      );
    }
    const sentFor = (Date.now() - started) / 1000;
    const acknowledged = await settled(writes);
    const stored = await get(
      query(ref(flooder.db, 'messages'), orderByChild('roomId'), equalTo(roomId)),
    );
    console.log(
      `messages: ${count} tried in ${sentFor.toFixed(2)} s by one account, ${acknowledged} acknowledged, ` +
        `${count - acknowledged} refused, ${stored.size} stored; load ${load()}`,
    );

    // Rooms at once, each by an account that opened none yet: towards made-up uids, and
    // towards accounts that exist.
    const second = await account('second');
    const third = await account('third');
    const madeUp = await settled(
      Array.from({ length: roomTries }, (_, i) =>
        openRoom(second.db, second.uid, `madeUp${i}x${Date.now()}`),
      ),
    );
    const realRooms = await settled(
      [receiver.uid, flooder.uid, second.uid].map((to) => openRoom(third.db, third.uid, to)),
    );
    console.log(
      `rooms: ${madeUp} of ${roomTries} opened at once towards made-up uids; ` +
        `${realRooms} of 3 opened at once towards existing accounts by one account`,
    );
    for (const a of [second, third]) {
      goOffline(a.db);
      await signOut(a.auth);
      await deleteApp(a.app);
    }
  } finally {
    for (const a of [flooder, receiver]) {
      goOffline(a.db);
      await signOut(a.auth);
      await deleteApp(a.app);
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
