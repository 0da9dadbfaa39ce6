import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web push worker loads Cloud Messaging from the app's own origin: these copies must be the
// installed package's own files, so an upgrade of firebase that forgets them fails here.
const root = path.resolve(__dirname, '../../../..');

it.each(['firebase-app-compat.js', 'firebase-messaging-compat.js'])(
  'public/firebase/%s is the installed package’s file',
  (name) => {
    const copy = readFileSync(path.join(root, 'public', 'firebase', name));
    const installed = readFileSync(path.join(root, 'node_modules', 'firebase', name));
    expect(copy.equals(installed)).toBe(true);
  },
);

it('imports only scripts of its own origin', () => {
  const worker = readFileSync(path.join(root, 'public', 'firebase-messaging-sw.js'), 'utf8');
  const imported = [...worker.matchAll(/importScripts\(([^)]*)\)/g)].map((m) => m[1]);
  expect(imported).toEqual([
    "'/firebase/firebase-app-compat.js'",
    "'/firebase/firebase-messaging-compat.js'",
  ]);
});
