/**
 * The chat bench's push sink: answers the functions' FCM requests and keeps what each notice
 * carried and when it came. It runs in a thread of its own, as FCM runs off the database's
 * machine: parsing the notices on the database's thread charged the chat for the push
 * service's work.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { PROJECT_ID } from '../../src/config';
import { HOST, now, type SinkEntry } from './loopback';

export function startCountingSink(): Promise<{ server: http.Server; entries: SinkEntry[] }> {
  const entries: SinkEntry[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'GET' && req.url === '/entries') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(entries));
        return;
      }
      const at = now();
      try {
        const { message, validate_only: dryRun } = JSON.parse(
          Buffer.concat(chunks).toString('utf8'),
        ) as {
          message: { token: string; notification: { body: string } };
          validate_only?: boolean;
        };
        // The functions' warm-up is a dry run: answered, never delivered.
        if (!dryRun) entries.push({ token: message.token, body: message.notification.body, at });
      } catch {
        res.writeHead(400).end();
        return;
      }
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ name: `projects/${PROJECT_ID}/messages/${entries.length}` }));
    });
  });
  return new Promise((resolve) => server.listen(0, HOST, () => resolve({ server, entries })));
}

/** Starts the sink in a thread of its own; resolves to its port and a way to end it. */
export async function startSinkThread(): Promise<{ port: number; stop(): Promise<void> }> {
  const worker = new Worker(
    `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'sink.ts'))});`,
    { eval: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { port, stop: async () => void (await worker.terminate()) };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  void startCountingSink().then(({ server }) =>
    port.postMessage((server.address() as AddressInfo).port),
  );
}
