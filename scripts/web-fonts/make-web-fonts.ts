/**
 * `npm run fonts:web`: writes the web build's DM Sans faces to assets/fonts as WOFF2 files cut
 * down to the characters the app can show (see characters.ts), from the TTFs of
 * @expo-google-fonts/dm-sans that phones use as they are. A character outside the subset is
 * drawn in the system face. Needs Python 3 with fontTools and brotli (Debian:
 * python3-fonttools python3-brotli).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { formatCodePoint, subsetCodePoints } from './characters';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'assets', 'fonts');
const FACES = ['400Regular', '500Medium', '700Bold'];
export const CODE_POINTS_FILE = join(OUT, 'web-subset.txt');

/** Debian's packages install into the system Python, which a version manager may shadow. */
function python(): string {
  for (const candidate of ['python3', '/usr/bin/python3']) {
    const probe = spawnSync(candidate, ['-c', 'import fontTools.subset, brotli'], {
      stdio: 'ignore',
    });
    if (probe.status === 0) return candidate;
  }
  throw new Error(
    'No python3 with fontTools and brotli: apt-get install python3-fonttools python3-brotli',
  );
}

function main(): void {
  const codes = subsetCodePoints(ROOT);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    CODE_POINTS_FILE,
    '# The characters of the web fonts, written by `npm run fonts:web`.\n' +
      codes.map(formatCodePoint).join('\n') +
      '\n',
  );
  const interpreter = python();
  for (const face of FACES) {
    const source = join(
      ROOT,
      'node_modules',
      '@expo-google-fonts',
      'dm-sans',
      face,
      `DMSans_${face}.ttf`,
    );
    const target = join(OUT, `DMSans_${face}.woff2`);
    rmSync(target, { force: true });
    const run = spawnSync(
      interpreter,
      [
        '-m',
        'fontTools.subset',
        source,
        `--unicodes-file=${CODE_POINTS_FILE}`,
        '--flavor=woff2',
        // Kerning, ligatures and the other default features stay; glyph names are not needed.
        '--no-glyph-names',
        `--output-file=${target}`,
      ],
      { stdio: 'inherit' },
    );
    if (run.status !== 0) throw new Error(`fontTools failed on ${face}`);
    const kb = statSync(target).size / 1024;
    console.log(
      `${relative(ROOT, target)}: ${kb.toFixed(1)} KB (${(statSync(source).size / 1024).toFixed(0)} KB as TTF)`,
    );
  }
  console.log(`${codes.length} characters, listed in ${relative(ROOT, CODE_POINTS_FILE)}`);
}

main();
