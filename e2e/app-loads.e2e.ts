import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

describe('the web app', () => {
  it('loads and draws its first screen in DM Sans', async () => {
    await withPage('app-loads', async (page) => {
      await page.goto(baseUrl());
      // Signed out, the start-up rule lands on the sign-in screen.
      const title = page.getByText('Sign In', { exact: true }).first();
      await title.waitFor({ timeout: 30_000 });
      // Each face must be declared and load; a face the page has not drawn yet loads on demand.
      const faces = await page.evaluate(async () =>
        Promise.all(
          ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold'].map(
            async (face) => (await document.fonts.load(`16px ${face}`)).length > 0,
          ),
        ),
      );
      expect(faces).toEqual([true, true, true]);
      const drawnIn = await title.evaluate((element) => getComputedStyle(element).fontFamily);
      expect(drawnIn).toMatch(/DMSans_(500Medium|700Bold)/);
      // The faces are subsets: what they lack is drawn in a sans-serif face.
      expect(drawnIn).toMatch(/sans-serif$/);
    });
  });
});
