import { useCallback, useRef, useState } from 'react';

import { alertRefusal } from '@/app/resultAlert';
import { logError } from '@/data/log';
import { uploadPhotos, type PhotoSlot } from '@/data/photoSlots';

/**
 * Runs a press's work at most once at a time: presses that arrive while it runs are ignored,
 * so one press saves one pet.
 */
export function useSinglePress(): (work: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    work()
      .catch(logError)
      .finally(() => {
        running.current = false;
      });
  }, []);
}

/**
 * Uploads the filled slots with the busy flag set while it runs. On failure the flag is cleared,
 * the slots are left as they are and the user is told; resolves with null then.
 */
export function usePhotoUpload(): {
  busy: boolean;
  upload: (slots: PhotoSlot[]) => Promise<string[] | null>;
} {
  const [busy, setBusy] = useState(false);
  const upload = useCallback(async (slots: PhotoSlot[]) => {
    setBusy(true);
    const uploaded = await uploadPhotos(slots);
    setBusy(false);
    return alertRefusal(uploaded) ? uploaded.value : null;
  }, []);
  return { busy, upload };
}
