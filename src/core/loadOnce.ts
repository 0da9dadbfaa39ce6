/**
 * A load done once and shared by every caller, unless it fails: a rejected load is forgotten,
 * so the next call tries again instead of handing out the same failure until a reload.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
