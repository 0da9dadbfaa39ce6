/*
 * Compiles functions/ only when file times show the build is out of date. A lock directory on disk
 * coordinates processes: the one that creates it compiles, while the others poll. Each pass checks
 * freshness first, so a waiter returns once another's build is done.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../config';

export const FUNCTIONS_DIR = path.join(REPO_ROOT, 'functions');
export const FUNCTIONS_MAIN = path.join(FUNCTIONS_DIR, 'lib', 'index.js');

const LOCK = path.join(FUNCTIONS_DIR, '.build-lock');
const LOCK_STALE_MS = 60_000;

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(file) : statSync(file).mtimeMs);
  }
  return newest;
}

function isFresh(): boolean {
  try {
    const built = statSync(FUNCTIONS_MAIN).mtimeMs;
    const sources = Math.max(
      newestSource(path.join(FUNCTIONS_DIR, 'src')),
      statSync(path.join(FUNCTIONS_DIR, 'tsconfig.json')).mtimeMs,
    );
    return built >= sources;
  } catch {
    // A build not made yet makes statSync throw, and so counts as stale.
    return false;
  }
}

function takeLock(): boolean {
  try {
    // Fails if the directory exists, so testing and taking the lock are one step.
    mkdirSync(LOCK);
    return true;
  } catch {
    try {
      // A lock older than 60 s is cleared, but only a later pass can take it.
      if (Date.now() - statSync(LOCK).mtimeMs > LOCK_STALE_MS) rmSync(LOCK, { recursive: true });
    } catch {
      // Another process removed it first.
    }
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Compiles functions/ with tsc when its build is missing or older than its sources. Stacks
 * started at once (parallel test files) share one build: the others wait for the lock.
 */
export async function ensureFunctionsBuilt(): Promise<void> {
  const deadline = Date.now() + 2 * LOCK_STALE_MS;
  while (!isFresh()) {
    if (takeLock()) {
      try {
        // Another process may have finished building just before this one got the lock.
        if (!isFresh()) {
          const tsc = require.resolve('typescript/bin/tsc', { paths: [REPO_ROOT] });
          execFileSync(process.execPath, [tsc, '-p', path.join(FUNCTIONS_DIR, 'tsconfig.json')], {
            stdio: 'pipe',
          });
        }
      } finally {
        rmSync(LOCK, { recursive: true, force: true });
      }
      return;
    }
    if (Date.now() > deadline) throw new Error('functions/ build lock was not released');
    await sleep(100);
  }
}
