import type { DataState } from '@/core/dataState';
import type { Result } from '@/core/result';
import { readOf, useDataState } from './useDataState';

/**
 * What a page opened from its address reads afresh: `read` runs once for each `key` (not at all
 * while `key` is undefined) and again on `retry`, and an answer for a key the page has left is
 * dropped. A value is `ready`, null among them (there is nothing to show); a refusal or a failure
 * is `failed`, which a retry may mend.
 */
export function useAddressedRead<T>(
  key: string | undefined,
  read: () => Promise<Result<T | null>>,
): DataState<T | null> {
  const { change: _outside, ...state } = useDataState<T | null>(key ?? null, readOf(read), null);
  return state;
}
