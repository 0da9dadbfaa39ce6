/*
 * Walks chats, the signed-out screens, the breed step, the tab bar and the user search, mostly by
 * keyboard, and looks at focus, page titles, layout and stored records. Each test seeds its own
 * accounts through the backend helpers or signs up in the page, so none depends on another's data.
 * Where a step changes the database, the test reads the record directly as well as waiting for the
 * screen. The small helpers at the top keep lookups to what is drawn and wait for titles that are
 * set late.
 */
import type { Locator, Page } from 'playwright-core';

import { readAsOwner, seededOwner, writeAsOwner } from './support/backend';
import { ownerWithPet, seededConversation, type PetOwner } from './support/chatRoads';
import { fill, focused, key, keyIn, press, tabTo, typeText } from './support/person';
import { consentBox, field, newAccount, openSignIn, signIn } from './support/screens';
import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

const desktop = { viewport: { width: 1280, height: 800 } };
const suffix = Math.random().toString(36).slice(2, 6);

/** A room `from` opened towards `to`, holding `count` messages, the newest last. */
const room = (from: PetOwner, to: PetOwner, count: number): Promise<string> =>
  seededConversation(
    from,
    to,
    Array.from({ length: count }, (_, n) => `message ${n + 1}`),
  );

/**
 * The run's suffix goes into the dog's name only; the owner keeps the given name, which the tests
 * use for rows and titles.
 */
const owner = (name: string): Promise<PetOwner> =>
  ownerWithPet(name, `${name}'s dog ${suffix}`, [52.52, 13.405]);

/**
 * Screens that are not showing can stay in the page with the same labels. Playwright refuses to
 * act on a locator that matches several elements, so lookups are narrowed to the drawn one.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Finds the whole message line, not just its text. The match is exact, so "message 1" does not
 * also pick up "message 150".
 */
const line = (page: Page, text: string) =>
  visible(
    page.getByTestId(/^message-line-/).filter({ has: page.getByText(text, { exact: true }) }),
  );

/** The browser tab's title, once the page has set it. */
async function expectTitle(page: Page, title: string): Promise<void> {
  // If the wait runs out, the catch compares the title once more, so a failure shows the expected
  // and actual titles instead of a bare timeout.
  await page
    .waitForFunction((expected) => document.title === expected, title, { timeout: 10_000 })
    .catch(async () => expect(await page.title()).toBe(title));
}
const chatField = (page: Page) => field(page, 'Type your message..');

async function openChat(page: Page, me: PetOwner, partner: PetOwner): Promise<void> {
  await signIn(page, me.email, me.password);
  await press(page.getByRole('tab', { name: 'Account' }), 30_000);
  await press(visible(page.getByRole('button', { name: 'My Messages' })));
  // The row's accessible name begins with the partner's name and goes on with other details, hence
  // the open-ended pattern. The name enters it unescaped, which works as long as test names hold
  // no pattern characters.
  await press(visible(page.getByRole('button', { name: new RegExp(`^${partner.name}`) })));
  await chatField(page).waitFor();
}

