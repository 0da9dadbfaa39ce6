/**
 * `npm run bench:web`: the first load of the production web build on a slow phone. Exports the
 * build and serves it on loopback twice, gzip-compressed and brotli-compressed (as production
 * hosts do for browsers that accept it); in Chromium with a slow-4G line and a 4x slower CPU it
 * times cold loads of both, interleaved, until the sign-in screen answers input. The page itself
 * stamps that moment on each animation frame, so the clock never waits on a polling test tool.
 * Each load is set against the wire's floor: its bytes fetched before that moment at the line's
 * rate, plus one round trip per step of its chain of requests (page → JS → fonts). Beside each
 * load it prints the page's long tasks after the JS arrived (the main thread's work before the
 * sign-in screen, where nearly all of the time above the floor goes), and per encoding the
 * spread of the loads beside the median.
 *
 *   npm run bench:web [-- --runs 9] [-- --baseline <commit>]
 *
 * `--baseline` builds the given commit in a scratch folder and loads it interleaved with this one.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { encode, serveStatic, type StaticServer } from '../e2e/support/static-server';
import { exportWeb } from '../e2e/support/web-build';

import { localProfile } from './local-profile';

/** Chromium DevTools' slow-4G-like profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const TARGET = { ratio: 1.3, jsGzipKb: 250 };

/** Nothing answers on these: the signed-out first screen needs no backend. */
const UNUSED_HOSTS = {
  authHost: '127.0.0.1:9',
  databaseHost: '127.0.0.1:9',
  storageHost: '127.0.0.1:9',
  servicesHost: '127.0.0.1:9',
  functionsHost: '127.0.0.1:9',
};

/**
 * Runs in the page before its own scripts: it records the page's long tasks, and on every
 * animation frame it looks for a drawn "Sign in" button; the first frame that has one stamps `drawn`, and the task after that frame (when a
 * press handler could run) stamps `interactive`. Plain source text: a function handed over would
 * carry this runner's helpers (`__name`), which the page does not have.
 */
