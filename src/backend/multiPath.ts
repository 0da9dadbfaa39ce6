import { backend } from './firebase';

/** Stands for the server's clock in a written value: the server fills in its own time. */
export const SERVER_TIME = Symbol('server time');

export type PathValue = unknown;

/**
 * Writes every given path at once, all or nothing: each path is checked by its own rule and a
 * refusal of one refuses the whole. `SERVER_TIME` anywhere as a value becomes the server's time.
 * A dropped connection makes the SDK send the same update again, server times included.
 */
export async function updatePaths(values: Record<string, PathValue>): Promise<void> {
  const { sdk, instance } = await backend().database();
  const written: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(values)) {
    written[path] = value === SERVER_TIME ? sdk.serverTimestamp() : value;
  }
  return sdk.update(sdk.ref(instance), written);
}

/** A new creation-ordered key under a path, made on the device; nothing is written. */
export async function newChildKey(path: string): Promise<string> {
  const { sdk, instance } = await backend().database();
  return sdk.push(sdk.ref(instance, path)).key as string;
}
