import type { DataSnapshot } from 'firebase/database';

import { backend } from './firebase';

/** The children one page read gives, keyed by their keys. */
export type Page<T> = Record<string, T>;

const childrenOf = <T>(snapshot: DataSnapshot): Page<T> => {
  const children: Page<T> = {};
  // Each child in the query's order; the keys are what callers order by.
  snapshot.forEach((child) => {
    if (child.key) children[child.key] = child.val() as T;
  });
  return children;
};

/**
 * The last `limit` children of `path` whose `child` equals `value`, in key order, those before
 * the key `before` when it is given: one page further back each time. Read once.
 */
export async function readLastByChild<T>(
  path: string,
  child: string,
  value: string,
  limit: number,
  before?: string,
): Promise<Page<T>> {
  const { sdk, instance } = await backend().database();
  const place = sdk.ref(instance, path);
  const bounds =
    before === undefined
      ? [sdk.equalTo(value)]
      : [sdk.startAt(value), sdk.endBefore(value, before)];
  const view = sdk.query(place, sdk.orderByChild(child), ...bounds, sdk.limitToLast(limit));
  return childrenOf<T>(await sdk.get(view));
}

/**
 * Listens to the children of `path` whose `child` equals `value` with a key after `after` (all
 * of them when null): each one stored now and each one added later is reported once, and one
 * that goes away (a write the rules refused after it was shown) is reported as removed. Returns
 * the removal of the listen. A listen the service refuses or ends is reported to `failed`.
 */
export function listenByChildAfter<T>(
  path: string,
  child: string,
  value: string,
  after: string | null,
  added: (key: string, item: T) => void,
  removed: (key: string) => void,
  failed: (error: Error) => void,
): () => void {
  const stops: (() => void)[] = [];
  let stopped = false;
  // A backend not set up fails the listen as any other failure does.
  Promise.resolve()
    .then(() => backend().database())
    .then(({ sdk, instance }) => {
      // Removed while the SDK was loading: nothing to listen to.
      if (stopped) return;
      const place = sdk.ref(instance, path);
      const bounds =
        after === null ? [sdk.equalTo(value)] : [sdk.startAfter(value, after), sdk.endAt(value)];
      const view = sdk.query(place, sdk.orderByChild(child), ...bounds);
      stops.push(
        sdk.onChildAdded(view, (s) => added(s.key as string, s.val() as T), failed),
        sdk.onChildRemoved(view, (s) => removed(s.key as string), failed),
      );
    }, failed);
  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
