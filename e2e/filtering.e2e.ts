/*
 * Sends a message with a listed word from one freshly made owner to another and follows it to both
 * screens. The sender's page has to show the text as written, while the receiver's conversation
 * row and chat room hide it until "Show it" is pressed with Enter. The two browser sessions run
 * one after the other: the first ends only once a flag is stored for the room, so the receiver
 * opens the app with the verdict already in place.
 */
import { axeFindings, blocks } from './support/axe';
import { readAsOwner } from './support/backend';
import {
  conversationRow,
  openMessages,
  ownerWithPet,
  say,
  seededConversation,
} from './support/chatRoads';
import { keyIn, press, tabTo } from './support/person';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

/**
 * The slice drops the leading "0." and keeps four base-36 characters: 0.k3x9ab gives k3x9. Runs
 * against the same data are then unlikely to share names.
 */
const suffix = Math.random().toString(36).slice(2, 6);
const owner = (name: string) => ownerWithPet(`${name} ${suffix}`, `${name}'s dog`, [48.86, 2.35]);

describe('the word screen in the chat', () => {
  it('a listed word reaches the other owner covered; "Show it" shows it, by keyboard', async () => {
    const [sender, receiver] = await Promise.all([owner('Mert'), owner('Lale')]);
    // The receiver's greeting opens the room; the sender answers in the app.
    const roomId = await seededConversation(receiver, sender, ['Hello there']);
    const rude = `You scumbag ${suffix}`;
    await withPage('screen-sender', async (page) => {
      await openMessages(page, sender);
      await press(conversationRow(page, receiver.name));
      await page.getByTestId('message-line-LEFT').getByText('Hello there').waitFor();
      await say(page, rude);
      // The server's verdict lands; the sender still sees the message as sent.
      const deadline = Date.now() + 30_000;
      // The read is empty until a flag is stored under this room. Without the deadline, a missing
      // verdict would keep the loop polling with no message of its own.
      while (!(await readAsOwner<Record<string, true> | null>(`messageFlags/${roomId}`))) {
        if (Date.now() > deadline) throw new Error('no verdict for the flagged message');
        await page.waitForTimeout(100);
      }
      await page.getByTestId('message-line-RIGHT').getByText(rude).waitFor();
      // A count reads the page at once and does not wait, so it proves something only after the
      // verdict is stored and the line is drawn.
      expect(await page.getByTestId('message-cover').count()).toBe(0);
    });
    await withPage('screen-receiver', async (page) => {
      await openMessages(page, receiver);
      // The list shows no flagged text either.
      const row = conversationRow(page, sender.name);
      await row.getByText('This message may be offensive.').waitFor();
      expect(await row.getByText(rude).count()).toBe(0);
      await press(row);
      await page
        .getByTestId('message-cover')
        .getByText('This message may be offensive.')
        .waitFor({ timeout: 30_000 });
      await page.getByTestId('message-line-RIGHT').getByText('Hello there').waitFor();
      const lines = page.getByTestId('message-line-LEFT');
      // The cover has been waited for above, so a zero here means hidden text and not a room that
      // is still loading.
      expect(await lines.getByText(rude).count()).toBe(0);
      expect((await axeFindings(page, 'covered message')).filter(blocks)).toEqual([]);
      const showIt = page.getByRole('button', { name: 'Show it', exact: true });
      await page.getByRole('button', { name: 'Report', exact: true }).waitFor();
      await tabTo(showIt);
      await keyIn(showIt, 'Enter');
      await lines.getByText(rude).waitFor();
      expect(await page.getByTestId('message-cover').count()).toBe(0);
    });
  });
});
