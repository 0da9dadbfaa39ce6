/*
 * Drives `useDataState` through a source whose runs are recorded rather than performed, so each
 * test decides when and what a run emits. `render` mounts the hook over such a source, the test
 * speaks through the newest run's `emit` inside `act`, and the resulting status, data and error
 * message are compared as one plain object. The recorded runs also show how often the hook started
 * its source and whether it stopped a run on a retry, a key change or an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { failed, ok, refused } from '@/core/result';
import {
  answerWith,
  failureText,
  ReadRefusal,
  useDataState,
  type Emit,
  type Source,
} from '../useDataState';

/** A source whose runs the test drives by hand. */
function handSource() {
  const runs: { emit: Emit<string[]>; stop: jest.Mock }[] = [];
  // Starting a run only records it: nothing is emitted until a test does so, and each run has its
  // own `stop` mock, so stops are counted per run.
  const start: Source<string[]> = (emit) => {
    const stop = jest.fn();
    runs.push({ emit, stop });
    return stop;
  };
  // Looked up at call time, so after a retry or a new key it gives the newer run; with no run
  // started it gives undefined.
  const last = () => runs[runs.length - 1];
  return { runs, start, last };
}

function render(initialKey: string | null = 'k1') {
  const source = handSource();
  // `source.start` keeps one identity across rerenders, while the starting `[]` is a new array on
  // each render; the run counts below therefore also show that a new array alone starts no run.
  const hook = renderHook(
    ({ key }: { key: string | null }) => useDataState(key, source.start, [] as string[]),
    {
      initialProps: { key: initialKey },
    },
  );
  // Reads the hook's current result on each call. The error is reduced to its message so that
  // `toEqual` can compare it with a string, and the hook's functions are left out.
  const state = () => {
    const { status, data, error } = hook.result.current;
    return { status, data, error: error?.message ?? null };
  };
  return { ...source, hook, state };
}

describe('the read engine', () => {
  it.each<[string, (emit: Emit<string[]>) => void, ReturnType<ReturnType<typeof render>['state']>]>(
    [
      [
        'a whole answer',
        (emit) => emit.answer(['a']),
        { status: 'ready', data: ['a'], error: null },
      ],
      ['an empty answer', (emit) => emit.answer([]), { status: 'ready', data: [], error: null }],
      [
        'pieces, then the mark of the first answer',
        (emit) => {
          // Both changes come before a render, so the second must build on the first: [] becomes
          // ['a'], then ['a', 'b']. Applied to the rendered data instead, the second would leave
          // ['b'].
          emit.change((data) => [...data, 'a']);
          emit.change((data) => [...data, 'b']);
          emit.answered();
        },
        { status: 'ready', data: ['a', 'b'], error: null },
      ],
      [
        'pieces without the mark',
        (emit) => emit.change(() => ['a']),
        { status: 'loading', data: ['a'], error: null },
      ],
      [
        'a failure',
        (emit) => emit.fail(new Error('permission_denied')),
        { status: 'failed', data: [], error: 'permission_denied' },
      ],
      [
        'a failure, then more pieces and the mark',
        (emit) => {
          // A failure holds for the rest of its run: later pieces and answers still replace the
          // data, ending at ['later'], but neither the status nor the error goes back. The bare
          // string also comes out as an error with that message.
          emit.fail('broken');
          emit.change(() => ['late']);
          emit.answered();
          emit.answer(['later']);
        },
        { status: 'failed', data: ['later'], error: 'broken' },
      ],
      [
        'an answer, then a failure (the listen ended)',
        (emit) => {
          emit.answer(['a']);
          emit.fail(new Error('ended'));
        },
        { status: 'failed', data: ['a'], error: 'ended' },
      ],
    ],
  )('is loading until the first answer, then as told: %s', (_case, tell, expected) => {
    const view = render();
    expect(view.state()).toEqual({ status: 'loading', data: [], error: null });
    act(() => tell(view.last().emit));
    expect(view.state()).toEqual(expected);
  });

  it.each([
    ['a value', ok(['a']), { status: 'ready', data: ['a'], error: null }, null],
    [
      'a refusal',
      refused('Not yours.'),
      { status: 'failed', data: [], error: 'Not yours.' },
      'Not yours.',
    ],
    [
      'a failure',
      failed(new Error('offline')),
      { status: 'failed', data: [], error: 'offline' },
      'Could not.',
    ],
  ])('takes a Result: %s', (_case, result, expected, told) => {
    const view = render();
    act(() => answerWith(view.last().emit, result));
    expect(view.state()).toEqual(expected);
    // A refusal's own sentence reaches the user, while any other error gives way to the caller's
    // fallback, so 'offline' is told as 'Could not.'.
    if (told !== null) expect(failureText(view.hook.result.current.error, 'Could not.')).toBe(told);
    if (result.kind === 'refused')
      expect(view.hook.result.current.error).toBeInstanceOf(ReadRefusal);
  });

  it('retries: stops the run, loads again over the data it held, and drops what the old run tells', () => {
    const view = render();
    const first = view.last();
    act(() => first.emit.answer(['a']));
    act(() => view.hook.result.current.retry());
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(view.runs).toHaveLength(2);
    expect(view.state()).toEqual({ status: 'loading', data: ['a'], error: null });
    // The first run is already stopped here; were its failure still heard, the status would turn
    // from loading to failed.
    act(() => first.emit.fail('late'));
    expect(view.state().status).toBe('loading');
    act(() => view.last().emit.answer(['b']));
    expect(view.state()).toEqual({ status: 'ready', data: ['b'], error: null });
  });

  it('starts a new key from the starting value, and holds the state while the key is null', () => {
    const view = render();
    act(() => view.last().emit.answer(['a']));
    view.hook.rerender({ key: 'k2' });
    expect(view.runs[0].stop).toHaveBeenCalledTimes(1);
    expect(view.state()).toEqual({ status: 'loading', data: [], error: null });
    act(() => view.last().emit.answer(['b']));
    // A null key stops the second run without starting a third, and the ready state with ['b']
    // stays.
    view.hook.rerender({ key: null });
    expect(view.runs).toHaveLength(2);
    expect(view.runs[1].stop).toHaveBeenCalledTimes(1);
    expect(view.state()).toEqual({ status: 'ready', data: ['b'], error: null });
    // The same key again runs again.
    view.hook.rerender({ key: 'k2' });
    expect(view.runs).toHaveLength(3);
  });

  it('runs nothing for a null key from the start, and stops the run when the caller goes away', () => {
    const idle = render(null);
    expect(idle.runs).toHaveLength(0);
    expect(idle.state()).toEqual({ status: 'loading', data: [], error: null });
    const shown = render();
    shown.hook.unmount();
    expect(shown.last().stop).toHaveBeenCalledTimes(1);
  });

  it('changes the data from outside the run, keeping the status', () => {
    const view = render();
    act(() => view.last().emit.answer(['a', 'b']));
    act(() => view.hook.result.current.change((data) => data.filter((item) => item !== 'a')));
    expect(view.state()).toEqual({ status: 'ready', data: ['b'], error: null });
  });
});
