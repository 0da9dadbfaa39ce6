import { useCallback, useState } from 'react';

import { alertRefusal } from '@/shell/resultAlert';
import { uploadPhotos, type PhotoSlot, type SlotUpload } from '@/data/pets/photoSlots';

/**
 * Uploads the filled slots with the busy flag set while it runs. On failure the flag is cleared,
 * the slots are left as they are and the user is told; resolves with null then.
 */
export function usePhotoUpload(uploadSlots: SlotUpload = uploadPhotos): {
  busy: boolean;
  upload: (slots: PhotoSlot[]) => Promise<string[] | null>;
} {
  const [busy, setBusy] = useState(false);
  const upload = useCallback(
    async (slots: PhotoSlot[]) => {
      setBusy(true);
      const uploaded = await uploadSlots(slots);
      setBusy(false);
      return alertRefusal(uploaded) ? uploaded.value : null;
    },
    [uploadSlots],
  );
  return { busy, upload };
}
