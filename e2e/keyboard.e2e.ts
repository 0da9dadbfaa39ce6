/*
 * Walks the main roads of the app with key presses only: signing in and out, signing up with a
 * pet, filtering the map, requesting a match and chatting. The helpers build on each other: tab to
 * a control, then press a key or type, and the sign-in is made of those two. Most tests seed their
 * owners straight into the backend before the page opens, and three of them read the stored
 * records afterwards to confirm what the screens showed. The wizard test creates its account
 * through the app itself.
 */
import { geohashForLocation } from 'geofire-common';
import type { Locator, Page } from 'playwright-core';

import {
  account,
  defaultAvatarUrl,
  readAsOwner,
  seededOwner,
  seededPet,
  writeAsOwner,
  type Position,
  type StoredUser,
} from './support/backend';
import { focused, key, keyIn, tabTo, typeText } from './support/person';
import { filterToggle, petCard, png, visibleText } from './support/pets';
import {
  consentBox,
  field,
  newAccount,
  openSignIn,
  type NewAccount,
  dropdown,
} from './support/screens';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

/**
 * The roads with the keyboard alone: Tab and Shift+Tab to move, Enter and Space to press, arrows
 * in lists, Escape to close, typing into fields. Nothing here touches the mouse.
 */

// Far from the other roads' owners, so the map holds this file's pets alone.
const TROMSO: Position = [69.6492, 18.9553];
const suffix = Math.random().toString(36).slice(2, 6);

/**
 * Without exact, Playwright accepts any name that contains the text, whatever its case. The
 * visible filter leaves out hidden buttons of the same name, which would otherwise make the
 * locator ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Tabs to a control and presses it with a key (Enter unless told). */
async function activate(target: Locator, withKey = 'Enter'): Promise<void> {
  // The key goes to the page and not to the target, so it lands on whatever holds the focus.
  // Tabbing there first is what makes it reach this control.
  await tabTo(target);
  await key(target.page(), withKey);
}

/** Tabs to a text field and types into it. */
async function typeInto(target: Locator, text: string): Promise<void> {
  await tabTo(target);
  await typeText(target.page(), text);
}

/**
 * Starts from the sign-in screen and returns right after the press, without waiting for the
 * result. Callers wait for "Hello" before they go on.
 */
async function keyboardSignIn(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await typeInto(field(page, 'Email Adress'), email);
  await typeInto(field(page, 'Password'), password);
  await activate(button(page, 'Sign in'));
}

interface Seeded extends NewAccount {
  uid: string;
}

/**
 * Creates an account with its stored profile and its place in the location index, and returns the
 * credentials together with the uid. Tests need the first to sign in and the second to build room
 * ids.
 */
async function ownerAtTromso(fullName: string, pets: StoredUser['pets']): Promise<Seeded> {
  const who = newAccount(fullName);
  const uid = await seededOwner(who, {
    first_name: fullName,
    location: TROMSO,
    profile_picture: defaultAvatarUrl(),
    pets,
  });
  // The index entry holds the geohash and the position it was computed from, both taken from the
  // same constant so they agree. It is keyed by uid, so the owner has to be created first.
  await writeAsOwner(`locations/${uid}`, { g: geohashForLocation(TROMSO), l: TROMSO });
  return { ...who, uid };
}

