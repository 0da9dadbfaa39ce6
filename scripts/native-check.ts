/**
 * `npm run check:native`: what can be checked of the phone builds without an Android SDK or
 * Xcode. Both native bundles must build (a module without a native twin fails here), and
 * `expo prebuild` must generate both projects in a scratch copy (a broken config plugin fails
 * here), asking only for the permissions the app uses, each explained in Tavelo's own words.
 * The bundles must carry only the font faces the app draws with.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { manifestProblems, plistProblems } from './native-permissions';

const root = join(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli');
/** The template inside expo 56.0.23 is the one for expo 57; this one matches react-native 0.85. */
const NATIVE_TEMPLATE = 'expo-template-bare-minimum@56.0.9';

function run(step: string, args: string[], cwd: string): void {
  const started = Date.now();
  process.stdout.write(`${step}… `);
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.log('FAILED');
    console.error(result.stdout, result.stderr);
    throw new Error(`${step} failed`);
  }
  console.log(`ok (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/** The files git would check out here: tracked, and new but not ignored. */
function projectFiles(): string[] {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((file) => file && existsSync(join(root, file)));
}

function scratchCopy(target: string): void {
  for (const file of projectFiles()) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(root, file), join(target, file));
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function checkPermissions(project: string): string[] {
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const plist = readFileSync(join(project, 'ios/Tavelo/Info.plist'), 'utf8');
  return [...manifestProblems(manifest), ...plistProblems(plist)];
}

/** The faces the text styles use; the font package holds eighteen. */
const USED_FACES = ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_700Bold'];

/** Faces of the font package that a bundle ships beyond the used ones (assets are named by MD5). */
function unusedFaces(bundles: string): string[] {
  const fonts = dirname(require.resolve('@expo-google-fonts/dm-sans/package.json'));
  const faceByHash = new Map<string, string>();
  for (const dir of readdirSync(fonts, { withFileTypes: true })) {
    const file = join(fonts, dir.name, `DMSans_${dir.name}.ttf`);
    if (!dir.isDirectory() || !existsSync(file)) continue;
    faceByHash.set(
      createHash('md5').update(readFileSync(file)).digest('hex'),
      `DMSans_${dir.name}`,
    );
  }
  const metadata = JSON.parse(readFileSync(join(bundles, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string }[] }>;
  };
  const problems: string[] = [];
  for (const [platform, { assets }] of Object.entries(metadata.fileMetadata)) {
    for (const asset of assets) {
      const face = faceByHash.get(asset.path.split('/').pop()!);
      if (face && !USED_FACES.includes(face)) problems.push(`${platform} ships ${face}`);
    }
  }
  return problems;
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'tavelo-native-'));
  try {
    run(
      'Bundling for Android and iOS',
      [
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        join(work, 'bundles'),
      ],
      root,
    );
    const extraFaces = unusedFaces(join(work, 'bundles'));
    if (extraFaces.length) {
      console.error(`Fonts:\n  ${extraFaces.join('\n  ')}`);
      process.exitCode = 1;
      return;
    }
    console.log('Fonts: only the three faces the app uses.');
    const project = join(work, 'project');
    scratchCopy(project);
    run(
      'Generating the native projects',
      ['prebuild', '--no-install', '--platform', 'all', '--template', NATIVE_TEMPLATE],
      project,
    );
    const problems = checkPermissions(project);
    if (problems.length) {
      console.error(`Permissions:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      'Permissions: only those the app uses, each explained; the position approximate on both.',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
