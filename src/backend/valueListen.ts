import { backend } from './firebase';

/**
 * Listens to the value at a path: reported as it stands (null when nothing is stored) and after
 * every change. Returns the removal; a listen the service refuses or ends goes to `failed`.
 */
export function listenValue<T>(
  path: string,
  changed: (value: T | null) => void,
  failed: (error: Error) => void,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  // A backend not set up fails the listen as any other failure does.
  Promise.resolve()
    .then(() => backend().database())
    .then(({ sdk, instance }) => {
      // Removed while the SDK was loading: nothing to listen to.
      if (stopped) return;
      stop = sdk.onValue(
        sdk.ref(instance, path),
        (snapshot) => changed(snapshot.exists() ? (snapshot.val() as T) : null),
        failed,
      );
    }, failed);
  return () => {
    stopped = true;
    stop?.();
  };
}
