import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import net from 'node:net';
import { formatHost, type HostPort } from './config';

/** Whether something already listens on host:port (binding it is the only sure test). */
export function portTaken({ host, port }: HostPort): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

const LISTEN = '0A';

/** Inodes of the listening TCP sockets on `port`, from the kernel's socket tables. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== LISTEN) continue;
      if (parseInt(fields[1].split(':')[1], 16) === port) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** "pid N (command line)" of the process listening on `port`, when this system tells. */
export function portHolder(port: number): string | undefined {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return undefined;
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  } catch {
    return undefined;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or another user's
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode === undefined || !inodes.has(inode)) continue;
      let command = '';
      try {
        command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      } catch {
        // the name is a courtesy
      }
      const shown = command.length > 160 ? `${command.slice(0, 160)}…` : command;
      return shown ? `pid ${pid} (${shown})` : `pid ${pid}`;
    }
  }
  return undefined;
}

/**
 * Refuses to start while a port of the stack is in use: a stale emulator answering the
 * readiness probe would otherwise pass for the one just started.
 */
export async function ensurePortsFree(
  parts: { name: string; at: HostPort; variable: string }[],
): Promise<void> {
  for (const { name, at, variable } of parts) {
    if (!(await portTaken(at))) continue;
    const holder = portHolder(at.port) ?? 'another process';
    throw new Error(
      `port ${at.port} (${formatHost(at)}, ${name}) is already taken by ${holder}. ` +
        `Stop it, or move this part with ${variable}=host:port.`,
    );
  }
}
