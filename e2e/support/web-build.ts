import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Exports the web app with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time). */
export function exportWeb(outputDir: string, settings: Record<string, string>): Promise<void> {
  const privateTemp = join(dirname(outputDir), 'metro-temp');
  mkdirSync(privateTemp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      // The settings are inlined into the transformed modules: a cache of this build's own,
      // fresh every time, keeps stale ones out without clearing the cache other checkouts share.
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: privateTemp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}
