import type { Route } from 'playwright-core';

import { demo } from './support/backend';
import { fill, press } from './support/person';
import { field, openSignIn } from './support/screens';
import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

describe('the first load in the browser', () => {
  it('fetches each DM Sans face once, as WOFF2, even from a host that allows no caching', async () => {
    await withPage('first-load-fonts', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const fetched: string[] = [];
      page.on('request', (request) => {
        const face = /(DMSans_\w+?)\.(?:[0-9a-f]+\.)?(ttf|woff2)\b/.exec(request.url());
        if (face) fetched.push(`${face[1]}.${face[2]}`);
      });
      await openSignIn(page);
      // Every face the sign-in screen draws has been drawn.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      // The web gets the WOFF2 subsets, never the phones' TTFs.
      expect(fetched.sort()).toEqual([
        'DMSans_400Regular.woff2',
        'DMSans_500Medium.woff2',
        'DMSans_700Bold.woff2',
      ]);
    });
  });

  it('names JS files that start with the compile hint and hold no Firebase SDK', async () => {
    const page0 = await (await fetch(baseUrl())).text();
    const named = [...page0.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
    const texts = await Promise.all(
      named.map(async (path) => (await fetch(new URL(path, baseUrl()))).text()),
    );
    // The entry is the last file the page names; a lost hint costs its functions' compilation.
    expect(texts.at(-1)?.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect(texts.slice(0, -1).some((text) => text.includes('allFunctionsCalledOnLoad'))).toBe(
      false,
    );
    // The app SDK's own component name: a static import of any SDK brings it back.
    expect(texts.filter((text) => /['"]fire-core['"]/.test(text))).toEqual([]);
  });

  it('signs in with a press made before the JS beyond the first file has arrived', async () => {
    await withPage('first-load-early-press', async (page) => {
      const page0 = await (await fetch(baseUrl())).text();
      // The files the page names itself pass; every later one waits until after the press.
      const held: Route[] = [];
      let holding = true;
      await page.route('**/_expo/static/js/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        if (holding && !page0.includes(path)) held.push(route);
        else void route.continue();
      });
      // The page's load event waits for the held files: only its start is awaited.
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 30_000 });
      const { email, password } = demo();
      await fill(field(page, 'Email Adress'), email);
      await fill(field(page, 'Password'), password);
      // The authentication SDK is among the held files: nothing beyond the first file has run.
      expect(held.length).toBeGreaterThan(0);
      await press(page.getByRole('button', { name: 'Sign in' }));
      await page.waitForTimeout(300);
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await page.getByText('Hello', { exact: true }).waitFor({ timeout: 30_000 });
    });
  });
});
