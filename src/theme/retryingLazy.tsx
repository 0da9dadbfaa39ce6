import React from 'react';

/**
 * `React.lazy` keeps a rejected load for good, so one failed file fetch would fail the component
 * until a reload. This one starts afresh after a failure: the next time it is drawn (the error
 * boundary's way back, for one), the load runs again.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  const fresh = (): React.LazyExoticComponent<React.ComponentType<P>> =>
    React.lazy(() =>
      load().then(
        (Component) => ({ default: Component }),
        (error: unknown) => {
          current = fresh();
          throw error;
        },
      ),
    );
  let current = fresh();
  return function RetryingLazy(props: P) {
    const Current = current;
    return <Current {...props} />;
  };
}
