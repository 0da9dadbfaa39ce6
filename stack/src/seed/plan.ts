import { distanceBetween } from 'geofire-common';
import { PLACES } from '../services/places';
import { AGES, BREEDS_BY_KIND, GENDERS, KINDS, READY_TO_BREED } from './catalogue';
import {
  BAY_AREA_OWNERS,
  ISTANBUL_OWNERS,
  NEWS,
  PET_DESCRIPTIONS,
  PET_NAMES,
} from './demo-content';
import { Random } from './random';
import { snapToGrid } from './grid';

/** What the demo data will hold, decided before anything is uploaded or written. */

export type Position = [number, number];

export interface PetPlan {
  id: string;
  selectedPet: string;
  selectedBreed: string;
  name: string;
  /** Absent for pets whose description field was never typed into. */
  description?: string;
  age: string;
  gender: string;
  readyToBreed: string;
  photos: number;
  documents: number;
}

export interface OwnerPlan {
  uid: string;
  email: string;
  firstName: string;
  phone: string;
  messagingToken: string;
  location: Position;
  avatarHue: number;
  pets: PetPlan[];
}

export interface DemoPlan {
  owners: OwnerPlan[];
  news: { key: string; title: string; description: string }[];
}

/** The position the app uses when the owner skips sharing one, and the second demo city. */
export const SKIP_POSITION: Position = [37.773972, -122.431297];
export const ISTANBUL_POSITION: Position = [41, 28];
/** Demo owners stay this close to their centre: inside the explore map's 200 km radius. */
export const MAX_DISTANCE_KM = 190;
export const DEMO_EMAIL = 'demo@tavelo.test';
/** The seeded moderator, whom `npm run moderate` signs in as against the local stack. */
export const MODERATOR_EMAIL = 'moderator@tavelo.test';
export const MODERATOR_UID = 'demoModerator';

function emailOf(name: string): string {
  const ascii = name
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.');
  return `${ascii}@tavelo.test`;
}

/**
 * A small step (under about 4 km) from `position`, put on the grid the app stores positions on,
 * so owners of one town mostly sit in cells of their own.
 */
function jitter(random: Random, [lat, lng]: Position): Position {
  return snapToGrid([lat + (random.next() - 0.5) * 0.04, lng + (random.next() - 0.5) * 0.04]);
}

/** Towns of the place list near `centre`, so nobody lives in the sea. */
function townsNear(centre: Position): Position[] {
  return PLACES.filter(
    (place) =>
      place.kind === 'locality' &&
      distanceBetween(centre, [place.lat, place.lng]) < MAX_DISTANCE_KM - 5,
  ).map((place): Position => [place.lat, place.lng]);
}

function planPet(random: Random, kind: string, nameIndex: number): PetPlan {
  const description = random.pick(PET_DESCRIPTIONS);
  return {
    id: random.uuid(),
    selectedPet: kind,
    selectedBreed: random.pick(BREEDS_BY_KIND[kind]),
    name: PET_NAMES[nameIndex % PET_NAMES.length],
    ...(random.next() < 0.8 ? { description } : {}),
    age: random.pick(AGES),
    gender: random.pick(GENDERS),
    readyToBreed: random.pick(READY_TO_BREED),
    photos: random.int(1, 3),
    documents: random.int(0, 3),
  };
}

export function planDemoData(seed = 20240601): DemoPlan {
  const random = new Random(seed);
  const owners: OwnerPlan[] = [];
  let petCount = 0;
  const regions = [
    { centre: SKIP_POSITION, texts: BAY_AREA_OWNERS },
    { centre: ISTANBUL_POSITION, texts: ISTANBUL_OWNERS },
  ];
  for (const { centre, texts } of regions) {
    const towns = townsNear(centre);
    texts.forEach((text, i) => {
      const number = String(owners.length).padStart(2, '0');
      const demo = owners.length === 0;
      // The demo account lives by the skip position, so a fresh explore map shows its neighbours.
      const home = demo ? centre : towns[(i * 7) % towns.length];
      const pets = Array.from({ length: demo ? 2 : random.int(1, 3) }, () => {
        const kind = KINDS[petCount % KINDS.length];
        petCount += 1;
        return planPet(random, kind, petCount * 7);
      });
      owners.push({
        uid: `demoOwner${number}`,
        email: demo ? DEMO_EMAIL : emailOf(text.firstName),
        firstName: text.firstName,
        phone: text.phone,
        messagingToken: `demo-device-token-${number}`,
        location: jitter(random, home),
        avatarHue: random.next(),
        pets,
      });
    });
  }
  const news = NEWS.map((item, i) => ({ key: `news${String(i + 1).padStart(2, '0')}`, ...item }));
  return { owners, news };
}
