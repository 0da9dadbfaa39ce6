/*
 * Takes a new account through its whole life: sign-up with consent, a first pet, a breed request,
 * and deletion with the password. It then checks that the database, the sign-in screen and the
 * other owner's message list no longer hold it. Two shorter tests open the public pages signed out
 * and send a deletion request without an account. The order in the long test matters, since each
 * record is seen to exist before the deletion, so that its absence afterwards means something.
 */
import type { Page } from 'playwright-core';

import { TERMS_VERSION } from '../src/data/account/termsVersion';
import { readAsOwner, type Position } from './support/backend';
import { conversationRow, openMessages, ownerWithPet } from './support/chatRoads';
import { addPet, petCard, reachHome, sendBreedRequest, visibleText } from './support/pets';
import { baseUrl, closeBrowser, withPage } from './support/session';
import { consentBox, field, newAccount, openSignIn, signIn } from './support/screens';
import { fill, press } from './support/person';

afterAll(closeBrowser);

// Far from the demo owners: the new account shares this position, the owner to meet lives there.
const PARIS: Position = [48.8566, 2.3522];
const suffix = Math.random().toString(36).slice(2, 6);

/**
 * The alert is found by its text before OK is pressed, so an unexpected message fails here and is
 * not clicked away.
 */
async function dismissAlert(page: Page, text: string | RegExp) {
  await page.getByRole('alert', { name: text }).waitFor({ timeout: 30_000 });
  await press(page.getByRole('button', { name: 'OK', exact: true }));
}

