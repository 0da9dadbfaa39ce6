/*
 * Walks the account roads in a browser: sign-up, a refused password, the reset mail, signing in
 * and out, and a changed phone number. Each test opens its page through withPage under a name of
 * its own and ends by waiting for the element that shows the outcome. Four of the five use the one
 * account demo() returns, so a test that altered its email or password would break the others.
 */
import type { Page } from 'playwright-core';

import { demo } from './support/backend';
import { field, newAccount, openSignIn, signIn, signUp } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { fill, press } from './support/person';

afterAll(closeBrowser);

/** A one-button alert drawn by the web build: its text, then its "OK". */
async function dismissAlert(page: Page, text: string | RegExp) {
  // The alert is found by its accessible name, so a pattern can stand in for the full text. OK is
  // pressed only once this alert is up.
  await page.getByRole('alert', { name: text }).waitFor({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'OK', exact: true }));
}

/**
 * The Account tab stands for the whole tab bar: present means signed in, detached means signed
 * out.
 */
const tabBar = (page: Page) => page.getByRole('tab', { name: 'Account' });

describe('accounts in the browser', () => {
  it('signs a new account up and lands on location onboarding', async () => {
    await withPage('account-sign-up', async (page) => {
      await signUp(page, newAccount('Grace Hopper'));
      // Either text proves the landing. first() matters because a Playwright locator that matches
      // several elements makes waitFor throw.
      await page
        .getByText(/SelectLocationAuth|Skip for now/)
        .first()
        .waitFor({ timeout: 30_000 });
    });
  });

  it("shows the service's message for a wrong password", async () => {
    await withPage('account-wrong-password', async (page) => {
      await signIn(page, demo().email, 'not-the-password');
      await dismissAlert(page, /auth\/(invalid-credential|wrong-password)/);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      // Waiting for "detached" also succeeds when the text was never there, so this checks that
      // the refusal isn't shown as a weak password.
      await page.getByText('Weak Password!').waitFor({ state: 'detached' });
    });
  });

  it('sends a reset mail and tells "Email sent!" back on SignIn', async () => {
    await withPage('account-forgot-password', async (page) => {
      await openSignIn(page);
      await press(page.getByRole('link', { name: 'Forgot Password' }));
      await page.getByRole('button', { name: 'Send' }).waitFor();
      await fill(field(page, 'Email Adress'), demo().email);
      await press(page.getByRole('button', { name: 'Send' }));
      await dismissAlert(page, 'Email sent!');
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
      // Cancel comes first to prove that the dialog alone signs nobody out: the Log Out button has
      // to be there afterwards. "Log Out" opens the dialog, "Logout" without the space confirms
      // it.
      await press(page.getByRole('button', { name: 'Cancel', exact: true }));
      await page.getByRole('button', { name: 'Log Out' }).waitFor();
      await press(page.getByRole('button', { name: 'Log Out' }));
      await press(page.getByRole('button', { name: 'Logout', exact: true }));
      await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 15_000 });
      // Once signed out, a reload stays on SignIn instead of restoring the account.
      await page.waitForTimeout(1_000);
      await page.reload();
      await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 30_000 });
      await tabBar(page).waitFor({ state: 'detached' });
    });
  });

  it('changes the phone number on the profile and shows it on UserDetail', async () => {
    await withPage('account-edit-phone', async (page) => {
      // The clock makes the number differ from one an earlier run left behind: 1_700_000_123_456
      // gives "+49 30 123456". It isn't padded, so a remainder of 42 gives "+49 30 42", and values
      // come round again after 1,000 seconds.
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
      // isVisible() below answers at once without waiting, so one of the two screens must be
      // showing before it is asked.
      await profile.or(logOut).first().waitFor({ timeout: 15_000 });
      if (await logOut.isVisible()) await press(page.getByRole('button', { name: 'Edit profile' }));
      await profile.waitFor();
      await page.getByText(phone, { exact: true }).filter({ visible: true }).waitFor();
    });
  });
});
