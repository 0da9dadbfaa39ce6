/**
 * Stops the local stack that global setup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  const stack = (globalThis as { __tavelo_app_stack__?: { stop(): Promise<void> } })
    .__tavelo_app_stack__;
  await stack?.stop();
}
