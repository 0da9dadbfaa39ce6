/*
 * Drives the account roads of the web build in a browser and checks them by what a person sees, so
 * a `waitFor` that times out is a failed assertion. Each test opens its own named page through
 * `withPage` and finds elements by role, label or text. The e-mail test also leaves the page to
 * read the stored user record and to open the mailed link, which ties the screens to the auth
 * emulator and the database. Several tests use the same demo account, so none of them may change
 * its e-mail or password.
 */
import type { Page } from 'playwright-core';

import { demo, host, readAsOwner, seededOwner, seededPet } from './support/backend';
import { field, newAccount, openSignIn, signIn, signUp } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { fill, press } from './support/person';

afterAll(closeBrowser);

/** A one-button alert drawn by the web build: its text, then its "OK". */
async function dismissAlert(page: Page, text: string | RegExp) {
  // The wait is the check of the wording: with another message on screen it times out before "OK"
  // is pressed. A plain string matches part of the alert's name, whatever the case.
  await page.getByRole('alert', { name: text }).waitFor({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'OK', exact: true }));
}

/** Opens the link the auth emulator mailed to change an account's address to `address`. */
async function openMailedLink(address: string): Promise<void> {
  // The auth emulator delivers no mail; it lists the codes it would have sent, so no mailbox is
  // needed.
  const codes = `http://${host('FIREBASE_AUTH_EMULATOR_HOST')}/emulator/v1/projects/demo-tavelo/oobCodes`;
  const { oobCodes } = (await (await fetch(codes)).json()) as {
    oobCodes: { requestType: string; newEmail?: string; oobLink: string }[];
  };
  // The list covers the whole project, so a reset code asked for by another test may stand in it
  // too. Type and new address together pick the right one. There is no retry: call this only after
  // the app has told that the link was sent.
  const link = oobCodes.find(
    (c) => c.requestType === 'VERIFY_AND_CHANGE_EMAIL' && c.newEmail === address,
  );
  if (!link) throw new Error(`no link was mailed to ${address}`);
  // Requesting the link is what applies the change. `fetch` does not reject on an HTTP error
  // status, hence the check of `ok`.
  const opened = await fetch(link.oobLink);
  if (!opened.ok) throw new Error(`the link to ${address} did not open: ${opened.status}`);
}

/**
 * The sentence holds whether or not the account exists, so it gives away nothing about the address
 * typed.
 */
const RESET_SENT =
  'If an account has this e-mail address, we sent it a link to reset the password.';

/**
 * A locator looks the element up anew at each use, so the same one serves to await the tab bar
 * after sign-in and its absence after sign-out.
 */
const tabBar = (page: Page) => page.getByRole('tab', { name: 'Account' });