describe('ready for the stores', () => {
  it('signs up with the check box, chats, deletes the account, and leaves nothing of it', async () => {
    const owner = await ownerWithPet('Dora Deleted', `Dora's dog ${suffix}`, PARIS, {
      indexed: true,
    });
    const who = newAccount('Nell Newcomer');
    await withPage(
      'delete-account-road',
      async (page) => {
        await openSignIn(page);
        await press(page.getByRole('link', { name: 'SIGN UP' }));
        await fill(field(page, 'Full Name'), who.fullName);
        await fill(field(page, 'Email Adress'), who.email);
        await fill(field(page, 'Phone number'), '+1 555 0100');
        await fill(field(page, 'Password'), who.password);
        // Without the check box nothing is created.
        await press(page.getByRole('button', { name: 'Sign up' }));
        // The form stays filled after this alert, so ticking the box and pressing the button again
        // is enough to sign up.
        await dismissAlert(
          page,
          'Please confirm that you are 18 or older and accept the Terms of Use.',
        );
        await press(consentBox(page));
        await press(page.getByRole('button', { name: 'Sign up' }));
        await visibleText(page, 'Share Your Location').waitFor({ timeout: 30_000 });
        // The browser grants geolocation at the Paris position, which puts the new account beside
        // the seeded owner and lets that owner's pet show on the map later.
        await press(page.getByRole('button', { name: 'Submit', exact: true }));
        await addPet(page, {
          kind: 'Dog',
          breed: 'Basenji',
          name: `Nell's dog`,
          photos: 1,
          documents: 1,
        });
        await reachHome(page);
        // The screens do not give the new uid to the test, so it is looked up among the stored
        // users by the e-mail just signed up with.
        const users = await readAsOwner<Record<string, { gmail?: string }>>('users');
        const uid = Object.keys(users).find((key) => users[key].gmail === who.email) as string;
        expect(await readAsOwner(`users/${uid}/termsVersion`)).toBe(TERMS_VERSION);

        await press(page.getByRole('tab', { name: 'Maps' }), 30_000);
        await press(petCard(page, owner.petName), 30_000);
        await sendBreedRequest(page, 'Shall our dogs meet?');
        // The new account sends the request, so its uid comes first in the room's id.
        const roomId = `${uid}_${owner.uid}`;
        // Shows that the room was really made; without this, the null expected after the deletion
        // would also fit a room that never existed.
        expect(await readAsOwner(`chats/${roomId}/user2Id`)).toBe(owner.uid);

        await press(page.getByRole('tab', { name: 'Account' }));
        await press(page.getByRole('button', { name: 'Delete Account' }));
        await page
          .getByText(/This cannot be undone/)
          .filter({ visible: true })
          .waitFor();
        // A wrong password removes nothing.
        await fill(field(page, 'Password'), 'not-the-password');
        await press(page.getByRole('button', { name: 'Delete my account' }));
        await dismissAlert(page, 'The password is wrong.');
        // The name is still stored, so the refused attempt did not remove the profile before
        // checking the password.
        expect(await readAsOwner(`users/${uid}/first_name`)).toBe(who.fullName);
        await fill(field(page, 'Password'), who.password);
        await press(page.getByRole('button', { name: 'Delete my account' }));
        await dismissAlert(page, 'Your account has been deleted.');
        await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 15_000 });

        // Nothing of it is left where the app keeps anything.
        expect({
          user: await readAsOwner(`users/${uid}`),
          location: await readAsOwner(`locations/${uid}`),
          room: await readAsOwner(`chats/${roomId}`),
          deletion: await readAsOwner(`deletions/${uid}/state`),
        }).toEqual({ user: null, location: null, room: null, deletion: 'done' });

        // Signing in again fails: the account is gone.
        await signIn(page, who.email, who.password);
        await dismissAlert(page, 'The e-mail or password is wrong.');
      },
      {
        geolocation: { latitude: PARIS[0], longitude: PARIS[1] },
        permissions: ['geolocation'],
      },
    );

    // The other side's list no longer shows the room.
    await withPage('delete-account-partner', async (page) => {
      await openMessages(page, owner);
      await page.getByText('Messages', { exact: true }).waitFor();
      // A missing row cannot be waited for, and count() on a list that has not loaded yet would be
      // 0 too. The pause gives the rows time to appear.
      await page.waitForTimeout(1_000);
      expect(await conversationRow(page, 'Nell Newcomer').count()).toBe(0);
    });
  });

  // Each row gives the path, the heading, a text from the page's body and the browser tab's title.
  // The path without its slash names the session: /privacy becomes page-privacy.
  it.each([
    ['/privacy', 'Privacy Policy', 'Who can see what', 'Privacy policy · Tavelo'],
    ['/terms', 'Terms of Use', 'No tolerance for abuse', 'Terms of use · Tavelo'],
    ['/help', 'Help & Contact', 'Delete my account', 'Help and contact · Tavelo'],
    ['/delete-account', 'Delete Account', 'Cannot sign in?', 'Delete your account · Tavelo'],
  ])('opens %s signed out', async (path, title, section, tabTitle) => {
    await withPage(`page-${path.slice(1)}`, async (page) => {
      await page.goto(`${baseUrl()}${path}`);
      await page.getByRole('heading', { name: title, exact: true }).first().waitFor({
        timeout: 30_000,
      });
      await visibleText(page, section).waitFor();
      expect(await page.title()).toBe(tabTitle);
    });
  });

  it('stores the request of an owner who cannot sign in', async () => {
    const address = `lost-${suffix}@example.com`;
    await withPage('delete-account-request', async (page) => {
      await page.goto(`${baseUrl()}/delete-account`);
      await visibleText(page, 'Cannot sign in?').waitFor({ timeout: 30_000 });
      const fields = page.getByRole('textbox', { name: 'Email Adress', exact: true });
      // More than one field can carry this label, so the last one is taken; the stored request
      // below shows that its value is the one sent.
      await fill(fields.last(), address);
      await press(page.getByRole('button', { name: 'Request deletion' }));
      await dismissAlert(page, /Your request has been received/);
    });
    // The read gives null while no request is stored, hence the empty object. Other requests may
    // be there too, so the check is that this run's random address is among them, with some number
    // as its time.
    const requests = Object.values((await readAsOwner<object | null>('deletionRequests')) ?? {});
    expect(requests).toContainEqual({ email: address, at: expect.any(Number) });
  });
});
