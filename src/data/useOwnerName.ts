import type { DataState } from './dataState';
import { useAddressedRead } from './useAddressedRead';
import { readFirstName } from './users';

/** Another owner's first name, read once for the page that names them. */
export function useOwnerName(uid: string): DataState<string | null> {
  return useAddressedRead(uid || undefined, () => readFirstName(uid));
}
