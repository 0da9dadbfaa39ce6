import { useCallback, useEffect, useRef, useState } from 'react';

import { errorOf, type DataState, type DataStatus } from '@/core/dataState';
import type { Result } from '@/core/result';

/**
 * What a running read or listen tells the engine. Whatever it tells after its stop (the caller
 * went away, asked for something else, or retried) is dropped.
 */
export interface Emit<T> {
  /** Changes the data as it stands, keeping the status: an answer arriving piece by piece. */
  change(next: (current: T) => T): void;
  /** The first answer is complete: `ready` from now on, with the data as it stands. */
  answered(): void;
  /** The whole answer at once: the data, then `answered`. */
  answer(data: T): void;
  /**
   * The read was refused or broke, or the listen was refused or ended: `failed` until a retry.
   * What the source tells later still changes the data, never the status.
   */
  fail(error: unknown): void;
}

/** Starts one read or listen; gives its stop, or nothing when there is nothing to stop. */
export type Source<T> = (emit: Emit<T>) => (() => void) | void;

/** What the engine gives its adapter: the state, and a change to the data from outside the run. */
export type EngineState<T> = DataState<T> & {
  /** Changes the data the current key holds (a row its owner removed), keeping the status. */
  change(next: (current: T) => T): void;
};

type Held<T> = Omit<DataState<T>, 'retry'>;

// The one place a state's status is set.
const stateOf = <T>(status: DataStatus, data: T, error: Error | null = null): Held<T> => ({
  status,
  data,
  error,
});

const nothingToRetry = () => undefined;

/** A state that needs no read: what the caller already holds. */
export const readyWith = <T>(data: T): DataState<T> => ({
  ...stateOf('ready', data),
  retry: nothingToRetry,
});

/** A state waiting on something that is not a read of its own (the signed-in user). */
export const loadingWith = <T>(data: T): DataState<T> => ({
  ...stateOf('loading', data),
  retry: nothingToRetry,
});

/** A refused read, as the error of its `failed` state: the sentence is its message. */
export class ReadRefusal extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'ReadRefusal';
  }
}

/** What a failed state tells the user: the refusal's own sentence, else the reader's. */
export const failureText = (error: Error | null, fallback: string): string =>
  error instanceof ReadRefusal ? error.text : fallback;

/** A read's `Result` as the engine's answer: a value is the answer, a refusal fails as a failure does. */
export function answerWith<T>(emit: Emit<T>, result: Result<T>): void {
  if (result.kind === 'ok') emit.answer(result.value);
  else emit.fail(result.kind === 'refused' ? new ReadRefusal(result.text) : result.error);
}

/** A source of one read that ends in a `Result`. */
export const readOf =
  <T>(read: () => Promise<Result<T>>): Source<T> =>
  (emit) => {
    void read().then((result) => answerWith(emit, result));
  };

/**
 * The one engine under every read hook: `loading` until the source's first answer, `ready` with
 * it (an empty list is an answer), `failed` with the error once the read or listen was refused or
 * broke. The source starts when the caller is shown, again for every new `key`, and again on
 * `retry`; it stops when the caller goes away or before it starts again. A new key starts from
 * `initial`; a retry keeps the data it held while it loads again. A null key runs nothing and
 * holds the state as the last key left it (a search paused while its filters change).
 */
export function useDataState<T>(key: string | null, start: Source<T>, initial: T): EngineState<T> {
  const [round, setRound] = useState(0);
  // The starting value of the first render: a literal given anew each render changes nothing.
  const [first] = useState(initial);
  const [held, setHeld] = useState<{ key: string | null; state: Held<T> }>({
    key: null,
    state: stateOf('loading', first),
  });
  // The latest `start`, without making every render a new run; effects run in order, so the run
  // below always starts this render's.
  const latestStart = useRef(start);
  useEffect(() => {
    latestStart.current = start;
  });

  const shownKey = key ?? held.key;
  const current = held.key === shownKey ? held.state : stateOf('loading', first);

  const update = useCallback(
    (forKey: string, next: (state: Held<T>) => Held<T>) =>
      setHeld((before) => ({
        key: forKey,
        state: next(before.key === forKey ? before.state : stateOf('loading', first)),
      })),
    [first],
  );

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const told = (next: (state: Held<T>) => Held<T>) => {
      if (live) update(key, next);
    };
    // A retry loads again over the data it holds.
    told((state) => stateOf('loading', state.data));
    const emit: Emit<T> = {
      change: (next) => told((state) => ({ ...state, data: next(state.data) })),
      answered: () =>
        told((state) => (state.status === 'failed' ? state : stateOf('ready', state.data))),
      answer: (data) =>
        told((state) => (state.status === 'failed' ? { ...state, data } : stateOf('ready', data))),
      fail: (error) => told((state) => stateOf('failed', state.data, errorOf(error))),
    };
    const stop = latestStart.current(emit);
    return () => {
      live = false;
      stop?.();
    };
  }, [key, round, update]);

  const retry = useCallback(() => setRound((n) => n + 1), []);
  const change = useCallback(
    (next: (data: T) => T) => {
      if (shownKey !== null) update(shownKey, (state) => ({ ...state, data: next(state.data) }));
    },
    [shownKey, update],
  );
  return { ...current, retry, change };
}
