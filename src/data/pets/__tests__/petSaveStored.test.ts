/**
 * What a saved pet looks like in the database, and what the app makes of it when it reads the
 * record back: the save runs through the real SDK against the local stack.
 */
import { geohashForLocation } from 'geofire-common';
import { snapPosition } from '@/core/positionGrid';

import { signIn } from '@/backend/auth';
import { readOnce } from '@/backend/database';
import { buildSignedInUser, type SignedInUser } from '@/data/account/signedInUser';
import type { PetDraft } from '@/data/pets/petDraft';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';
import { okValue } from '@/test-support/results';

import { informationOf, savePet, type PetDetails } from '../petSave';
import { paths } from '@/core/paths';
import type { PetRecord, Position, UserRecord } from '@/core/records';

// The save logs the outcome of its index write.
withLocalBackend({ quiet: ['log'] });

const labels = { age: '6 +', gender: 'Female', readyToBreed: 'No' };
const photo = (n: number) => `https://files.example/photo-${n}.jpg`;
const paper = (n: number) => `https://files.example/paper-${n}.jpg`;

/** A draft as the details step hands it on, carrying the wizard's own breed table too. */
function draftOf(details: PetDetails & { name: string }, images: string[]): PetDraft {
  return {
    selectedPet: 'Snake',
    selectedBreed: 'Blizzard Corn Snake ',
    petData: [{ name: 'Blizzard Corn Snake ', database: 'snake' }],
    information: informationOf(details, images, labels),
  };
}

/** Signs a fresh account in, optionally with a stored record, and reads it as sign-in does. */
async function signedInUser(stored?: UserRecord): Promise<SignedInUser> {
  const { uid, email, password } = await createTestAccount();
  if (stored) await ownerWrite(paths.user(uid), { ...stored, ...ACCEPTED_TERMS });
  await signIn(email, password);
  return buildSignedInUser(uid, await readOnce(paths.user(uid)));
}

/** The signed-in user as a restart would rebuild it from the stored record. */
async function rereadUser(uid: string): Promise<SignedInUser> {
  return buildSignedInUser(uid, await readOnce(paths.user(uid)));
}

describe('a saved pet read back', () => {
  it.each<[string, PetDetails & { name: string }, string[], string[], object]>([
    [
      'description never typed: no description key',
      { name: 'Tom' },
      [photo(1)],
      [paper(1)],
      { name: 'Tom', images: [photo(1)], ...labels },
    ],
    [
      'description typed and erased: the empty text',
      { name: 'Tom', description: '' },
      [photo(1)],
      [paper(1)],
      { name: 'Tom', description: '', images: [photo(1)], ...labels },
    ],
    [
      'photos in the first and third slots: two URLs, the first slot first',
      { name: 'Tom', description: 'calm' },
      [photo(1), photo(3)],
      [paper(1)],
      { name: 'Tom', description: 'calm', images: [photo(1), photo(3)], ...labels },
    ],
  ])('%s', async (_case, details, images, papers, information) => {
    const user = await signedInUser();
    const { pet } = okValue(await savePet(user, draftOf(details, images), papers));

    const stored = await ownerRead<PetRecord[]>(`${paths.user(user.uid)}/pets`);
    expect(stored).toStrictEqual([
      {
        id: pet.id,
        selectedPet: 'Snake',
        selectedBreed: 'Blizzard Corn Snake ',
        information,
        identifications: papers,
      },
    ]);
    expect((await rereadUser(user.uid)).pets).toStrictEqual(stored);
  });

  it('with documents: the list comes back in slot order', async () => {
    const user = await signedInUser();
    const papers = [paper(1), paper(2), paper(3)];
    okValue(await savePet(user, draftOf({ name: 'Tom' }, [photo(1)]), papers));

    expect(await ownerRead(`${paths.user(user.uid)}/pets/0/identifications`)).toStrictEqual(papers);
    expect((await rereadUser(user.uid)).pets[0].identifications).toStrictEqual(papers);
  });

  it('without documents keeps no identifications key, and reads back as a whole pet', async () => {
    const user = await signedInUser();
    const { pet, changes } = okValue(await savePet(user, draftOf({ name: 'Tom' }, [photo(1)]), []));

    const stored = await ownerRead<PetRecord[]>(`${paths.user(user.uid)}/pets`);
    expect(stored?.[0]).not.toHaveProperty('identifications');

    // The signed-in state right after the save holds an empty list; a later read of the record
    // gives the same pet with the key absent, which every reader treats as no documents.
    const { identifications: saved, ...withoutPapers } = pet;
    expect(saved).toEqual([]);
    expect(changes.pets).toStrictEqual([pet]);
    const reread = await rereadUser(user.uid);
    expect(reread.pets).toStrictEqual([withoutPapers]);
    expect(reread.pets[0].information.images).toStrictEqual([photo(1)]);
  });

  it('adds the new pet after the pets already stored', async () => {
    const first = await signedInUser();
    const { pet: older } = okValue(await savePet(first, draftOf({ name: 'Ada' }, [photo(1)]), []));
    const user = await rereadUser(first.uid);
    const { pet: newer } = okValue(await savePet(user, draftOf({ name: 'Bo' }, [photo(2)]), []));

    const pets = await ownerRead<PetRecord[]>(`${paths.user(user.uid)}/pets`);
    expect(pets?.map((pet) => pet.id)).toEqual([older.id, newer.id]);
    expect((await rereadUser(user.uid)).pets.map((pet) => pet.information.name)).toEqual([
      'Ada',
      'Bo',
    ]);
  });
});

describe('the position stored with a saved pet', () => {
  it.each<[string, Position | undefined, UserRecord | undefined, Position]>([
    ['the wizard position first', [52.5, 13.4], { location: [10, 20] }, snapPosition([52.5, 13.4])],
    [
      'else the position stored in the user record',
      undefined,
      { location: [10, 20] },
      snapPosition([10, 20]),
    ],
    ['else latitude 41, longitude 28', undefined, undefined, snapPosition([41, 28])],
    // A device fix or a place's position is precise: it is stored on the grid.
    [
      'a device fix snapped',
      [52.520008, 13.404954],
      undefined,
      snapPosition([52.520008, 13.404954]),
    ],
    [
      'a finer stored position snapped',
      undefined,
      { location: [10.123456, -20.987654] },
      snapPosition([10.123456, -20.987654]),
    ],
  ])('%s', async (_case, wizardPosition, stored, expected) => {
    const user = await signedInUser(stored);
    const draft = draftOf({ name: 'Tom' }, [photo(1)]);
    if (wizardPosition) draft.location = wizardPosition;
    okValue(await savePet(user, draft, []));

    // Writes of one client reach the database in order, so the index write started before the
    // record write is stored once the save has finished.
    expect(await ownerRead(`${paths.locations}/${user.uid}`)).toStrictEqual({
      g: geohashForLocation(expected),
      l: expected,
    });
    expect(await ownerRead(`${paths.user(user.uid)}/location`)).toStrictEqual(expected);
    expect((await rereadUser(user.uid)).location).toStrictEqual(expected);
    expect(await ownerRead(`${paths.user(user.uid)}/pets/0/location`)).toBeNull();
  });
});
