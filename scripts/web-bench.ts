/**
 * `npm run bench:web`: the first load of the production web build on a slow phone. Exports the
 * build, serves it on loopback gzip-compressed and then brotli-compressed (as production hosts
 * do for browsers that accept it), and in Chromium with slow-4G network and a 4x slower CPU
 * times five cold loads of each until the sign-in screen answers input. Prints the medians
 * beside the figures measured before the first-load work, and the compressed size of the JS.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { encode, serveStatic } from '../e2e/support/static-server';
import { exportWeb } from '../e2e/support/web-build';

import { localProfile } from './local-profile';

const RUNS = 5;
/** Chromium DevTools' slow-4G-like profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/** Measured on this machine before the first-load work, with this script (gzip). */
const BASELINE = { interactiveMs: 5174, jsGzipKb: 649, jsBeforeSignInKb: 649 };

/** Nothing answers on these: the signed-out first screen needs no backend. */
const UNUSED_HOSTS = {
  authHost: '127.0.0.1:9',
  databaseHost: '127.0.0.1:9',
  storageHost: '127.0.0.1:9',
  servicesHost: '127.0.0.1:9',
};

interface LoadFigures {
  interactiveMs: number;
  jsKb: number;
  requests: number;
  fonts: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A JS file's size as the server sends it, compressed once per encoding. */
function sizesOf(file: string) {
  const bytes = readFileSync(file);
  return {
    file,
    gzipKb: encode(bytes, 'gzip').length / 1024,
    brotliKb: encode(bytes, 'br').length / 1024,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** JS bytes on the wire per request, from the DevTools protocol. */
function countScripts(cdp: CDPSession): () => { kb: number; requests: number; fonts: string[] } {
  const scripts = new Set<string>();
  const fonts: string[] = [];
  let bytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
    if (event.type === 'Font') fonts.push(event.response.url.replace(/^.*\//, ''));
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => ({ kb: bytes / 1024, requests: scripts.size, fonts });
}

async function coldLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts = countScripts(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Sign in', exact: true });
    await button.waitFor({ state: 'visible', timeout: 120_000 });
    // Interactive: the button is drawn and the main thread is free to run a handler.
    const interactiveMs = await page.evaluate(
      () => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0)),
    );
    const { kb, requests, fonts } = scripts();
    return { interactiveMs, jsKb: kb, requests, fonts };
  } finally {
    await context.close();
  }
}

function beside(now: number, before: number, unit: string): string {
  if (!before) return `${now.toFixed(0)} ${unit}`;
  const change = ((now - before) / before) * 100;
  return `${now.toFixed(0)} ${unit}  (before: ${before.toFixed(0)} ${unit}, ${change >= 0 ? '+' : ''}${change.toFixed(0)}%)`;
}

/** Gzip, as the figures before were taken, and brotli, which production hosts serve too. */
const ENCODINGS = [
  { label: 'gzip', brotli: false },
  { label: 'brotli', brotli: true },
] as const;

/** Each file once, so the server's one-time compression of a file never lands in a timed load. */
async function warm(url: string, dist: string, encoding: string): Promise<void> {
  for (const file of filesUnder(dist)) {
    const response = await fetch(`${url}/${relative(dist, file)}`, {
      headers: { 'accept-encoding': encoding === 'brotli' ? 'br' : 'gzip' },
    });
    await response.arrayBuffer();
  }
}

async function timedLoads(browser: Browser, dist: string, brotli: boolean): Promise<LoadFigures[]> {
  const server = await serveStatic(dist, { compress: true, brotli });
  try {
    await warm(server.url, dist, brotli ? 'brotli' : 'gzip');
    const loads: LoadFigures[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const load = await coldLoad(browser, server.url);
      console.log(
        `  load ${run}: sign-in interactive after ${load.interactiveMs.toFixed(0)} ms, ` +
          `${load.jsKb.toFixed(0)} KB JS in ${load.requests} file(s), ${load.fonts.length} font request(s)`,
      );
      loads.push(load);
    }
    return loads;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tavelo-web-bench-'));
  const dist = join(work, 'dist');
  let browser: Browser | undefined;
  try {
    process.stdout.write('Exporting the production web build… ');
    await exportWeb(dist, localProfile(UNUSED_HOSTS));
    console.log('done.');

    const jsFiles = filesUnder(dist)
      .filter((file) => file.endsWith('.js'))
      .map(sizesOf)
      .sort((a, b) => b.gzipKb - a.gzipKb);
    const jsGzipKb = jsFiles.reduce((sum, js) => sum + js.gzipKb, 0);
    const jsBrotliKb = jsFiles.reduce((sum, js) => sum + js.brotliKb, 0);

    browser = await launchChromium();
    const results: { label: string; loads: LoadFigures[] }[] = [];
    for (const { label, brotli } of ENCODINGS) {
      console.log(`Served with ${label}:`);
      results.push({ label, loads: await timedLoads(browser, dist, brotli) });
    }

    console.log(
      `\nFonts requested on the first load: ${results[0].loads[0].fonts.join(', ') || 'none'}`,
    );
    console.log('\nJS files of the build (gzip / brotli):');
    for (const js of jsFiles)
      console.log(
        `  ${js.gzipKb.toFixed(0).padStart(5)} KB / ${js.brotliKb.toFixed(0).padStart(3)} KB  ${relative(dist, js.file)}`,
      );
    console.log(
      `\nThrottled: ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, CPU x${CPU_SLOWDOWN}; median of ${RUNS} cold loads.`,
    );
    for (const { label, loads } of results) {
      const before = label === 'gzip' ? BASELINE : { interactiveMs: 0, jsBeforeSignInKb: 0 };
      const name = `(${label})`.padEnd(8);
      console.log(
        `  sign-in interactive ${name}:   ${beside(median(loads.map((l) => l.interactiveMs)), before.interactiveMs, 'ms')}`,
      );
      console.log(
        `  JS before sign-in ${name}:     ${beside(median(loads.map((l) => l.jsKb)), before.jsBeforeSignInKb, 'KB')}`,
      );
    }
    console.log(`  all JS of the build (gzip):   ${beside(jsGzipKb, BASELINE.jsGzipKb, 'KB')}`);
    console.log(`  all JS of the build (brotli): ${beside(jsBrotliKb, 0, 'KB')}`);
  } finally {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