const STAMP_SIGN_IN = `(() => {
  const stamps = { longTasks: [] };
  window.__signIn = stamps;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) stamps.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = () =>
    [...document.querySelectorAll('[role="button"]')].some((element) => {
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      return name === 'Sign in' && element.checkVisibility();
    });
  const frame = () => {
    if (!shown()) {
      requestAnimationFrame(frame);
      return;
    }
    stamps.drawn = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      stamps.interactive = performance.now();
      stamps.wall = performance.timeOrigin + stamps.interactive;
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;

interface Build {
  label: string;
  dist: string;
}

interface Variant {
  build: Build;
  encoding: 'gzip' | 'brotli';
  server: StaticServer;
}

interface LoadFigures {
  interactiveMs: number;
  drawnMs: number;
  floorMs: number;
  bytesKb: number;
  jsKb: number;
  /** The longest chain of requests that delivered bytes before sign-in, e.g. page → JS → font. */
  chain: string[];
  fonts: number;
  /** When the last JS file and the last face before sign-in had arrived. */
  jsArrivedMs: number;
  fontsArrivedMs: number;
  /** The main thread's long tasks between the JS's arrival and sign-in (ms). */
  busyAfterJsMs: number;
  load: number;
}

interface Request {
  url: string;
  type: string;
  /** Step of the request's chain: the page is 1, what it asks for 2, and so on. */
  step: number;
  parent?: string;
  /** [monotonic seconds, bytes] as they arrived. */
  chunks: [number, number][];
  finished?: [number, number];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const shortName = (url: string) => {
  const path = new URL(url).pathname;
  return path === '/' ? 'page' : path.replace(/^.*\//, '').replace(/[-.][0-9a-f]{16,}/, '');
};

/**
 * Every request of the load, with the bytes it received and the request it hangs on: what the
 * page's markup names hangs on the page, what a script asks for on that script. A face that the
 * markup does not name was added by a script (the protocol reports a FontFace as asked for by
 * the page): it hangs on the scripts before it.
 */
function recordRequests(cdp: CDPSession, pageMarkup: string) {
  const requests = new Map<string, Request>();
  const stepOf = new Map<string, number>();
  let clockOffset = 0;
  let scriptStep = 1;
  cdp.on('Network.requestWillBeSent', (event) => {
    const { initiator, type = 'Other' } = event;
    const first = requests.size === 0;
    if (first) clockOffset = event.wallTime - event.timestamp;
    let parent: string | undefined = initiator.url ?? initiator.stack?.callFrames[0]?.url;
    let step = first ? 1 : (stepOf.get(parent ?? '') ?? 1) + 1;
    if (type === 'Font' && !pageMarkup.includes(new URL(event.request.url).pathname)) {
      parent = undefined;
      step = scriptStep + 1;
    }
    if (type === 'Script') scriptStep = Math.max(scriptStep, step);
    if (!stepOf.has(event.request.url)) stepOf.set(event.request.url, step);
    requests.set(event.requestId, { url: event.request.url, type, step, parent, chunks: [] });
  });
  cdp.on('Network.dataReceived', (event) => {
    requests.get(event.requestId)?.chunks.push([event.timestamp, event.encodedDataLength]);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.finished = [event.timestamp, event.encodedDataLength];
  });
  return {
    /** The protocol's clock (seconds) as wall-clock ms. */
    wallMs: (timestamp: number) => (timestamp + clockOffset) * 1000,
    /** Bytes on the wire before a moment (wall-clock ms), headers included for finished requests. */
    before: (wallMs: number) => {
      const until = wallMs / 1000 - clockOffset;
      return [...requests.values()]
        .map((request) => {
          const bytes =
            request.finished && request.finished[0] <= until
              ? request.finished[1]
              : request.chunks.filter(([at]) => at <= until).reduce((sum, [, n]) => sum + n, 0);
          return { ...request, bytes };
        })
        .filter((request) => request.bytes > 0);
    },
  };
}

/** The longest chain of steps among the requests on the way to sign-in (the icon is not). */
function chainOf(requests: (Request & { bytes: number })[]): string[] {
  const critical = requests.filter((request) => request.type !== 'Other');
  const deepest = critical.reduce((a, b) => (b.step > a.step ? b : a));
  const byUrl = new Map(critical.map((request) => [request.url, request]));
  const chain = [shortName(deepest.url)];
  for (let step = deepest.step - 1, at = deepest; step >= 1; step -= 1) {
    at =
      byUrl.get(at.parent ?? '') ??
      critical.filter((r) => r.step === step).reduce((a, b) => (b.bytes > a.bytes ? b : a));
    chain.unshift(shortName(at.url));
  }
  return chain;
}

async function coldLoad(browser: Browser, variant: Variant): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: STAMP_SIGN_IN });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const recorded = recordRequests(
      cdp,
      readFileSync(join(variant.build.dist, 'index.html'), 'utf8'),
    );
    await page.goto(variant.server.url, { waitUntil: 'commit' });
    // Only the end of the wait is polled; the moment itself was stamped by the page.
    await page.waitForFunction('window.__signIn.wall !== undefined', null, {
      timeout: 120_000,
      polling: 250,
    });
    const stamps = (await page.evaluate('window.__signIn')) as {
      drawn: number;
      interactive: number;
      wall: number;
      longTasks: [number, number][];
    };
    const fetched = recorded.before(stamps.wall);
    const timeOrigin = stamps.wall - stamps.interactive;
    const arrived = (type: string) =>
      Math.max(
        ...fetched
          .filter((request) => request.type === type && request.finished)
          .map((request) => recorded.wallMs(request.finished?.[0] ?? 0) - timeOrigin),
      );
    const bytes = fetched.reduce((sum, request) => sum + request.bytes, 0);
    const js = fetched
      .filter((request) => request.type === 'Script')
      .reduce((sum, r) => sum + r.bytes, 0);
    const chain = chainOf(fetched);
    const jsArrivedMs = arrived('Script');
    const busyAfterJsMs = stamps.longTasks.reduce(
      (sum, [start, duration]) =>
        sum +
        Math.max(0, Math.min(start + duration, stamps.interactive) - Math.max(start, jsArrivedMs)),
      0,
    );
    const floorMs = (bytes / NETWORK.downloadThroughput) * 1000 + chain.length * NETWORK.latency;
    return {
      interactiveMs: stamps.interactive,
      drawnMs: stamps.drawn,
      floorMs,
      bytesKb: bytes / 1024,
      jsKb: js / 1024,
      chain,
      fonts: fetched.filter((request) => request.type === 'Font').length,
      jsArrivedMs,
      fontsArrivedMs: arrived('Font'),
      busyAfterJsMs,
      load: loadavg()[0],
    };
  } finally {
    await context.close();
  }
}

/** Each file once, so the server's one-time compression of a file never lands in a timed load. */
async function warm(variant: Variant): Promise<void> {
  for (const file of filesUnder(variant.build.dist)) {
    const response = await fetch(`${variant.server.url}/${relative(variant.build.dist, file)}`, {
      headers: { 'accept-encoding': variant.encoding === 'brotli' ? 'br' : 'gzip' },
    });
    await response.arrayBuffer();
  }
}

/** The given commit's web build, made in a scratch copy of its tree with this checkout's packages. */
async function exportCommit(commit: string, work: string): Promise<string> {
  const tree = join(work, 'baseline-src');
  mkdirSync(tree);
  const archive = join(work, 'baseline.tar');
  execFileSync('git', ['archive', '--format=tar', '-o', archive, commit]);
  execFileSync('tar', ['-x', '-f', archive, '-C', tree]);
  // Hard links: the same packages, no copy of their bytes.
  execFileSync('cp', ['-al', join(process.cwd(), 'node_modules'), join(tree, 'node_modules')]);
  const dist = join(work, 'baseline-dist');
  await exportWeb(dist, localProfile(UNUSED_HOSTS), tree);
  return dist;
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
const range = (values: number[], digits = 0, unit = '') =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`;
const loadNote = (loads: number[]) =>
  `load ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}`;

