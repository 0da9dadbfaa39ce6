import net from 'node:net';
import { startAuthProxy, type AuthProxy } from '../../src/auth/proxy';
import { startHttpServer, type RunningServer } from '../../src/services/http';

/**
 * Connections between the SDKs and the stack, where a request can meet a connection that the
 * other end is closing: the auth SDK turns the empty answer into `auth/network-request-failed`.
 */

const HOST = '127.0.0.1';
const OK = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';
const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`;

/**
 * An upstream that answers the first request of a connection and closes the connection when a
 * second arrives on it: an emulator whose idle time ran out just as the request came.
 */
async function closingUpstream(): Promise<{ port: number; close(): Promise<void> }> {
  const server = net.createServer((socket) => {
    let seen = '';
    let answered = 0;
    socket.on('data', (chunk) => {
      seen += chunk.toString('latin1');
      const requests = seen.split('\r\n\r\n').length - 1;
      if (requests > 1) socket.destroy();
      else if (requests === 1 && answered === 0) {
        answered = 1;
        socket.write(OK);
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as net.AddressInfo;
  return { port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** Sends one request on `socket` and resolves with the answer's status line, or why none came. */
function exchange(socket: net.Socket, path: string): Promise<string> {
  return new Promise((resolve) => {
    if (socket.readyState !== 'open') {
      resolve('connection closed before the request');
      return;
    }
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) done(answer.split('\r\n')[0]);
    };
    const onClose = () =>
      done(`connection closed before an answer (got ${JSON.stringify(answer)})`);
    const done = (line: string) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(line);
    };
    socket.on('data', onData);
    socket.on('close', onClose);
    socket.write(request(path));
  });
}

describe('connections to the stack', () => {
  it('the auth proxy answers every request although the emulator closes connections it reuses', async () => {
    const upstream = await closingUpstream();
    const proxy = await startAuthProxy(
      { host: HOST, port: 0 },
      { host: HOST, port: upstream.port },
      () => Promise.resolve(),
    );
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await fetch(`http://${HOST}:${proxy.port}/emulator/v1/projects/p/config`);
        statuses.push(answer.status);
        await answer.text();
      }
      expect(statuses).toEqual([200, 200, 200, 200]);
    } finally {
      await proxy.close();
      await upstream.close();
    }
  });

  describe('keep an idle client connection longer than the clients keep it', () => {
    let upstream: RunningServer;
    let proxy: AuthProxy;
    let services: RunningServer;
    beforeAll(async () => {
      upstream = await startHttpServer(HOST, 0, async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      });
      proxy = await startAuthProxy(
        { host: HOST, port: 0 },
        { host: HOST, port: upstream.port },
        () => Promise.resolve(),
      );
      services = await startHttpServer(HOST, 0, async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      });
    });
    afterAll(async () => {
      await proxy.close();
      await upstream.stop();
      await services.stop();
    });

    // Longer than Node's default of 5 s, which is also how long clients keep theirs.
    const IDLE_MS = 6_000;
    it.each([
      ['the auth proxy', () => proxy.port],
      ['an HTTP server of the stack', () => services.port],
    ])('%s', async (_name, portOf) => {
      const socket = net.connect(portOf(), HOST);
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      try {
        expect(await exchange(socket, '/first')).toBe('HTTP/1.1 200 OK');
        await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
        expect(await exchange(socket, '/after-idle')).toBe('HTTP/1.1 200 OK');
      } finally {
        socket.destroy();
      }
    });
  });
});
