import { openSignIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';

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
});
