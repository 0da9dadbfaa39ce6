/*
 * Checks the conversation list and the chat room at a phone and a desktop size. Owners and rooms
 * are written straight to the database, then the screens are read as a person sees them: row
 * order, unread dots, message lines and empty states. The first test keeps two owners' pages open
 * at once to watch messages arrive live, the second scrolls through a long room, and the third
 * begins with no room at all. A room's id is the opener's uid, an underscore and the other owner's
 * uid, and the seeded records must agree on it.
 */
import type { Page } from 'playwright-core';

import { writeAsOwner, type Position } from './support/backend';
import {
  conversationRow,
  openMessages,
  ownerWithPet,
  say,
  type PetOwner,
} from './support/chatRoads';
import { press, reach } from './support/person';
import { axeFindings, blocks } from './support/axe';
import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

const OSLO: Position = [59.9139, 10.7522];
const suffix = Math.random().toString(36).slice(2, 6);
const owner = (name: string) => ownerWithPet(`${name} ${suffix}`, `${name}'s dog`, OSLO);

/**
 * The side is that of the page's reader: own messages are RIGHT, the other owner's LEFT. The text
 * must match exactly, or "Message number 1" would also find "Message number 10" and "Message
 * number 100".
 */
const line = (page: Page, side: 'RIGHT' | 'LEFT', text: string) =>
  page
    .getByTestId(`message-line-${side}`)
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ visible: true });

/** A room `from` opened, whose last message `sender` sent `minutesAgo` minutes ago. */
async function room(
  from: PetOwner,
  to: PetOwner,
  sender: PetOwner,
  text: string,
  minutesAgo: number,
) {
  // The order of the uids matters: a room Bob opened with Alma is bobUid_almaUid, and the reverse
  // would be another room.
  const roomId = `${from.uid}_${to.uid}`;
  const at = Date.now() - minutesAgo * 60_000;
  // Owners are compared as objects, so the sender has to be the very object given as one of the
  // two parties; a copy of the opener would be taken for the other party.
  const receiver = sender === from ? to : from;
  // Older than any key made now, as push keys are.
  await writeAsOwner(`messages/-0${roomId}-001`, {
    roomId,
    message: text,
    senderId: sender.uid,
    receiverId: receiver.uid,
    date: at,
    read: false,
  });
  // The chat record repeats the message's text, sender and time, because the list test expects
  // order and unread state from rooms seeded this way. Both times are set to the same moment to
  // keep the two records in agreement.
  await writeAsOwner(`chats/${roomId}`, {
    roomId,
    user1Id: from.uid,
    user2Id: to.uid,
    updatedAt: at,
    lastMessage: text,
    lastMessageAt: at,
    lastSenderId: sender.uid,
  });
  return roomId;
}

/** The names of the rows as the list shows them, top to bottom. */
async function rowOrder(page: Page, names: string[]): Promise<string[]> {
  // Each row's place is its top edge on the screen, so the order is the drawn one, whatever the
  // order in the page's markup. A row that is not visible has no box and is dropped, which leaves
  // the result shorter than the names given and fails the comparison.
  const tops = await Promise.all(
    names.map(
      async (name) => [name, (await conversationRow(page, name).boundingBox())?.y] as const,
    ),
  );
  return tops
    .filter(([, y]) => y !== undefined)
    .sort((a, b) => (a[1] as number) - (b[1] as number))
    .map(([name]) => name);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true });

const unreadDot = (page: Page, name: string) =>
  conversationRow(page, name).getByTestId('unread-dot');

const sizes = [
  ['a phone', { width: 390, height: 844 }],
  ['a desktop window', { width: 1280, height: 800 }],
] as const;