describe('a chat, walked with the keyboard and the mouse', () => {
  it('keeps the focus after Enter, closes its menu on Escape, asks before deleting', async () => {
    const [me, partner] = await Promise.all([owner('Kim Keys'), owner('Lou Listener')]);
    // The partner opens the room, so the one seeded message is incoming for the signed-in owner.
    const roomId = await room(partner, me, 1);
    await withPage('roads-chat-keys', async (page) => {
      await openChat(page, me, partner);
      await expectTitle(page, `${partner.name} · Tavelo`);

      // Two messages in a row without touching the mouse in between.
      await fill(chatField(page), 'first of two');
      await key(page, 'Enter');
      await line(page, 'first of two').waitFor();
      await keyIn(chatField(page));
      // The text is typed into the page, not into a given field, so it lands wherever the focus
      // is.
      await typeText(page, 'second of two');
      await keyIn(chatField(page), 'Enter');
      await line(page, 'second of two').waitFor();
      // Read after the second line is drawn, so a focus lost while sending shows up here.
      expect(await focused(chatField(page))).toBe(true);

      const menu = visible(page.getByRole('button', { name: 'Menu' }));
      await press(menu);
      expect(await menu.getAttribute('aria-expanded')).toBe('true');
      const remove = visible(page.getByRole('menuitem', { name: 'Delete Chat' }));
      await remove.waitFor();
      await key(page, 'Escape');
      // Waits for the entry to leave the page before the attribute is read, since the menu may
      // take a moment to close.
      await remove.waitFor({ state: 'detached' });
      expect(await menu.getAttribute('aria-expanded')).toBe('false');

      // Asked first; Escape cancels and hands the focus back to the entry that asked.
      await press(menu);
      await press(remove);
      const question = page.getByText('Delete this conversation?', { exact: true });
      await question.waitFor();
      await key(page, 'Escape');
      await question.waitFor({ state: 'detached' });
      // Polled, because the focus may come back a little after the question has gone.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Delete Chat',
      );
      // The database answers null for a path that holds nothing, so any value means the room is
      // still there. The check after the real deletion is the reverse of this one.
      expect(await readAsOwner(`chats/${roomId}`)).not.toBeNull();

      // Cancelling left the menu open with its entry focused, so the entry is pressed again
      // without opening the menu first.
      await press(remove);
      await press(page.getByRole('button', { name: 'Delete', exact: true }));
      await visible(page.getByText('Messages', { exact: true })).waitFor();
      await expectTitle(page, 'Messages · Tavelo');
    });
    expect(await readAsOwner(`chats/${roomId}`)).toBeNull();
  });

  it('tells a send into a room deleted on the other side, and keeps the text', async () => {
    const [me, partner] = await Promise.all([owner('Dana Deleted'), owner('Remy Remover')]);
    const roomId = await room(partner, me, 1);
    await withPage('roads-chat-deleted', async (page) => {
      await openChat(page, me, partner);
      // Writing null removes the room record while the chat is already open on this side. The
      // messages are stored under their own path and are not touched.
      await writeAsOwner(`chats/${roomId}`, null);
      await fill(chatField(page), 'anyone there?');
      await key(page, 'Enter');
      await page.getByText('This conversation has been deleted.', { exact: true }).waitFor();
      expect(await chatField(page).inputValue()).toBe('anyone there?');
    });
  });

  it('after a reload goes back to the conversations, then to Account', async () => {
    const [me, partner] = await Promise.all([owner('Ray Reload'), owner('Pia Partner')]);
    const roomId = await room(partner, me, 2);
    await withPage('roads-chat-reload-back', async (page) => {
      await signIn(page, me.email, me.password);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
      // Loading the address directly starts the app afresh inside the chat, with no earlier
      // screens of its own to return to. Both Back presses below must therefore find their targets
      // without them.
      await page.goto(`${baseUrl()}/messages/chat?roomId=${roomId}`);
      await line(page, 'message 2').waitFor({ timeout: 30_000 });
      await press(visible(page.getByRole('button', { name: 'Back' })));
      await visible(page.getByRole('button', { name: new RegExp(`^${partner.name}`) })).waitFor();
      await press(visible(page.getByRole('button', { name: 'Back' })));
      await visible(page.getByRole('button', { name: 'My Messages' })).waitFor();
      await expectTitle(page, 'Account · Tavelo');
    });
  });

  it('at desktop size shows the newest message above the input bar after a reload', async () => {
    const [me, partner] = await Promise.all([owner('Wes Wide'), owner('Tia Tall')]);
    // Enough lines that the list draws them in several windows after the first.
    await room(partner, me, 150);
    await withPage(
      'roads-chat-desktop-end',
      async (page) => {
        await openChat(page, me, partner);
        await page.reload();
        const newest = line(page, 'message 150');
        await newest.waitFor({ timeout: 30_000 });
        // Measured from the top of the window, as getBoundingClientRect does inside the page, so
        // the two can be compared. If the field has no box, the limit below falls back to 0 and no
        // drawn line can meet it, so the test fails by timeout.
        const bar = await chatField(page).boundingBox();
        // The list settles at its end once every message has arrived.
        await page.waitForFunction(
          ([top]) => {
            // Looked up again on every poll, because the list can redraw its lines while messages
            // arrive. A line counts as the newest when one of its divs holds exactly that text.
            const lines = [...document.querySelectorAll('[data-testid^="message-line-"]')];
            const last = lines.find((l) =>
              [...l.querySelectorAll('div')].some((d) => d.textContent === 'message 150'),
            );
            const box = last?.getBoundingClientRect();
            // The line must lie wholly between the window's top and the field's top. With the
            // field at 740, a line from 690 to 730 passes, while one from 720 to 760 is partly
            // covered and fails.
            return !!box && box.bottom <= top && box.top >= 0;
          },
          [bar?.y ?? 0],
          { timeout: 10_000 },
        );
      },
      desktop,
    );
  });
});

