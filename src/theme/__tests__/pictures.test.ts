/*
 * Walks the assets folder on disk, subfolders included, and fails when a picture is over the size
 * budget.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Every picture is a download on the web and a screen waits for it.
const BUDGET_BYTES = 150 * 1024;
const assets = join(__dirname, '..', '..', '..', 'assets');

function picturesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return picturesUnder(path);
    return /\.(png|jpe?g|webp|gif)$/i.test(name) ? [path] : [];
  });
}

describe('the pictures of the app', () => {
  it(`each stay under ${BUDGET_BYTES / 1024} KB`, () => {
    const pictures = picturesUnder(assets);
    // A folder without pictures would pass the size check unnoticed.
    expect(pictures.length).toBeGreaterThan(0);
    const oversized = pictures
      .filter((path) => statSync(path).size > BUDGET_BYTES)
      .map((path) => `${relative(assets, path)}: ${Math.round(statSync(path).size / 1024)} KB`);
    // Comparing the list with an empty one makes a failure print each path and size. Exactly 150 *
    // 1024 bytes still passes.
    expect(oversized).toEqual([]);
  });
});
