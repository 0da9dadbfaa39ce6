import { uploadPaper, uploadPhoto } from '@/backend/photos';

import { attempt, loggedRefusal, type Result } from '@/core/result';
import { petTexts } from '@/data/texts';

/**
 * One photo slot (a pet's photo, a paper, the profile picture): empty, a picture already stored (its download URL), or a picture picked on
 * this screen and not yet uploaded. Kept explicitly because on the web a picked picture is a
 * blob: or data: address that no prefix test tells apart from a stored one.
 */
export type PhotoSlot = null | { kind: 'stored'; url: string } | { kind: 'picked'; uri: string };

export const emptySlots = (): PhotoSlot[] => [null, null, null];

/** Slots for pictures stored earlier, padded with empty ones. */
export function storedSlots(urls: string[], count = 3): PhotoSlot[] {
  return Array.from({ length: count }, (_, i) =>
    urls[i] ? { kind: 'stored' as const, url: urls[i] } : null,
  );
}

export const slotUri = (slot: PhotoSlot): string | null =>
  slot === null ? null : slot.kind === 'stored' ? slot.url : slot.uri;

export const allEmpty = (slots: PhotoSlot[]): boolean => slots.every((slot) => slot === null);

/**
 * Uploads every picked picture at once and resolves with the URLs of the filled slots in slot
 * order; stored pictures are kept as they are. Rejects if any upload fails.
 */
export async function uploadSlots(
  slots: PhotoSlot[],
  upload: (uri: string) => Promise<string> = uploadPhoto,
): Promise<string[]> {
  const urls = await Promise.all(
    slots.map((slot) =>
      slot === null ? null : slot.kind === 'stored' ? slot.url : upload(slot.uri),
    ),
  );
  return urls.filter((url): url is string => url !== null);
}

/**
 * Uploads the filled slots; a failed upload is logged and refused in the wizard's words, with
 * the slots left as they are.
 */
export const uploadPhotos = (slots: PhotoSlot[]): Promise<Result<string[]>> =>
  attempt(() => uploadSlots(slots), loggedRefusal(petTexts.photosNotUploaded));

/** Uploads the filled slots of papers into the owner's own folder; resolves with their paths. */
export const uploadPapers = (slots: PhotoSlot[]): Promise<Result<string[]>> =>
  attempt(() => uploadSlots(slots, uploadPaper), loggedRefusal(petTexts.photosNotUploaded));

/** What an upload of slots gives: URLs of photos, or paths of papers. */
export type SlotUpload = typeof uploadPhotos;
