import { openSignIn } from './support/screens';
import { closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

describe('the first load in the browser', () => {
  it('fetches each DM Sans face once, even from a host that allows no caching', async () => {
    await withPage('first-load-fonts', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const fetched: string[] = [];
      page.on('request', (request) => {
        const face = /(DMSans_\w+?)\.(?:[0-9a-f]+\.)?ttf/.exec(request.url());
        if (face) fetched.push(face[1]);
      });
      await openSignIn(page);
      // Every face the sign-in screen draws has been drawn.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      expect(fetched.sort()).toEqual(['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold']);
    });
  });
});
