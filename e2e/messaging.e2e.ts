/*
 * Follows one conversation between two owners from the breed request on the map to the deletion of
 * the room. Both browsers stay open at once, so each message can be awaited on the other's screen
 * without a reload. Push notices are read from the stack's services host by device token, and the
 * stored presence record decides when one is expected. The steps build on each other: the request
 * creates the room that the rest of the test uses.
 */
import type { Page } from 'playwright-core';

import { host, readAsOwner, type Position } from './support/backend';
import {
  conversationRow,
  openMessages,
  ownerWithPet,
  say,
  type PetOwner,
} from './support/chatRoads';
import { petCard, sendBreedRequest } from './support/pets';
import { field, signIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { fill, press } from './support/person';

afterAll(closeBrowser);

// Far from the demo owners, so the map shows the two owners of this road alone.
const PARIS: Position = [48.8566, 2.3522];
const suffix = Math.random().toString(36).slice(2, 6);

/**
 * "Ralph Requester" with suffix k3x9 gets the pet "Ralph's dog k3x9". The suffix keeps the pet
 * card distinct from those of other runs, as the map is searched by that name.
 */
const pairedOwner = (name: string) =>
  ownerWithPet(name, `${name.split(' ')[0]}'s dog ${suffix}`, PARIS, { indexed: true });

/** The requester finds the owner's pet on the explore map and sends a breed request. */
async function breedRequest(page: Page, requester: PetOwner, owner: PetOwner, text: string) {
  await signIn(page, requester.email, requester.password);
  await press(page.getByRole('tab', { name: 'Maps' }), 30_000);
  await press(petCard(page, owner.petName), 30_000);
  await sendBreedRequest(page, text);
}

interface Notice {
  message: { token: string; notification: { title?: string; body?: string } };
}
/** The notices to the one device each owner of the road signs in on. */
async function noticesTo(uid: string): Promise<Notice['message'][]> {
  // An owner without a registered device reads as null, which is treated as an empty list. Of
  // several devices only the first would be asked about.
  const devices = (await readAsOwner<Record<string, { token: string }>>(`pushTokens/${uid}`)) ?? {};
  const [token = ''] = Object.values(devices).map((device) => device.token);
  const response = await fetch(
    `http://${host('TAVELO_SERVICES_HOST')}/notices?token=${encodeURIComponent(token)}`,
  );
  return ((await response.json()) as { notices: Notice[] }).notices.map((n) => n.message);
}

/**
 * Sides are relative to the reader: a page shows its own messages on the RIGHT and the other
 * owner's on the LEFT. The same text is therefore looked for on opposite sides in the two
 * browsers.
 */
const line = (page: Page, side: 'RIGHT' | 'LEFT', text: string) =>
  page.getByTestId(`message-line-${side}`).filter({ hasText: text });

describe('conversations and the chat room', () => {
  it('lists a breed request, filters by name, chats live both ways with notices, deletes the room', async () => {
    const [requester, owner] = await Promise.all([
      pairedOwner('Ralph Requester'),
      pairedOwner('Olga Owner'),
    ]);
    const roomId = `${requester.uid}_${owner.uid}`;

    await withPage('messaging-requester', async (requesterPage) => {
      await breedRequest(requesterPage, requester, owner, 'Would Rex like to meet?');

      // Nested so that the requester's page stays open and signed in while the owner's acts.
      await withPage('messaging-owner', async (ownerPage) => {
        await openMessages(ownerPage, owner);
        await conversationRow(ownerPage, requester.name).waitFor();
        await ownerPage.getByText('Would Rex like to meet?').waitFor();

        const search = field(ownerPage, 'Search Users');
        // Neither part of "Ralph Requester" contains "zz", so the row has to go. The capitals in
        // the next search show that case is ignored.
        await fill(search, 'zz');
        await conversationRow(ownerPage, requester.name).waitFor({ state: 'detached' });
        await fill(search, 'RALPH');
        await conversationRow(ownerPage, requester.name).waitFor();

        const tab = requesterPage.getByRole('tab', { name: 'Account' });
        await press(tab);
        await press(requesterPage.getByRole('button', { name: 'My Messages' }));
        await press(conversationRow(requesterPage, owner.name));
        await line(requesterPage, 'RIGHT', 'Would Rex like to meet?').waitFor();

        await press(conversationRow(ownerPage, requester.name));
        await line(ownerPage, 'LEFT', 'Would Rex like to meet?').waitFor();

        await say(ownerPage, 'Yes, gladly!');
        await line(ownerPage, 'RIGHT', 'Yes, gladly!').waitFor();
        await line(requesterPage, 'LEFT', 'Yes, gladly!').waitFor();
        expect(await field(ownerPage, 'Type your message..').inputValue()).toBe('');

        await say(requesterPage, 'Saturday at the park?');
        await line(requesterPage, 'RIGHT', 'Saturday at the park?').waitFor();
        await line(ownerPage, 'LEFT', 'Saturday at the park?').waitFor();

        // The address names the room only; a reload reads who is in it from the stored records.
        expect(new URL(requesterPage.url()).search).toBe(`?roomId=${roomId}`);
        // The reload discards what the page held in memory, so the message and the partner's name
        // must come from the backend.
        await requesterPage.reload();
        await line(requesterPage, 'RIGHT', 'Saturday at the park?').waitFor({ timeout: 30_000 });
        await requesterPage
          .getByText(owner.name, { exact: true })
          .filter({ visible: true })
          .waitFor();

        // Both read the room while the other writes: neither gets a notice. Once the owner has
        // left the room (its presence gone), the requester's next message leaves one.
        await press(ownerPage.getByRole('button', { name: 'Back' }).filter({ visible: true }));
        await conversationRow(ownerPage, requester.name).waitFor();
        // Polls up to 100 times with 50 ms between, about five seconds plus the reads. The loop
        // ends quietly at its limit, and the check after it turns a leftover presence into a
        // failure. Sending before the presence is gone could mean no notice at all.
        for (let i = 0; i < 100 && (await readAsOwner(`presence/${owner.uid}`)) !== null; i++)
          await ownerPage.waitForTimeout(50);
        expect(await readAsOwner(`presence/${owner.uid}`)).toBeNull();
        await say(requesterPage, 'See you there!');
        const toOwner = await waitForNotices(owner.uid, 1);
        // The whole list is compared, so a notice for an earlier message, sent while the owner was
        // reading, would fail here too.
        expect(toOwner.map((n) => n.notification)).toEqual([
          { title: requester.name, body: 'See you there!' },
        ]);
        // The requester had the room open when "Yes, gladly!" arrived, so that message must have
        // left nothing.
        expect(await noticesTo(requester.uid)).toEqual([]);
        await press(conversationRow(ownerPage, requester.name));
        await line(ownerPage, 'LEFT', 'See you there!').waitFor();

        await press(ownerPage.getByRole('button', { name: 'Menu' }));
        await press(ownerPage.getByRole('menuitem', { name: 'Delete Chat' }));
        await ownerPage.getByRole('alert', { name: 'Delete this conversation?' }).waitFor();
        await press(ownerPage.getByRole('button', { name: 'Delete', exact: true }));
        await ownerPage.getByText('Messages', { exact: true }).filter({ visible: true }).waitFor();
        await conversationRow(ownerPage, requester.name).waitFor({ state: 'detached' });
      });
    });
    // The owner deleted the room in the app; the null shows that the shared record is gone and not
    // merely hidden from one list.
    expect(await readAsOwner(`chats/${roomId}`)).toBeNull();
  });
});

/**
 * Returns as soon as enough notices are there, or whatever it has after ten seconds. It does not
 * throw, so a missing notice shows up in the caller's comparison with the actual list.
 */
async function waitForNotices(uid: string, count: number): Promise<Notice['message'][]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const notices = await noticesTo(uid);
    if (notices.length >= count || Date.now() > deadline) return notices;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