describe('the roads with the keyboard alone', () => {
  /** A keyboard user signed in on the account tab, its "Log Out" focused and pressed. */
  async function logoutDialog(page: Page, name: string) {
    // The replacement turns each run of non-word characters into one hyphen: "Key Signer" with
    // suffix k3x9 gives key-key-signer-k3x9. The two callers pass different names, so their pets
    // get different ids.
    const me = await ownerAtTromso(`${name} ${suffix}`, [
      seededPet(`key-${name.replace(/\W+/g, '-')}-${suffix}`.toLowerCase(), `Bolt ${suffix}`),
    ]);
    await keyboardSignIn(page, me.email, me.password);
    await visibleText(page, 'Hello').waitFor({ timeout: 30_000 });
    await activate(page.getByRole('tab', { name: 'Account' }));
    const logOut = button(page, 'Log Out');
    await activate(logOut);
    const dialog = page.getByRole('alert', { name: 'Logout' });
    await dialog.waitFor();
    return { logOut, dialog };
  }

  it('signs in, and out through the dialog', async () => {
    await withPage('keyboard-sign-in', async (page) => {
      await logoutDialog(page, 'Key Signer');
      // "Logout" is the dialog's button and "Log Out" the one that opened it. The exact match
      // keeps the two spellings apart.
      await activate(button(page, 'Logout'));
      await button(page, 'Sign in').waitFor({ timeout: 15_000 });
    });
  });

  it('gives an open dialog the focus, closes it with Escape and gives the focus back', async () => {
    await withPage('keyboard-dialog-focus', async (page) => {
      const { logOut, dialog } = await logoutDialog(page, 'Key Escaper');
      // An open dialog holds the focus, so the keys reach it and not the page beneath.
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );
      await key(page, 'Escape');
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      // Focus must be back on the opener before the next key, because Space is sent to the page
      // without tabbing first.
      expect(await focused(logOut)).toBe(true);
      // Space on the focused opener brings it back.
      await key(page, 'Space');
      await dialog.waitFor();
    });
  });

  it('signs up and adds a pet through every step of the wizard', async () => {
    const who = newAccount('Key Newcomer');
    await withPage('keyboard-sign-up-add-pet', async (page) => {
      await openSignIn(page);
      await activate(page.getByRole('link', { name: 'SIGN UP' }));
      await typeInto(field(page, 'Full Name'), who.fullName);
      await typeInto(field(page, 'Email Adress'), who.email);
      await typeInto(field(page, 'Phone number'), '+1 555 0100');
      await typeInto(field(page, 'Password'), who.password);
      // Space is the key that toggles a checkbox in browsers; Enter, the default of activate, is
      // not.
      await activate(consentBox(page), ' ');
      await activate(button(page, 'Sign up'));

      await visibleText(page, 'Share Your Location').waitFor({ timeout: 30_000 });
      await activate(button(page, 'Skip for now'));
      await visibleText(page, 'Select Your Pet').waitFor({ timeout: 15_000 });
      await activate(button(page, 'Dog'), ' ');
      await visibleText(page, 'Select the Breed').waitFor();
      // The chosen breed must survive the Tab stops between it and "Next".
      await activate(button(page, 'Basenji 30 in Database'));
      await activate(button(page, 'Next'));

      await visibleText(page, 'Pet Your Information').waitFor();
      await typeInto(field(page, 'Pet’s Name'), `Tab ${suffix}`);
      // The wait for the chooser is started before the button is pressed. Pressing first could let
      // the event pass before anyone listens for it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        activate(button(page, 'Pet photo 1')),
      ]);
      await chooser.setFiles(png('pet.png', [90, 140, 60]));
      // A data: or blob: source means the picked file has reached the preview. Going on to "Next"
      // before that could leave the step without its photo.
      await button(page, 'Pet photo 1')
        .locator('img[src^="data:"], img[src^="blob:"]')
        .waitFor({ state: 'attached', timeout: 15_000 });
      await activate(button(page, 'Next'));

      await page.getByRole('heading', { name: 'Pet Documents' }).waitFor({ timeout: 30_000 });
      await activate(button(page, 'Submit'));
      // Either screen counts as the end of the wizard. With first(), the wait still works if both
      // texts are on the page, where a strict locator would fail.
      await visibleText(page, 'Hello')
        .or(button(page, 'Back to home'))
        .first()
        .waitFor({ timeout: 30_000 });
    });
    // The account was made in the app, so the test has no uid yet. Signing in through the backend
    // supplies it and also shows that the typed password was stored.
    const uid = await account('signInWithPassword', who.email, who.password);
    const saved = await readAsOwner<StoredUser>(`users/${uid}`);
    expect(saved.first_name).toBe(who.fullName);
    // If no pets were saved, the optional chaining yields undefined, which fails the comparison
    // instead of throwing.
    expect(
      saved.pets?.map((pet) => [pet.selectedPet, pet.selectedBreed, pet.information.name]),
    ).toEqual([['Dog', 'Basenji', `Tab ${suffix}`]]);
  });

  it('filters the map by kind and age and sends a breed request', async () => {
    const horse = `Storm ${suffix}`;
    const dog = `Frost ${suffix}`;
    const foal = `Colt ${suffix}`;
    // The three pets separate the two filters. With kind Horse and ages 3 to 100, the dog fails on
    // kind, the foal of age 1 passes on kind but fails on age, and the horse of age 4 passes both.
    const neighbour = await ownerAtTromso(`Key Neighbour ${suffix}`, [
      seededPet(`key-dog-${suffix}`, dog),
      seededPet(`key-horse-${suffix}`, horse, { age: '4' }, ['Horse', 'Arabic Horse']),
      seededPet(`key-foal-${suffix}`, foal, { age: '1' }, ['Horse', 'Arabic Horse']),
    ]);
    const me = await ownerAtTromso(`Key Requester ${suffix}`, [
      seededPet(`key-requester-${suffix}`, `Moss ${suffix}`),
    ]);
    const card = petCard;

    await withPage('keyboard-breed-request', async (page) => {
      await keyboardSignIn(page, me.email, me.password);
      await visibleText(page, 'Hello').waitFor({ timeout: 30_000 });
      await activate(page.getByRole('tab', { name: 'Maps' }));
      // Seeing the dog before any filter is set gives its later disappearance a meaning.
      await card(page, dog).waitFor({ timeout: 30_000 });
      await card(page, horse).waitFor();

      await activate(filterToggle(page));
      await activate(dropdown(page, 'Pet'));
      await activate(button(page, 'Horse'));
      // The age range's low thumb, moved with the arrow keys from 0 to 3.
      const lowest = page.getByRole('slider', { name: 'Lowest age' });
      await tabTo(lowest);
      // Both the right and the up arrow raise the value by one, so three presses lead from 0 to 3.
      await key(page, 'ArrowRight', 'ArrowRight', 'ArrowUp');
      expect(await lowest.getAttribute('aria-valuenow')).toBe('3');
      await visibleText(page, '3 - 100').waitFor();
      // Escape closes the panel and hands the focus back to its toggle.
      await key(page, 'Escape');
      await button(page, 'Clear Filter').waitFor({ state: 'hidden', timeout: 5_000 });
      expect(await focused(filterToggle(page))).toBe(true);
      // The kind and the age range count as one filter each, hence 2. The count still stands after
      // Escape, so closing the panel keeps the choices.
      expect(await filterToggle(page).getAttribute('aria-label')).toBe('Filter, 2 on');
      await card(page, dog).waitFor({ state: 'detached', timeout: 15_000 });
      await card(page, foal).waitFor({ state: 'detached' });

      await activate(card(page, horse));
      await visibleText(page, `${horse}’s Profile`).waitFor();
      await activate(button(page, 'Select to breed'));
      await visibleText(page, 'Contact for Breeding').waitFor();
      await typeInto(field(page, 'Message to the Caretaker'), 'Shall they meet on Sunday?');
      await activate(button(page, 'Send Request'));
      // The next screen appears after the request has been sent. Waiting for it keeps the page
      // open until then, before the chat record is read.
      await visibleText(page, 'Select a Location').waitFor({ timeout: 15_000 });
    });
    // The id of a room joins two uids, with the one who sent the request in front.
    const roomId = `${me.uid}_${neighbour.uid}`;
    expect(await readAsOwner(`chats/${roomId}`)).toMatchObject({
      lastMessage: 'Shall they meet on Sunday?',
    });
  });

  it('sends two chat messages in a row, the focus staying in the field', async () => {
    const other = await ownerAtTromso(`Key Partner ${suffix}`, [
      seededPet(`key-partner-${suffix}`, `Fjord ${suffix}`),
    ]);
    const me = await ownerAtTromso(`Key Chatter ${suffix}`, [
      seededPet(`key-chatter-${suffix}`, `Birch ${suffix}`),
    ]);
    const roomId = `${me.uid}_${other.uid}`;
    // Only the room record is written, not a message. "Hello there" therefore exists as the list's
    // preview alone, and the check at the end expects just the two typed messages.
    await writeAsOwner(`chats/${roomId}`, {
      roomId,
      user1Id: me.uid,
      user2Id: other.uid,
      lastMessage: 'Hello there',
      updatedAt: Date.now(),
    });

    await withPage('keyboard-chat', async (page) => {
      await keyboardSignIn(page, me.email, me.password);
      await visibleText(page, 'Hello').waitFor({ timeout: 30_000 });
      await activate(page.getByRole('tab', { name: 'Account' }));
      await activate(button(page, 'My Messages'));
      // The pattern is anchored at the start only, so it accepts a row whose accessible name goes
      // on after the owner's name.
      await activate(
        page
          .getByRole('button', { name: new RegExp(`^${other.fullName}`) })
          .filter({ visible: true }),
      );

      const input = field(page, 'Type your message..');
      await typeInto(input, 'First of two');
      await keyIn(input, 'Enter');
      await page.getByTestId('message-line-RIGHT').filter({ hasText: 'First of two' }).waitFor();
      // No Tab, no click: the next message goes where the focus still is.
      await keyIn(input, ...'Second'.split(''), 'Enter');
      await page.getByTestId('message-line-RIGHT').filter({ hasText: 'Second' }).waitFor();
      expect(await input.inputValue()).toBe('');

      // The menu above the field: back with Shift+Tab, open with Enter, closed with Escape.
      const menu = button(page, 'Menu');
      // The menu comes before the field in the tab order, so the search for it runs backwards.
      await tabTo(menu, { back: true });
      await key(page, 'Enter');
      await page.getByRole('menuitem', { name: 'Delete Chat' }).waitFor();
      await key(page, 'Escape');
      await page
        .getByRole('menuitem', { name: 'Delete Chat' })
        .waitFor({ state: 'detached', timeout: 5_000 });
      expect(await focused(menu)).toBe(true);
    });
    const messages =
      await readAsOwner<Record<string, { roomId: string; message: string }>>('messages');
    // Messages of all rooms share one node, so those of other tests are filtered out by room id.
    // The comparison is ordered, which makes "First of two" come before "Second".
    expect(
      Object.values(messages)
        .filter((m) => m.roomId === roomId)
        .map((m) => m.message),
    ).toEqual(['First of two', 'Second']);
  });
});