function report(variant: Variant, loads: LoadFigures[], isCurrent: boolean): void {
  const interactive = median(loads.map((l) => l.interactiveMs));
  const floor = median(loads.map((l) => l.floorMs));
  const ratio = median(loads.map((l) => l.interactiveMs / l.floorMs));
  const js = median(loads.map((l) => l.jsKb));
  const name = `${variant.build.label}, ${variant.encoding}`;
  const onLoad = loadNote(loads.map((l) => l.load));
  console.log(`  ${name}:`);
  console.log(
    `    sign-in interactive ${interactive.toFixed(0)} ms against a floor of ${floor.toFixed(0)} ms ` +
      `(${median(loads.map((l) => l.bytesKb)).toFixed(0)} KB, ${loads[0].chain.length} round trips)`,
  );
  console.log(
    `    ratio ${ratio.toFixed(2)}x   target ≤ ${TARGET.ratio}x: ${isCurrent ? met(ratio <= TARGET.ratio) : 'for reference'}   (${onLoad})`,
  );
  const overFloor = loads.filter((l) => l.interactiveMs / l.floorMs > TARGET.ratio).length;
  console.log(
    `    spread of ${loads.length} loads: interactive ${range(
      loads.map((l) => l.interactiveMs),
      0,
      ' ms',
    )}, ` +
      `ratio ${range(
        loads.map((l) => l.interactiveMs / l.floorMs),
        2,
        'x',
      )} (${overFloor} over ${TARGET.ratio}x); ` +
      `long tasks after the JS ${median(loads.map((l) => l.busyAfterJsMs)).toFixed(0)} ms ` +
      `(${range(loads.map((l) => l.busyAfterJsMs))}) of ` +
      `${median(loads.map((l) => l.interactiveMs - l.jsArrivedMs)).toFixed(0)} ms from the JS to sign-in`,
  );
  const jsTarget =
    variant.encoding === 'gzip'
      ? `   target ≤ ${TARGET.jsGzipKb} KB: ${isCurrent ? met(js <= TARGET.jsGzipKb) : 'for reference'}`
      : '';
  console.log(`    JS before sign-in ${js.toFixed(0)} KB${jsTarget}   (${onLoad})`);
}

