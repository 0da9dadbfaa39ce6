/**
 * Stops the web server, then the backend stack, or does nothing if setup left no handles.
 */
interface E2eProcesses {
  stack: { stop(): Promise<void> };
  web: { close(): Promise<void> };
}

export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as { __tavelo_e2e__?: E2eProcesses }).__tavelo_e2e__;
  if (!running) return;
  await running.web.close();
  await running.stack.stop();
}