describe.each(sizes)('conversations on %s', (_size, viewport) => {
  it('lists news first and unread, reads it on opening, moves a room up on a message both ways', async () => {
    const [alma, bob, cem] = await Promise.all(['Alma', 'Bob', 'Cem'].map(owner));
    // Bob's message is 120 minutes old and Cem's 60, so Cem's row belongs on top. Both were sent
    // to Alma and stored as unread, so both rows start with a dot.
    await room(bob, alma, bob, 'Is Rex free on Sunday?', 120);
    await room(alma, cem, cem, 'Thanks for the request!', 60);

    await withPage(
      `conversations-alma-${viewport.width}`,
      async (almaPage) => {
        await openMessages(almaPage, alma);
        await conversationRow(almaPage, cem.name).waitFor();
        await conversationRow(almaPage, bob.name).waitFor();
        // The names go in with Bob first and are expected back with Cem first, so handing back the
        // input order could not pass.
        expect(await rowOrder(almaPage, [bob.name, cem.name])).toEqual([cem.name, bob.name]);
        await unreadDot(almaPage, bob.name).waitFor();
        await unreadDot(almaPage, cem.name).waitFor();

        // Opening a room reads it; the row keeps its place.
        await press(conversationRow(almaPage, bob.name));
        await line(almaPage, 'LEFT', 'Is Rex free on Sunday?').waitFor();
        await press(back(almaPage));
        await unreadDot(almaPage, bob.name).waitFor({ state: 'detached' });
        expect(await rowOrder(almaPage, [bob.name, cem.name])).toEqual([cem.name, bob.name]);
        // The menu counts the one conversation still unread.
        await press(back(almaPage));
        // Two rooms were unread and Bob's has been opened, which leaves Cem's: 2 - 1 = 1.
        await almaPage.getByRole('button', { name: 'My Messages, 1 unread' }).waitFor();
        await press(almaPage.getByRole('button', { name: 'My Messages, 1 unread' }));

        // Bob's page opens inside Alma's callback so that hers stays open on the list. What he
        // sends has to reach her without a reload.
        await withPage(
          `conversations-bob-${viewport.width}`,
          async (bobPage) => {
            await openMessages(bobPage, bob);
            await press(conversationRow(bobPage, alma.name));
            await say(bobPage, 'I could bring treats');
            await line(bobPage, 'RIGHT', 'I could bring treats').waitFor();

            // Bob's message puts his room on top of Alma's list, unread.
            await unreadDot(almaPage, bob.name).waitFor();
            expect(await rowOrder(almaPage, [bob.name, cem.name])).toEqual([bob.name, cem.name]);

            await press(conversationRow(almaPage, bob.name));
            await line(almaPage, 'LEFT', 'I could bring treats').waitFor();
            await say(almaPage, 'Sunday at ten then');
            await line(almaPage, 'RIGHT', 'Sunday at ten then').waitFor();
            await line(bobPage, 'LEFT', 'Sunday at ten then').waitFor();
            await press(back(almaPage));
            // Her own message leaves the room read, on top.
            await conversationRow(almaPage, bob.name)
              .filter({ hasText: 'Sunday at ten then' })
              .waitFor();
            // The wait for the row's new text has to come before this: count() reads at once and
            // could otherwise look at the row before the message reached it.
            expect(await unreadDot(almaPage, bob.name).count()).toBe(0);
            expect(await rowOrder(almaPage, [bob.name, cem.name])).toEqual([bob.name, cem.name]);
          },
          { viewport },
        );
      },
      { viewport },
    );
  });

  it('opens a room of 200 messages at its end and scrolls back to its first', async () => {
    const [alma, bob] = await Promise.all(['Alma', 'Bob'].map(owner));
    const roomId = `${bob.uid}_${alma.uid}`;
    // Message n is dated n minutes after this start, so number 1 is 199 minutes old and number 200
    // is dated about now.
    const start = Date.now() - 200 * 60_000;
    const text = (n: number) => `Message number ${n}`;
    // Seeded past the rules: sending 200 through the app takes too long.
    const messages: Record<string, unknown> = {};
    for (let n = 1; n <= 200; n += 1) {
      // Odd numbers come from Bob and even ones from Alma, so on Alma's page message 1 stands on
      // the LEFT and message 200 on the RIGHT.
      const [sender, receiver] = n % 2 ? [bob, alma] : [alma, bob];
      // The padding keeps the keys in sending order when sorted as text: 002 comes before 010,
      // while a bare 10 would come before 2.
      messages[`-0${roomId}-${String(n).padStart(3, '0')}`] = {
        roomId,
        message: text(n),
        senderId: sender.uid,
        receiverId: receiver.uid,
        date: start + n * 60_000,
        read: false,
      };
    }
    for (const [key, value] of Object.entries(messages))
      await writeAsOwner(`messages/${key}`, value);
    // The chat record is written after its messages, so the room is not listed before they are
    // there.
    await writeAsOwner(`chats/${roomId}`, {
      roomId,
      user1Id: bob.uid,
      user2Id: alma.uid,
      updatedAt: start,
      lastMessage: text(200),
      lastMessageAt: start + 200 * 60_000,
      lastSenderId: alma.uid,
    });

    await withPage(
      `conversations-long-${viewport.width}`,
      async (page) => {
        await openMessages(page, alma);
        await press(conversationRow(page, bob.name));
        // Opens at its newest message, with no more than a page read.
        await reach(line(page, 'RIGHT', text(200)));
        expect(await page.getByTestId(/^message-line-/).count()).toBeLessThanOrEqual(100);
        // A person scrolls up with the wheel until the first message comes in.
        const first = line(page, 'LEFT', text(1));
        // The wheel turns whatever lies under the pointer, so the newest line's box is used to
        // place the pointer over the list, 40 pixels above that line.
        const list = line(page, 'RIGHT', text(200));
        const box = await list.boundingBox();
        await page.mouse.move((box?.x ?? 100) + 10, (box?.y ?? 400) - 40);
        // Ends as soon as the first message is in the page, or after 200 turns of 600 pixels,
        // 120,000 in all. The short pause gives older messages time to load between turns; if they
        // never come, the reach below fails.
        for (let wheel = 0; wheel < 200 && !(await first.count()); wheel += 1) {
          await page.mouse.wheel(0, -600);
          await page.waitForTimeout(50);
        }
        await reach(first);
        // The lines drawn now (the list keeps its first few and a window around what is in view)
        // are each message once, newest first in the list's own order, down to the first.
        const texts = await page.getByTestId(/^message-line-/).allInnerTexts();
        // A line without a number becomes NaN, which fails the comparisons below.
        const numbers = texts.map((t) => Number(/Message number (\d+)/.exec(t)?.[1]));
        expect(numbers[0]).toBe(200);
        expect(numbers[numbers.length - 1]).toBe(1);
        // Strictly falling numbers rule out duplicates as well as wrong order. Gaps are allowed:
        // 200, 199, 3, 2, 1 would pass.
        expect(numbers.every((n, i) => i === 0 || n < numbers[i - 1])).toBe(true);
      },
      { viewport },
    );
  });

  it('an owner with no conversation is told so and led to the map; an empty room says hello', async () => {
    const [alma, bob] = await Promise.all(['Alma', 'Bob'].map(owner));
    await withPage(
      `conversations-empty-${viewport.width}`,
      async (page) => {
        await openMessages(page, alma);
        await page.getByText('No conversations yet').filter({ visible: true }).waitFor();
        await page
          .getByText('Find a pet on the map to start one.')
          .filter({ visible: true })
          .waitFor();
        const found = await axeFindings(page, `conversations-empty ${viewport.width}`);
        // Findings are turned into rule and markup, so a failure prints the element at fault.
        expect(found.filter(blocks).map((f) => `${f.rule}: ${f.html}`)).toEqual([]);
        await press(page.getByRole('button', { name: 'Go to the map' }).filter({ visible: true }));
        await page
          .getByRole('heading', { name: 'Select a Location' })
          .filter({ visible: true })
          .waitFor();

        // This room has no last message and no message records, the state in which the greeting is
        // expected.
        const roomId = `${bob.uid}_${alma.uid}`;
        await writeAsOwner(`chats/${roomId}`, {
          roomId,
          user1Id: bob.uid,
          user2Id: alma.uid,
          updatedAt: Date.now(),
        });
        await page.goto(`${baseUrl()}/messages/chat?roomId=${roomId}`);
        await page
          .getByText(`Say hello to ${bob.name}`)
          .filter({ visible: true })
          .waitFor({ timeout: 30_000 });
        const hello = await axeFindings(page, `chat-empty ${viewport.width}`);
        expect(hello.filter(blocks).map((f) => `${f.rule}: ${f.html}`)).toEqual([]);
        await say(page, 'Hello Bob');
        await line(page, 'RIGHT', 'Hello Bob').waitFor();
      },
      { viewport },
    );
  });
});