async function main(): Promise<void> {
  // The median of 9 moves less from run to run than that of 5: a throttled main thread's work
  // spreads by up to 2x between identical loads (see the README).
  const runs = Number(option('runs') ?? 9);
  const baseline = option('baseline');
  const work = mkdtempSync(join(tmpdir(), 'tavelo-web-bench-'));
  const builds: Build[] = [];
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    process.stdout.write('Exporting the production web build… ');
    builds.push({ label: 'this checkout', dist: join(work, 'dist') });
    await exportWeb(builds[0].dist, localProfile(UNUSED_HOSTS));
    if (baseline) {
      process.stdout.write(`and ${baseline}… `);
      builds.push({ label: `baseline ${baseline}`, dist: await exportCommit(baseline, work) });
    }
    console.log('done.');

    const variants: Variant[] = [];
    for (const build of builds) {
      for (const encoding of ['gzip', 'brotli'] as const) {
        const server = await serveStatic(build.dist, {
          compress: true,
          brotli: encoding === 'brotli',
        });
        servers.push(server);
        const variant = { build, encoding, server };
        await warm(variant);
        variants.push(variant);
      }
    }

    browser = await launchChromium();
    const loads = new Map<Variant, LoadFigures[]>(variants.map((v) => [v, []]));
    for (let run = 1; run <= runs; run += 1) {
      // Interleaved, the order turned each run, so drift lands on every variant alike.
      const order = run % 2 ? variants : [...variants].reverse();
      for (const variant of order) {
        const load = await coldLoad(browser, variant);
        loads.get(variant)?.push(load);
        console.log(
          `  run ${run} ${`${variant.build.label}, ${variant.encoding}`.padEnd(28)} ` +
            `interactive ${load.interactiveMs.toFixed(0)} ms (drawn ${load.drawnMs.toFixed(0)}, ` +
            `JS in ${load.jsArrivedMs.toFixed(0)}, fonts in ${load.fontsArrivedMs.toFixed(0)}, ` +
            `long tasks after the JS ${load.busyAfterJsMs.toFixed(0)}), ` +
            `floor ${load.floorMs.toFixed(0)} ms = ${load.bytesKb.toFixed(0)} KB + ${load.chain.join(' → ')}, ` +
            `ratio ${(load.interactiveMs / load.floorMs).toFixed(2)}x, JS ${load.jsKb.toFixed(0)} KB, ` +
            `${load.fonts} font(s); load ${load.load.toFixed(2)}`,
        );
      }
    }

    console.log('\nJS files of this build (gzip / brotli):');
    for (const file of filesUnder(builds[0].dist).filter((f) => f.endsWith('.js'))) {
      const bytes = readFileSync(file);
      console.log(
        `  ${(encode(bytes, 'gzip').length / 1024).toFixed(0).padStart(5)} KB / ` +
          `${(encode(bytes, 'br').length / 1024).toFixed(0).padStart(3)} KB  ${relative(builds[0].dist, file)}`,
      );
    }
    console.log(
      `\nThrottled: ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, CPU x${CPU_SLOWDOWN}; ` +
        `median of ${runs} cold loads each; 1-minute load average now ${loadavg()[0].toFixed(2)} ` +
        `on ${cpus().length} cores (figures are indicative above ~1).`,
    );
    for (const variant of variants)
      report(variant, loads.get(variant) ?? [], variant.build === builds[0]);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
