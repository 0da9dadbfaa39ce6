import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ID } from '../config';
import { accountStore } from './accounts';
import { startAuthProxy } from './proxy';
import { OWNER_FILE, removeStaleScratch, SCRATCH_PREFIX } from './scratch';

export interface AuthEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  host: string;
  /** 0 picks a free one. */
  port: number;
  /** Where accounts are kept across restarts; without it they last as long as the process. */
  dataDir?: string;
  /** Start with no accounts. */
  reset?: boolean;
}

const READY_TIMEOUT_MS = 60_000;

/**
 * Runs the firebase CLI inside a Node process that ends as soon as its launcher is gone,
 * however the launcher went (a crash, SIGKILL, out of memory): the launcher holds the other
 * end of fd 3, which the kernel closes when it dies. Without this the emulator outlives a
 * hard-killed stack and keeps its ports.
 */
const LIFELINE = `
const lifeline = new (require('node:net').Socket)({ fd: 3, readable: true, writable: false });
for (const event of ['end', 'close', 'error']) lifeline.on(event, () => process.exit(0));
lifeline.resume();
lifeline.unref();
require(process.argv[1]);
`;

/** A port the OS says is free right now. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Who answers HTTP on host:port: the auth emulator (its root names itself), another server
 * (one of this process's own, say, that the OS gave the port after it was found free), or
 * nobody yet.
 */
export async function whoAnswers(
  host: string,
  port: number,
): Promise<'emulator' | 'other' | 'none'> {
  try {
    const res = await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(1000) });
    const body: unknown = await res.json().catch(() => undefined);
    const itself = (body as { authEmulator?: { ready?: unknown } } | undefined)?.authEmulator;
    return res.ok && itself?.ready === true ? 'emulator' : 'other';
  } catch {
    return 'none';
  }
}

const FREE_PORT_ATTEMPTS = 4;
/** What firebase-tools prints once every emulator it started is listening. */
const READY_LINE = 'All emulators ready';

/**
 * Starts the firebase-tools auth emulator with a throw-away firebase.json, so its helper ports
 * (hub, logging) never collide with a developer's running stack either, set up as a project
 * created today (enumeration protection on), behind a proxy on the given port that refuses what
 * such a project refuses and, given a data folder, keeps every change of accounts on disk before
 * it is answered. Resolves once it answers HTTP with the stored accounts back in place.
 *
 * A port found free can be taken again before the emulator binds it (any outgoing socket may
 * get it as its local port), so a start refused for a taken port is retried on fresh ones.
 */
export async function startAuthEmulator(o: AuthEmulatorOptions): Promise<AuthEmulator> {
  removeStaleScratch();
  let emulator: AuthEmulator;
  for (let attempt = 1; ; attempt += 1) {
    try {
      emulator = await startOnce(o.host);
      break;
    } catch (error) {
      const portTaken = error instanceof Error && /port taken|not open/i.test(error.message);
      if (!portTaken || attempt >= FREE_PORT_ATTEMPTS) throw error;
    }
  }
  try {
    await protectLikeNewProject(emulator);
    // Without a folder to keep them in, accounts last as long as the emulator.
    let persist = (): Promise<void> => Promise.resolve();
    if (o.dataDir) {
      const accounts = accountStore(
        o.dataDir,
        `${emulator.host}:${emulator.port}`,
        o.reset === true,
      );
      await accounts.restore();
      persist = accounts.save;
    }
    const proxy = await startAuthProxy(o, emulator, persist);
    return {
      host: o.host,
      port: proxy.port,
      stop: async () => {
        await proxy.close();
        await emulator.stop();
      },
    };
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}

/**
 * Projects created since 2023 have e-mail enumeration protection on: a wrong password and an
 * unknown address give one answer, a reset mail to an unknown address is accepted. The
 * emulator starts with it off and keeps its config in memory, so every start switches it on.
 */
async function protectLikeNewProject(emulator: { host: string; port: number }): Promise<void> {
  const res = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${PROJECT_ID}/config`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    },
  );
  if (!res.ok) throw new Error(`auth: switching enumeration protection on: HTTP ${res.status}`);
}

async function startOnce(host: string): Promise<AuthEmulator> {
  const dir = mkdtempSync(path.join(os.tmpdir(), SCRATCH_PREFIX));
  // Whose it is, so a later start removes it only once this process is gone.
  writeFileSync(path.join(dir, OWNER_FILE), String(process.pid));
  const authPort = await freePort(host);
  const config = {
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: await freePort(host) },
      logging: { host, port: await freePort(host) },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [
      '-e',
      LIFELINE,
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      path.join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      // A group of its own, so a Ctrl-C in the terminal reaches the launcher, which stops it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      // Its temp folder is the scratch folder: the emulator hub keeps a file named after the
      // project there (hub-demo-tavelo.json), which every emulator of the machine's stacks would
      // otherwise write, read back unguarded, and delete at its end, under the others.
      env: { ...process.env, CI: '1', TMPDIR: dir },
    },
  );
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => {
    gone = true;
  });

  const stop = async (): Promise<void> => {
    if (!gone && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  // Its word that it is up is not enough: the port may have gone to another server between
  // being found free and the emulator's bind, and the emulator still prints its ready line.
  for (;;) {
    if (output.includes(READY_LINE)) {
      const answering = await whoAnswers(host, authPort);
      if (answering === 'emulator') break;
      if (answering === 'other') {
        // The emulator lost the port after saying it was up: start again on fresh ones.
        await stop();
        throw new Error(`auth emulator port taken: another server answers on ${host}:${authPort}`);
      }
    }
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(`auth emulator did not start on ${host}:${authPort}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { host, port: authPort, stop };
}
