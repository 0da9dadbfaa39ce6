// Renders every picture under assets/ from the drawings in this folder.
//
//   npm run artwork                       write all pictures
//   npm run artwork -- --sheet out.png    also write a contact sheet of them
//
// Needs Debian's chromium and the colour emoji font
// (`apt-get install chromium fonts-noto-color-emoji`) and the playwright-core
// dev dependency. The browser is found through CHROMIUM_PATH or on PATH.
// Nothing is fetched: every page is drawn from inline SVG, HTML and fonts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { icons } from './icons.mjs';
import { illustrations } from './illustrations.mjs';
import { optimisePng } from './png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name; try the next
    }
  }
  throw new Error('chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
}

const page = (width, height, body) =>
  '<!doctype html><html><head><meta charset="utf-8"><style>' +
  `html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent}` +
  '</style></head><body>' +
  body +
  '</body></html>';

async function render(browserPage, { width, height, html }) {
  await browserPage.setViewportSize({ width, height });
  await browserPage.setContent(page(width, height, html), { waitUntil: 'load' });
  await browserPage.evaluate(() => document.fonts.ready);
  return browserPage.screenshot({ omitBackground: true, type: 'png' });
}

// Every picture on one page, checkered behind so transparency shows.
function contactSheet(pictures) {
  const cells = pictures
    .map(
      ({ path, png }) =>
        `<figure><img src="data:image/png;base64,${png.toString('base64')}"><figcaption>${path.replace('assets/', '')}<br>${png.length} B</figcaption></figure>`,
    )
    .join('');
  return (
    '<style>body{font:12px sans-serif;display:flex;flex-wrap:wrap;gap:8px;padding:8px;width:1384px;background:#fff}' +
    'figure{margin:0;width:160px;text-align:center}' +
    'img{width:160px;height:160px;object-fit:contain;background:repeating-conic-gradient(#ddd 0 25%,#fff 0 50%) 0 0/16px 16px}</style>' +
    cells
  );
}

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheetPath = sheetAt > 0 ? resolve(process.argv[sheetAt + 1]) : null;
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    await context.route(/^(https?|wss?|ftp):/, (route) => route.abort());
    const browserPage = await context.newPage();
    const done = [];
    for (const picture of [...icons, ...illustrations]) {
      const png = optimisePng(await render(browserPage, picture), { step: picture.posterise });
      const target = resolve(ROOT, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      done.push({ path: picture.path, png });
      console.log(`${picture.path} ${picture.width}x${picture.height} ${png.length} B`);
    }
    const total = done.reduce((sum, { png }) => sum + png.length, 0);
    console.log(`${done.length} pictures, ${total} B`);
    if (sheetPath) {
      await browserPage.setViewportSize({ width: 1400, height: 800 });
      await browserPage.setContent(contactSheet(done));
      writeFileSync(sheetPath, await browserPage.screenshot({ fullPage: true }));
      console.log(`contact sheet ${sheetPath}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
