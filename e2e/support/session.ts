import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from './chromium';

// One browser for the file; roads that run side by side share it.
let browser: Promise<Browser> | undefined;

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests through npm run test:e2e');
  return url;
};

export async function closeBrowser(): Promise<void> {
  const running = browser;
  browser = undefined;
  await (await running)?.close();
}

/**
 * Runs one user road in a fresh browser context (a phone-sized window) and keeps a screenshot
 * of the page under e2e/artifacts when the road fails.
 */
export async function withPage(
  name: string,
  road: (page: Page) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  browser ??= launchChromium();
  const context = await (
    await browser
  ).newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  try {
    await road(page);
  } catch (error) {
    const dir = join(__dirname, '..', 'artifacts');
    mkdirSync(dir, { recursive: true });
    await page
      .screenshot({ path: join(dir, `${name.replace(/[^a-z0-9-]+/gi, '_')}.png`) })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}