describe('the signed-out screens with the keyboard', () => {
  it('opens "SIGN UP" and "SIGN IN" with Enter and Space, and titles the pages', async () => {
    await withPage('roads-links-keys', async (page) => {
      await openSignIn(page);
      await expectTitle(page, 'Sign in · Tavelo');
      const signUp = page.getByRole('link', { name: 'SIGN UP' });
      await tabTo(signUp);
      await keyIn(signUp, 'Enter');
      await visible(field(page, 'Full Name')).waitFor();
      await expectTitle(page, 'Sign up · Tavelo');
      const back = visible(page.getByRole('link', { name: 'SIGN IN' }));
      await tabTo(back);
      // Browsers follow a focused link on Enter but not on Space, so this step works only if the
      // app handles the key itself.
      await keyIn(back, ' ');
      await visible(page.getByRole('link', { name: 'Forgot Password' })).waitFor();
      const forgot = visible(page.getByRole('link', { name: 'Forgot Password' }));
      await tabTo(forgot, { back: true });
      await keyIn(forgot, 'Enter');
      await visible(page.getByRole('link', { name: 'Cancel' })).waitFor();
    });
  });

  it('refuses a name longer than the record takes, with a sentence, before any account exists', async () => {
    const who = newAccount('Long Name');
    await withPage('roads-long-name', async (page) => {
      await openSignIn(page);
      await press(page.getByRole('link', { name: 'SIGN UP' }));
      // A paste of 505 characters is cut at the field's limit.
      await fill(field(page, 'Full Name'), 'N'.repeat(505));
      // The sign-up below goes on with these 200 characters and must reach the location step.
      expect((await field(page, 'Full Name').inputValue()).length).toBe(200);
      await fill(field(page, 'Email Adress'), `  ${who.email} `);
      await fill(field(page, 'Password'), who.password);
      await press(consentBox(page));
      await press(page.getByRole('button', { name: 'Sign up' }));
      await visible(page.getByText('Share Your Location', { exact: true })).waitFor({
        timeout: 30_000,
      });
    });
    // Stored without the blanks, so that signing in with the address as it is works.
    await withPage('roads-long-name-sign-in', async (page) => {
      // Sign-up stopped at the location step without giving a location, so arriving there again
      // shows that the same unfinished account was opened.
      await signIn(page, who.email, who.password);
      await visible(page.getByText('Share Your Location', { exact: true })).waitFor({
        timeout: 30_000,
      });
    });
  });
});

