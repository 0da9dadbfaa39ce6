/**
 * A TCP relay between the app's SDK and a server, whose way to the server can be held: what the
 * client sends meanwhile waits in the relay, in order, as on a slow line, until it is released.
 */
import net from 'node:net';

export interface HeldLine {
  /** host:port to connect to instead of the server. */
  host: string;
  /** From now on, what clients send waits in the relay. */
  hold(): void;
  /** Sends on what waited, in order, and lets later sends through. */
  release(): void;
  /** How many bytes wait in the relay now. */
  heldBytes(): number;
  close(): Promise<void>;
}

export async function openHeldLine(target: string): Promise<HeldLine> {
  const at = target.lastIndexOf(':');
  const to = { host: target.slice(0, at), port: Number(target.slice(at + 1)) };
  let holding = false;
  const waiting: { upstream: net.Socket; chunk: Buffer }[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(to);
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => {
      if (holding) waiting.push({ upstream, chunk });
      else upstream.write(chunk);
    });
    upstream.on('data', (chunk) => client.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const { upstream, chunk } of waiting.splice(0)) upstream.write(chunk);
    },
    heldBytes: () => waiting.reduce((sum, { chunk }) => sum + chunk.length, 0),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
