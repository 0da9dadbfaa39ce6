/**
 * Resolves once `done` holds, polling briefly. The bound is generous, for a busy machine, not a
 * speed check; past it, the error names `what` was awaited and, given `seen`, what was seen.
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  what = 'a condition',
  seen?: () => unknown,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await done())) {
    if (Date.now() > deadline) {
      const meanwhile = seen ? `; seen meanwhile: ${JSON.stringify(seen())}` : '';
      throw new Error(`timed out waiting for ${what}${meanwhile}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