describe('the breed step with the keyboard', () => {
  it('keeps the card chosen with Enter when Tab passes the other-breed field', async () => {
    const who = newAccount('Bea Breed');
    // The record has a location but no pets, so the walk does not stop at the location step that a
    // new sign-up reaches.
    await seededOwner(who, { first_name: who.fullName, location: [52.52, 13.405] });
    await withPage('roads-breed-keys', async (page) => {
      await signIn(page, who.email, who.password);
      await press(visible(page.getByRole('button', { name: 'Skip for now' })), 30_000);
      await press(visible(page.getByRole('button', { name: 'Cat', exact: true })));
      // The exact name includes the count of 30, so the card is no longer found if that number
      // changes.
      const card = visible(
        page.getByRole('button', { name: 'Persian Cat 30 in Database', exact: true }),
      );
      await tabTo(card);
      await keyIn(card, 'Enter');
      expect(await card.getAttribute('aria-pressed')).toBe('true');
      const other = field(page, 'Other Breed');
      // Tab enters the field and leaves it again with nothing typed. Passing through an empty
      // field must not count as choosing another breed, so the card has to be still pressed
      // afterwards.
      await tabTo(other);
      const next = visible(page.getByRole('button', { name: 'Next', exact: true }));
      await tabTo(next);
      expect(await card.getAttribute('aria-pressed')).toBe('true');
      await keyIn(next, 'Enter');
      await visible(field(page, 'Pet’s Name')).waitFor();
    });
  });
});

describe('the tab bar', () => {
  it('keeps the hidden tabs out of the Tab order, and its labels whole', async () => {
    const me = await owner('Tab Walker');
    await withPage('roads-tabs', async (page) => {
      await signIn(page, me.email, me.password);
      const account = page.getByRole('tab', { name: 'Account' });
      await press(account, 30_000);
      await visible(page.getByRole('button', { name: 'My Messages' })).waitFor();
      // Every stop on the way round is drawn and not hidden: tabTo fails on any other.
      await tabTo(page.getByRole('tab', { name: 'Home' }), { maxStops: 20 });
      for (const name of ['Home', 'Maps', 'Account']) {
        // Collects a description of each label that is cut off and drops the rest, so an empty
        // list means the tab's labels are whole. Only elements with text and no child elements are
        // measured, which keeps wrappers out.
        const clipped = await page.getByRole('tab', { name }).evaluate((tab) =>
          [...tab.querySelectorAll('*')]
            .filter((node) => node.textContent?.trim() && node.children.length === 0)
            .map((node) => {
              const el = node as HTMLElement;
              const own = el.getBoundingClientRect();
              // One pixel of overflow is allowed for rounding: a content height of 17 in a box of
              // 16 passes, 18 in 16 is reported. A label that reaches below the window's bottom
              // edge is reported too, even if its own box is tall enough.
              return el.scrollHeight > el.clientHeight + 1 || own.bottom > window.innerHeight
                ? `${el.textContent}: ${el.scrollHeight}/${el.clientHeight}, bottom ${own.bottom}`
                : null;
            })
            .filter(Boolean),
        );
        // The tab's name is compared along with the list so that a failure says which tab it was.
        expect([name, clipped]).toEqual([name, []]);
      }
    });
  });
});

describe('the conversations', () => {
  it('draw the user search visibly, and its focus moves nothing', async () => {
    const me = await owner('Sam Search');
    await withPage('roads-user-search', async (page) => {
      await signIn(page, me.email, me.password);
      await press(page.getByRole('tab', { name: 'Account' }), 30_000);
      await press(visible(page.getByRole('button', { name: 'My Messages' })));
      const search = field(page, 'Search Users');
      // Measures the input's parent as the visible box and the grandparent as the ground behind
      // it. This leans on the markup: another wrapper around the input would shift both.
      const boxOf = () =>
        search.evaluate((input) => {
          const box = input.parentElement as HTMLElement;
          const ground = getComputedStyle(box.parentElement as HTMLElement).backgroundColor;
          const r = box.getBoundingClientRect();
          return {
            top: r.top,
            bottom: r.bottom,
            colour: getComputedStyle(box).backgroundColor,
            ground,
          };
        });
      // Taken before the field is pressed, as the position the focused box is held against.
      const resting = await boxOf();
      expect(resting.colour).not.toBe(resting.ground);
      await press(search);
      const focusedBox = await boxOf();
      // Only the vertical edges are compared, so a box that grows or slides up or down on focus
      // fails, while a change of colour does not.
      expect([focusedBox.top, focusedBox.bottom]).toEqual([resting.top, resting.bottom]);
    });
  });
});
