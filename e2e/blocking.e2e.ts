import type { Page } from 'playwright-core';

import {
  defaultAvatarUrl,
  readAsOwner,
  seededOwner,
  seededPet,
  writeAsOwner,
} from './support/backend';
import { field, newAccount, signIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { fill, keyIn, press } from './support/person';

afterAll(closeBrowser);

interface Owner {
  uid: string;
  email: string;
  password: string;
  name: string;
}

const suffix = Math.random().toString(36).slice(2, 6);

async function owner(name: string): Promise<Owner> {
  const who = newAccount(`${name} ${suffix}`);
  const uid = await seededOwner(who, {
    first_name: who.fullName,
    location: [48.86, 2.35],
    profile_picture: defaultAvatarUrl(),
    pets: [seededPet(`${who.email}-pet`.replace(/\W+/g, '-'), `${name}'s dog`, { age: '2' })],
  });
  return { uid, email: who.email, password: who.password, name: who.fullName };
}

/** A conversation the requester opened, with its first message, as the breed request leaves it. */
async function conversation(requester: Owner, receiver: Owner): Promise<string> {
  const roomId = `${requester.uid}_${receiver.uid}`;
  const now = Date.now();
  await writeAsOwner(`chats/${roomId}`, {
    roomId,
    user1Id: requester.uid,
    user2Id: receiver.uid,
    lastMessage: 'Hello there',
    updatedAt: now,
  });
  await writeAsOwner(`messages/${roomId}-first`, {
    roomId,
    message: 'Hello there',
    senderId: requester.uid,
    receiverId: receiver.uid,
    date: now,
    read: false,
  });
  return roomId;
}

async function openChat(page: Page, who: Owner, other: Owner): Promise<void> {
  await signIn(page, who.email, who.password);
  const tab = page.getByRole('tab', { name: 'Account' });
  await tab.waitFor({ timeout: 30_000 });
  await press(tab);
  await press(page.getByRole('button', { name: 'My Messages' }));
  await press(
    page.getByRole('button', { name: new RegExp(`^${other.name}`) }).filter({ visible: true }),
  );
  await line(page, 'Hello there').waitFor();
}

const line = (page: Page, text: string) =>
  page.getByTestId(/^message-line-/).filter({ hasText: text });

async function say(page: Page, text: string): Promise<void> {
  const input = field(page, 'Type your message..');
  await fill(input, text);
  await keyIn(input, 'Enter');
}

const CANNOT_SEND = "You can't send messages in this conversation.";

describe('blocking', () => {
  it('blocks from the chat menu after asking, stops the other side, and unblocks from the account', async () => {
    const [requester, receiver] = await Promise.all([owner('Rita'), owner('Umut')]);
    const roomId = await conversation(requester, receiver);

    await withPage('blocking-receiver', async (receiverPage) => {
      await openChat(receiverPage, receiver, requester);
      await press(receiverPage.getByRole('button', { name: 'Menu' }));
      await press(receiverPage.getByRole('menuitem', { name: 'Block User' }));
      const dialog = receiverPage.getByRole('alert', { name: 'Block User' });
      await dialog.waitFor();
      await press(dialog.getByRole('button', { name: 'Block User' }));
      await dialog.waitFor({ state: 'detached' });
      expect(await readAsOwner(`blocks/${receiver.uid}/${requester.uid}`)).toBe(true);

      await withPage('blocking-requester', async (requesterPage) => {
        await openChat(requesterPage, requester, receiver);
        await say(requesterPage, 'Why no answer?');
        const told = requesterPage.getByRole('alert').filter({ hasText: CANNOT_SEND });
        await told.waitFor();
        // Nothing says who blocked whom: the text is all the blocked side learns.
        expect(await told.innerText()).not.toContain(receiver.name);
        await press(told.getByRole('button').first());
        await told.waitFor({ state: 'detached' });

        // The one who blocked cannot write either, and is told the same.
        await say(receiverPage, 'Bye');
        await receiverPage.getByRole('alert').filter({ hasText: CANNOT_SEND }).waitFor();
        await press(receiverPage.getByRole('alert').getByRole('button').first());

        await press(receiverPage.getByRole('button', { name: 'Back' }).filter({ visible: true }));
        await press(receiverPage.getByRole('button', { name: 'Back' }).filter({ visible: true }));
        await receiverPage.getByText('Blocked Users').waitFor();
        await press(receiverPage.getByRole('button', { name: `Unblock ${requester.name}` }));
        await receiverPage
          .getByRole('button', { name: `Unblock ${requester.name}` })
          .waitFor({ state: 'detached' });
        expect(await readAsOwner(`blocks/${receiver.uid}`)).toBeNull();

        await say(requesterPage, 'Hello again');
        await line(requesterPage, 'Hello again').waitFor();
      });
    });
    const stored =
      await readAsOwner<Record<string, { message: string; roomId: string }>>('messages');
    const texts = Object.values(stored)
      .filter((message) => message.roomId === roomId)
      .map((message) => message.message)
      .sort();
    expect(texts).toEqual(['Hello again', 'Hello there']);
  });
});
