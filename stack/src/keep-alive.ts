import http from 'node:http';

/**
 * How long the stack's servers keep an idle client connection. Node's default of 5 s is what
 * clients keep theirs (undici's fetch about 4 s, on timers of a second's grain; Node's agent
 * 5 s), so a request sent as the server closes the connection meets a reset, which the auth SDK
 * reports as `auth/network-request-failed`. Kept longer than any client, the client always
 * closes first.
 */
export const IDLE_CONNECTION_MS = 65_000;

export function outlastClients(server: http.Server): void {
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  // Must exceed the keep-alive time, or Node closes an idle connection at the headers' timeout.
  server.headersTimeout = IDLE_CONNECTION_MS + 1_000;
}
