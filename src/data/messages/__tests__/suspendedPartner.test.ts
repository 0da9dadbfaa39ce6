/**
 * A partner a moderator suspended, against the local stack through the real SDK: the rules hide
 * the record, and the list, the room's partner and the labels read that as a suspension, not
 * as a failure.
 */
import { signIn } from '@/backend/auth';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';
import { until } from '@/test-support/eventually';

import { openConversationList } from '../conversationList';
import { readChatPartner } from '../conversations';
import { readFirstName } from '@/data/account/users';
import { readSuspended } from '@/data/safety/suspension';
import { sendMessage } from '../chatMessages';
import { paths } from '@/core/paths';
import type { ConversationSummary } from '@/core/records';
import { suspensionTexts } from '@/data/texts';

withLocalBackend({ quiet: ['log', 'warn'] });

async function person(name: string) {
  const account = await createTestAccount();
  await ownerWrite(paths.user(account.uid), {
    ...ACCEPTED_TERMS,
    first_name: name,
    profile_picture: `https://p/${name}`,
  });
  return account;
}

const setSuspended = async (uid: string, on: boolean) => {
  await ownerWrite(`suspended/${uid}`, on ? { by: 'm', at: 1, reason: 'spam' } : null);
  await ownerWrite(paths.suspendedMark(uid), on ? true : null);
};

it('shows a suspended partner as such in the list and the room, and as before once restored', async () => {
  const [alma, bora] = await Promise.all([person('Alma'), person('Bora')]);
  const roomId = `${alma.uid}_${bora.uid}`;
  await ownerWrite(paths.chat(roomId), {
    roomId,
    user1Id: alma.uid,
    user2Id: bora.uid,
    updatedAt: Date.now(),
    lastMessage: 'see you',
  });
  await setSuspended(bora.uid, true);
  await signIn(alma.email, alma.password);

  expect(await readSuspended(bora.uid)).toEqual({ kind: 'ok', value: true });
  expect(await readChatPartner(roomId, alma.uid)).toEqual({
    kind: 'ok',
    value: {
      otherUserId: bora.uid,
      name: suspensionTexts.suspendedName,
      profile_photo: '',
      suspended: true,
    },
  });
  // A label's name is simply not there: nothing failed.
  expect(await readFirstName(bora.uid)).toEqual({ kind: 'ok', value: '' });

  let rows: ConversationSummary[] | null = null;
  const list = openConversationList(alma.uid, {
    rows: (r) => (rows = r),
    failed: (error) => {
      throw error;
    },
  });
  try {
    await until(() => rows !== null && rows.length === 1);
    expect(rows![0]).toMatchObject({
      name: suspensionTexts.suspendedName,
      message: suspensionTexts.accountSuspended,
      suspended: true,
    });
    // The rules take no message to it; the own side is in good standing all the same.
    expect((await sendMessage(roomId, alma.uid, 'hello?')).kind).toBe('refused');

    // Restored while the list is open: the row reads the partner again.
    await setSuspended(bora.uid, false);
    await until(() => rows?.[0]?.name === 'Bora');
    expect(rows![0]).toMatchObject({ message: 'see you', profile_photo: 'https://p/Bora' });
    expect(rows![0].suspended).toBeUndefined();
    // And suspended again while it is open.
    await setSuspended(bora.uid, true);
    await until(() => rows?.[0]?.name === suspensionTexts.suspendedName);
    await setSuspended(bora.uid, false);
  } finally {
    list.close();
  }

  expect(await readChatPartner(roomId, alma.uid)).toEqual({
    kind: 'ok',
    value: { otherUserId: bora.uid, name: 'Bora', profile_photo: 'https://p/Bora' },
  });
  expect((await sendMessage(roomId, alma.uid, 'hello again')).kind).toBe('ok');
});
