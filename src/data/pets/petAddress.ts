import { decodePosition, userRecordOf } from '@/core/decode';
import { nearbyPetOf } from '@/data/explore/nearbySearch';
import type { NearbyPet, PetRecord } from '@/core/records';
import { attempt, ok, type Result } from '@/core/result';
import { isPlainId } from '@/core/paths';
import { readPublicUserRecord } from '@/data/account/users';

/**
 * What a web address says of a pet page: ids only. The records themselves (with their photos'
 * download links) never go into an address; a page opened from one reads them afresh.
 */
export interface OwnPetAddress {
  petId: string;
}

export interface OtherPetAddress extends OwnPetAddress {
  /** The uid of the pet's owner. */
  owner: string;
}

/** A photo of one of the own pets: which pet, which list, which place in it. */
export interface PhotoAddress extends OwnPetAddress {
  photo: string;
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const isOwnPetAddress = (params: unknown): params is OwnPetAddress =>
  typeof params === 'object' && params !== null && isFilledText((params as OwnPetAddress).petId);

export const isOtherPetAddress = (params: unknown): params is OtherPetAddress =>
  isOwnPetAddress(params) && isFilledText((params as OtherPetAddress).owner);

/** The own pet an address names, among the signed-in user's pets (read at sign-in). */
export function ownPetOf(pets: readonly PetRecord[], { petId }: OwnPetAddress): PetRecord | null {
  return pets.find((pet) => String(pet.id) === petId) ?? null;
}

/** "images/2" or "identifications/0": which photo of a pet a page shows. */
export const photoKeyOf = (list: 'images' | 'identifications', index: number) => `${list}/${index}`;

export function photoOf(pet: PetRecord, photo: string): string | null {
  const [list, place] = photo.split('/');
  const photos =
    list === 'images'
      ? pet.information?.images
      : list === 'identifications'
        ? pet.identifications
        : undefined;
  const index = Number(place);
  return (Number.isInteger(index) && photos?.[index]) || null;
}

/**
 * Another owner's pet, read afresh from the owner's record, as the explore map would list it;
 * null when there is no such pet (an answer, not a failure: a second try would find none).
 */
export async function readNearbyPet({
  owner,
  petId,
}: OtherPetAddress): Promise<Result<NearbyPet | null>> {
  // An address is typed by anyone: a uid that is not one could name another database path.
  if (!isPlainId(owner)) return ok(null);
  const read = await attempt(async () =>
    userRecordOf(await readPublicUserRecord(owner, ['pets', 'location'])),
  );
  if (read.kind !== 'ok') return read;
  const pet = ownPetOf(read.value.pets ?? [], { petId });
  if (!pet) return ok(null);
  return ok(nearbyPetOf(owner, decodePosition(read.value.location) ?? [0, 0], pet));
}
