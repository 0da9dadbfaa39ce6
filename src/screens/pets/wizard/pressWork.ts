import { useCallback, useRef, useState } from 'react';

import { showAlert } from '@/app/dialogs';
import { uploadSlots, type PhotoSlot } from '@/screens/pets/photos/photoSlots';

export const PHOTOS_NOT_UPLOADED = 'The photos could not be uploaded. Please try again.';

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
      .catch((error: unknown) => console.log('err', error))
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
    try {
      return await uploadSlots(slots);
    } catch (error) {
      console.log('err', error);
      showAlert(PHOTOS_NOT_UPLOADED);
      return null;
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, upload };
}
