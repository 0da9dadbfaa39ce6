import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

describe('the web app', () => {
  it('loads and draws its first screen in DM Sans', async () => {
    await withPage('app-loads', async (page) => {
      await page.goto(baseUrl());
      await page.getByText('Tavelo', { exact: true }).waitFor({ timeout: 30_000 });
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        return ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold'].map((face) =>
          document.fonts.check(`16px ${face}`),
        );
      });
      expect(faces).toEqual([true, true, true]);
      const drawnIn = await page
        .getByText('Tavelo', { exact: true })
        .evaluate((element) => getComputedStyle(element).fontFamily);
      expect(drawnIn).toContain('DMSans_700Bold');
    });
  });
});
