/*
 * Checks a suspension from the other owner's side, in one long road through a real browser. Two
 * owners and a conversation between them are seeded first, then the moderator command suspends
 * one, and the viewer's page is led through the message list, the room and the pet page. The
 * restore happens while the pet page is still open, and the same page then goes back to the room
 * and sends a line. The steps build on each other, so their order matters.
 */
import type { Page } from 'playwright-core';

import { localTarget, moderate } from '../scripts/moderate';

import { axeFindings, blocks } from './support/axe';
import { readAsOwner } from './support/backend';
import {
  conversationRow,
  openMessages,
  ownerWithPet,
  say,
  seededConversation,
} from './support/chatRoads';
import { press } from './support/person';
import { visibleText } from './support/pets';
import { field } from './support/screens';
import { baseUrl, closeBrowser, withPage } from './support/session';

// Each withPage call closes only its own context; the shared browser keeps running until this
// hook.
afterAll(closeBrowser);

/**
 * Up to four base-36 characters, which keep names apart between runs: 0.5 prints as "0.i" and
 * gives "i".
 */
const suffix = Math.random().toString(36).slice(2, 6);
const LONG = { timeout: 30_000 };

/** As a moderator acts: `npm run moderate`, signed in as the seeded moderator of the stack. */
const asModerator = (...args: string[]) => moderate(args, localTarget(process.env));

const composer = (page: Page) => field(page, 'Type your message..');

/**
 * Returns once a first message line is there, so the room must already hold one; an empty room
 * would time out.
 */
async function openRoom(page: Page, roomId: string) {
  await page.goto(`${baseUrl()}/messages/chat?roomId=${roomId}`);
  await page
    .getByTestId(/^message-line-/)
    .first()
    .waitFor(LONG);
}

describe('a suspended account, as another owner meets it', () => {
  it('shows the room as suspended with no field and the pet as no longer available, and all of it back on restore', async () => {
    const [viewer, suspended] = await Promise.all([
      ownerWithPet(`Mira ${suffix}`, `Mira's cat ${suffix}`, [52.52, 13.4]),
      ownerWithPet(`Oskar ${suffix}`, `Bruno ${suffix}`, [52.53, 13.41], { indexed: true }),
    ]);
    const roomId = await seededConversation(suspended, viewer, ['Good morning']);
    const petPage = `${baseUrl()}/pet/profile?owner=${suspended.uid}&petId=${encodeURIComponent(suspended.petId)}`;

    await asModerator('suspend', suspended.uid, '--reason', 'scam messages');
    // Checked before the browser opens, so the viewer's first load already meets the suspension.
    expect(await readAsOwner(`suspendedPublic/${suspended.uid}`)).toBe(true);

    await withPage('suspension', async (page) => {
      await openMessages(page, viewer);
      // The row names no one, and says why the conversation is over.
      const row = conversationRow(page, 'Suspended account');
      await row.waitFor(LONG);
      expect(await row.textContent()).toContain('This account is suspended.');
      // count() does not wait: without the wait for the row above, a page still loading would also
      // give 0.
      expect(await page.getByText(suspended.name).count()).toBe(0);

      await press(row);
      await page.getByTestId('chat-suspended').filter({ visible: true }).waitFor(LONG);
      expect(await visibleText(page, 'This account is suspended.').count()).toBe(1);
      // No field to type into, by pointer, keyboard or screen reader.
      expect(await composer(page).count()).toBe(0);
      await page.waitForTimeout(400);
      expect((await axeFindings(page, 'suspended room')).filter(blocks)).toEqual([]);

      await page.goto(petPage);
      await visibleText(page, 'This pet is no longer available.').waitFor(LONG);
      // These absences count only because the notice above has already appeared.
      for (const gone of ['Select to breed', 'Report', `Block ${suspended.name}`]) {
        expect(await page.getByRole('button', { name: gone, exact: true }).count()).toBe(0);
      }
      expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
      await page.waitForTimeout(400);
      expect((await axeFindings(page, 'unavailable pet')).filter(blocks)).toEqual([]);

      await asModerator('restore', suspended.uid);
      // The open page comes back by itself: the mark is read live.
      await visibleText(page, `${suspended.petName}’s Profile`).waitFor(LONG);
      await page.getByRole('button', { name: 'Report', exact: true }).waitFor();

      await openRoom(page, roomId);
      await page.getByRole('heading', { name: suspended.name }).waitFor(LONG);
      await say(page, 'Welcome back');
      await page
        .getByTestId(/^message-line-/)
        .getByText('Welcome back', { exact: true })
        .waitFor();
    });
    // The line showing in the page does not prove it was stored, so the backend is read too,
    // narrowed to this room.
    const sent = Object.values(
      (await readAsOwner<Record<string, { roomId: string; message: string }>>('messages')) ?? {},
    ).filter((line) => line.roomId === roomId);
    expect(sent.map((line) => line.message)).toContain('Welcome back');
  });
});
