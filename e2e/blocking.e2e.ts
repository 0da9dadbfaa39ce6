/*
 * Plays both sides of a conversation in two browser pages to show that a block stops messages in
 * both directions and that lifting it lets them through again. The receiver blocks and later
 * unblocks, while the requester tries to write before and after. The screens are checked along the
 * way, and at the end the stored messages tell which texts really went through.
 */
import type { Page } from 'playwright-core';

import { readAsOwner } from './support/backend';
import {
  conversationRow,
  openMessages,
  ownerWithPet,
  seededConversation,
  say,
  type PetOwner,
} from './support/chatRoads';
import { closeBrowser, withPage } from './support/session';
import { press } from './support/person';

afterAll(closeBrowser);

const suffix = Math.random().toString(36).slice(2, 6);

const owner = (name: string) => ownerWithPet(`${name} ${suffix}`, `${name}'s dog`, [48.86, 2.35]);

/**
 * Works only for a conversation seeded with "Hello there": seeing that line proves the chat has
 * loaded its messages.
 */
async function openChat(page: Page, who: PetOwner, other: PetOwner): Promise<void> {
  await openMessages(page, who);
  await press(conversationRow(page, other.name));
  await line(page, 'Hello there').waitFor();
}

const line = (page: Page, text: string) =>
  page.getByTestId(/^message-line-/).filter({ hasText: text });

const CANNOT_SEND = "You can't send messages in this conversation.";

describe('blocking', () => {
  it('blocks from the chat menu after asking, stops the other side, and unblocks from the account', async () => {
    const [requester, receiver] = await Promise.all([owner('Rita'), owner('Umut')]);
    const roomId = await seededConversation(requester, receiver, ['Hello there']);

    await withPage('blocking-receiver', async (receiverPage) => {
      await openChat(receiverPage, receiver, requester);
      await press(receiverPage.getByRole('button', { name: 'Menu' }));
      await press(receiverPage.getByRole('menuitem', { name: 'Block User' }));
      // The menu item, the dialog and its confirming button all bear the name "Block User", so the
      // button is looked up inside the dialog.
      const dialog = receiverPage.getByRole('alert', { name: 'Block User' });
      await dialog.waitFor();
      await press(dialog.getByRole('button', { name: 'Block User' }));
      await dialog.waitFor({ state: 'detached' });
      // The path reads blocker first, then blocked.
      expect(await readAsOwner(`blocks/${receiver.uid}/${requester.uid}`)).toBe(true);

      // Nested so that the receiver's page stays open while the requester writes; both are needed
      // in turn below.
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

        // Two steps back lead from the chat to the screen that lists the blocked users.
        await press(receiverPage.getByRole('button', { name: 'Back' }).filter({ visible: true }));
        await press(receiverPage.getByRole('button', { name: 'Back' }).filter({ visible: true }));
        await receiverPage.getByText('Blocked Users').waitFor();
        await press(receiverPage.getByRole('button', { name: `Unblock ${requester.name}` }));
        await receiverPage
          .getByRole('button', { name: `Unblock ${requester.name}` })
          .waitFor({ state: 'detached' });
        // This was the only block, so nothing is left under the receiver and the read gives null.
        expect(await readAsOwner(`blocks/${receiver.uid}`)).toBeNull();

        // The requester's chat has stayed open since the refusal and isn't reloaded, so the
        // unblocking must take effect there as it is.
        await say(requesterPage, 'Hello again');
        await line(requesterPage, 'Hello again').waitFor();
      });
    });
    const stored =
      await readAsOwner<Record<string, { message: string; roomId: string }>>('messages');
    // The read covers the messages of other rooms too, hence the filter. Sorting makes the
    // comparison independent of the order of keys. "Why no answer?" and "Bye" must be missing: a
    // refused text isn't stored.
    const texts = Object.values(stored)
      .filter((message) => message.roomId === roomId)
      .map((message) => message.message)
      .sort();
    expect(texts).toEqual(['Hello again', 'Hello there']);
  });
});
