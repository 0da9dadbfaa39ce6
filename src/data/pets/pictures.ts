import { useEffect, useState } from 'react';

import { pictureAddress } from '@/backend/photos';

import { logError } from '@/core/log';

/**
 * The stored pictures as addresses to show, in their order: download URLs as they are, paths of
 * papers resolved (which only their owner can do). A picture that cannot be resolved is logged
 * and left out.
 */
export async function pictureAddresses(stored: readonly string[]): Promise<string[]> {
  const addresses = await Promise.all(
    stored.map((picture) =>
      pictureAddress(picture).catch((error: unknown) => {
        logError(error);
        return null;
      }),
    ),
  );
  return addresses.filter((address): address is string => address !== null);
}

/** The addresses of stored pictures, empty until they are resolved; follows the list's content. */
export function usePictureAddresses(stored: readonly string[]): string[] {
  const [addresses, setAddresses] = useState<string[]>([]);
  const key = stored.join('\n');
  useEffect(() => {
    let live = true;
    void pictureAddresses(key === '' ? [] : key.split('\n')).then((resolved) => {
      if (live) setAddresses(resolved);
    });
    return () => {
      live = false;
    };
  }, [key]);
  return addresses;
}
