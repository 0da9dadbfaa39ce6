import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * Exports the web app with the given settings baked in (Expo inlines EXPO_PUBLIC_* at build time).
 * Metro keeps its cache in the system temp folder, shared by every checkout on the machine: the
 * build gets a temp folder of its own, so clearing the cache for fresh settings clears only ours.
 */
export function exportWeb(
  outputDir: string,
  settings: Record<string, string>,
  projectDir = process.cwd(),
): Promise<void> {
  const ownTemp = `${outputDir}-tmp`;
  mkdirSync(ownTemp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: projectDir,
        env: { ...process.env, ...settings, TMPDIR: ownTemp, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}
