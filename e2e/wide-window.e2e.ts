/*
 * Draws the sign-in screen in a real browser at desktop size and measures the boxes of its
 * heading, button and email field, to check that the layout keeps to a phone-like column.
 */
import type { Page } from 'playwright-core';

import { openSignIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

const desktop = { viewport: { width: 1280, height: 800 } };

/**
 * boundingBox gives null for an element that is not visible; throwing here fails the test and lets
 * callers use the numbers unchecked.
 */
async function box(page: Page, locator: ReturnType<Page['getByRole']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

describe('the web app in a desktop window', () => {
  it('draws the sign-in screen in a phone-wide column with phone-sized text', async () => {
    await withPage(
      'wide-window-sign-in',
      async (page) => {
        await openSignIn(page);
        const title = await box(page, page.getByRole('heading', { name: 'Sign In' }));
        expect(title.height).toBeLessThan(48);

        // "Sign in" lies whole inside the window, with nothing scrolled.
        const button = await box(page, page.getByRole('button', { name: 'Sign in', exact: true }));
        expect(button.y).toBeGreaterThanOrEqual(0);
        expect(button.y + button.height).toBeLessThanOrEqual(800);
        expect(await page.evaluate(() => window.scrollY)).toBe(0);

        // The column is centred and no wider than a phone.
        const email = await box(page, page.getByRole('textbox', { name: 'Email Adress' }));
        expect(email.width).toBeLessThanOrEqual(480);
        // 640 is half the 1280 viewport: a field 400 wide at x 440 has its centre there. Change it
        // with the viewport.
        expect(Math.abs(email.x + email.width / 2 - 640)).toBeLessThan(2);
      },
      desktop,
    );
  });
});
