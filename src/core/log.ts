/**
 * The app's debug output. Failures that the user is not told about are written here, under
 * the "err" label, so they can be followed in the device log.
 */
export function logError(error: unknown): void {
  console.log('err', error);
}

export function logInfo(...parts: unknown[]): void {
  console.log(...parts);
}