describe('accounts in the browser', () => {
  it('signs a new account up and lands on location onboarding', async () => {
    await withPage('account-sign-up', async (page) => {
      await signUp(page, newAccount('Grace Hopper'));
      await page
        .getByText(/SelectLocationAuth|Skip for now/)
        .first()
        .waitFor({ timeout: 30_000 });
    });
  });

  it('tells a wrong password as the project protected against enumeration answers it', async () => {
    await withPage('account-wrong-password', async (page) => {
      await signIn(page, demo().email, 'not-the-password');
      await dismissAlert(page, 'The e-mail or password is wrong.');
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      // `detached` is met as soon as no such text is in the page, and fails only if the text stays
      // until the timeout.
      await page.getByText('Weak Password!').waitFor({ state: 'detached' });
    });
  });

  it('sends a reset mail and tells that it is on its way back on SignIn', async () => {
    await withPage('account-forgot-password', async (page) => {
      await openSignIn(page);
      await press(page.getByRole('link', { name: 'Forgot Password' }));
      // The sign-in form has an "Email Adress" field as well. Waiting for "Send" makes sure the
      // reset form is there before the address is typed.
      await page.getByRole('button', { name: 'Send' }).waitFor();
      await fill(field(page, 'Email Adress'), demo().email);
      await press(page.getByRole('button', { name: 'Send' }));
      await dismissAlert(page, RESET_SENT);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
    });
  });

  it('signs the demo account in to the tab bar and out again through the Logout dialog', async () => {
    await withPage('account-sign-in-out', async (page) => {
      await signIn(page, demo().email, demo().password);
      await tabBar(page).waitFor({ timeout: 30_000 });
      await press(tabBar(page));
      await press(page.getByRole('button', { name: 'Log Out' }));
      await page.getByRole('alert', { name: 'Logout' }).waitFor();
      await page.getByText('Are you sure you want to log out?').waitFor();
      // Cancelling comes first, to show that the dialog alone signs nobody out. "Log Out" is the
      // button on the account tab, "Logout" the one inside the dialog.
      await press(page.getByRole('button', { name: 'Cancel', exact: true }));
      await page.getByRole('button', { name: 'Log Out' }).waitFor();
      await press(page.getByRole('button', { name: 'Log Out' }));
      await press(page.getByRole('button', { name: 'Logout', exact: true }));
      await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 15_000 });
      // Once signed out, a reload stays on SignIn instead of restoring the account.
      await page.waitForTimeout(1_000);
      await page.reload();
      await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 30_000 });
      // This has to follow the wait for "Sign in": on a page not drawn yet the tab bar is missing
      // too, and the check would pass without telling anything.
      await tabBar(page).waitFor({ state: 'detached' });
    });
  });

  it('changes the phone number on the profile and shows it on UserDetail', async () => {
    await withPage('account-edit-phone', async (page) => {
      // The last six digits of the clock make the number differ between runs: 1700000123456 gives
      // "+49 30 123456". An old value left in the record can then hardly pass for this save.
      const phone = `+49 30 ${Date.now() % 1_000_000}`;
      await signIn(page, demo().email, demo().password);
      await tabBar(page).waitFor({ timeout: 30_000 });
      await press(tabBar(page));
      await press(page.getByRole('button', { name: 'Edit profile' }));
      await page.getByText('User Profile', { exact: true }).waitFor();
      await press(page.getByRole('button', { name: 'Edit Profile' }));
      await fill(field(page, 'Phone number'), phone);
      await press(page.getByRole('button', { name: 'Submit' }));
      // The save changes the signed-in user, and with pets the start-up rule brings the tab
      // bar back to the front; the profile is then one press away.
      const profile = page.getByText('User Profile', { exact: true }).filter({ visible: true });
      const logOut = page.getByRole('button', { name: 'Log Out' }).filter({ visible: true });
      // Either screen may come to the front, so the wait ends on whichever shows. `first()` keeps
      // it from failing when both match. `isVisible` on the next line answers at once without
      // waiting, so it needs this wait before it.
      await profile.or(logOut).first().waitFor({ timeout: 15_000 });
      if (await logOut.isVisible()) await press(page.getByRole('button', { name: 'Edit profile' }));
      await profile.waitFor();
      await page.getByText(phone, { exact: true }).filter({ visible: true }).waitFor();
    });
  });

  it('changes the e-mail through the mailed link, and signs in with the new address', async () => {
    // Clock and random characters make both addresses new in each run, so seeding meets no
    // existing account and `openMailedLink` finds one matching code.
    const suffix = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
    const before = `mover-${suffix}@example.com`;
    const after = `moved-${suffix}@example.com`;
    const password = 'mover-password';
    // The owner is seeded with a pet because one without pets is led to onboarding instead of the
    // tab bar.
    const uid = await seededOwner(
      { email: before, password },
      {
        first_name: 'Mona Mover',
        location: [52.52, 13.405],
        pets: [seededPet(`mover-${suffix}`, "Mona's cat")],
      },
    );
    await withPage('account-change-email', async (page) => {
      await signIn(page, before, password);
      await tabBar(page).waitFor({ timeout: 30_000 });
      await press(tabBar(page));
      await press(page.getByRole('button', { name: 'Edit profile' }));
      await press(page.getByRole('button', { name: 'Edit Profile' }));
      await fill(field(page, 'Email Adress'), after);
      await press(page.getByRole('button', { name: 'Submit' }));
      await dismissAlert(
        page,
        `We sent a link to ${after}. Your address changes when you open it.`,
      );
      // Until the link is opened the record keeps the old address.
      expect(await readAsOwner(`users/${uid}/gmail`)).toBe(before);

      await openMailedLink(after);
      const logOut = page.getByRole('button', { name: 'Log Out' }).filter({ visible: true });
      // The save may leave the profile or the account tab in front; the tab is pressed only when
      // "Log Out" is not in view already.
      if (!(await logOut.isVisible())) await press(tabBar(page));
      await press(logOut);
      await press(page.getByRole('button', { name: 'Logout', exact: true }));
      // On the sign-in form the sign-out left, without a reload that could overtake it.
      const signInAgain = async (email: string) => {
        await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 15_000 });
        await fill(field(page, 'Email Adress'), email);
        await fill(field(page, 'Password'), password);
        await press(page.getByRole('button', { name: 'Sign in' }));
      };
      // The old address is tried first, to show that it stopped working and that the new one
      // replaced it.
      await signInAgain(before);
      await dismissAlert(page, 'The e-mail or password is wrong.');
      await signInAgain(after);
      await tabBar(page).waitFor({ timeout: 30_000 });
      // The record follows the account at this sign-in.
      for (let i = 0; i < 100 && (await readAsOwner(`users/${uid}/gmail`)) !== after; i++)
        await page.waitForTimeout(50);
      // The loop above ends on a match or after 100 pauses of 50 ms, about 5 s plus the reads, and
      // never throws. This line turns a record that did not follow into a failure.
      expect(await readAsOwner(`users/${uid}/gmail`)).toBe(after);
    });
  });
});
