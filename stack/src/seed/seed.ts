import { randomUUID } from 'node:crypto';
import { geohashForLocation } from 'geofire-common';
import { acceptedTerms } from '../config';
import { AuthAdmin, DatabaseAdmin, StorageAdmin, type StackHosts } from './clients';
import { avatar, documentPhoto, newsPicture, petPhoto } from './pictures';
import {
  DEMO_EMAIL,
  MODERATOR_EMAIL,
  MODERATOR_UID,
  planDemoData,
  type DemoPlan,
  type OwnerPlan,
  type PetPlan,
} from './plan';

/** Loads the demo data into a running stack: accounts, photos, records, geo index, news. */

export interface DemoAccount {
  email: string;
  password: string;
}

/** A local-only fixture: every demo account signs in with it. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAVELO_DEMO_PASSWORD || 'tavelo-demo';
}

export interface SeedOptions {
  password?: string;
  plan?: DemoPlan;
}

/** Runs `work` over `items` with at most `limit` at a time, keeping the order of the results. */
async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

/** The same few pictures serve many pets; drawing them once keeps seeding quick. */
function memo(draw: (key: string) => Buffer): (key: string) => Buffer {
  const cache = new Map<string, Buffer>();
  return (key) => {
    let picture = cache.get(key);
    if (!picture) {
      picture = draw(key);
      cache.set(key, picture);
    }
    return picture;
  };
}

const drawPet = memo((key) => {
  const [kind, variant] = key.split(':');
  return petPhoto(kind, Number(variant));
});
const drawAvatar = memo((key) => avatar(Number(key)));
const drawDocument = memo((key) => documentPhoto(Number(key)));
const drawNews = memo((key) => newsPicture(Number(key)));

function ownerRecord(owner: OwnerPlan, profilePicture: string, pets: unknown[]) {
  // Keys in the order the app writes them.
  return {
    gmail: owner.email,
    first_name: owner.firstName,
    phone: owner.phone,
    profile_picture: profilePicture,
    messagingToken: owner.messagingToken,
    location: owner.location,
    pets,
    ...acceptedTerms(),
  };
}

function petRecord(pet: PetPlan, images: string[], identifications: string[]) {
  return {
    id: pet.id,
    selectedPet: pet.selectedPet,
    selectedBreed: pet.selectedBreed,
    information: {
      name: pet.name,
      ...(pet.description === undefined ? {} : { description: pet.description }),
      images,
      age: pet.age,
      gender: pet.gender,
      readyToBreed: pet.readyToBreed,
    },
    // An empty list is stored as nothing.
    ...(identifications.length > 0 ? { identifications } : {}),
  };
}

export async function ensureDemoAccounts(
  hosts: StackHosts,
  options: SeedOptions = {},
): Promise<DemoAccount> {
  const plan = options.plan ?? planDemoData();
  const password = options.password ?? demoPassword();
  const auth = new AuthAdmin(hosts.authHost);
  await mapLimited(plan.owners, 6, (owner) => auth.ensureAccount(owner.uid, owner.email, password));
  await auth.ensureAccount(MODERATOR_UID, MODERATOR_EMAIL, password);
  return { email: DEMO_EMAIL, password };
}

export async function seedDemoData(
  hosts: StackHosts,
  options: SeedOptions = {},
): Promise<DemoAccount> {
  const plan = options.plan ?? planDemoData();
  const account = await ensureDemoAccounts(hosts, { ...options, plan });
  const database = new DatabaseAdmin(hosts.databaseHost);
  const storage = new StorageAdmin(hosts.storageHost);
  const upload = (bytes: Buffer, owner: string) =>
    storage.upload(randomUUID(), bytes, 'image/png', owner);

  await mapLimited(plan.owners, 4, async (owner) => {
    const profilePicture = await upload(drawAvatar(String(owner.avatarHue)), owner.uid);
    const pets = [];
    for (const pet of owner.pets) {
      const images = await mapLimited(
        Array.from({ length: pet.photos }, (_, i) => i),
        3,
        (i) => upload(drawPet(`${pet.selectedPet}:${i}`), owner.uid),
      );
      const identifications = await mapLimited(
        Array.from({ length: pet.documents }, (_, i) => i),
        3,
        (i) => upload(drawDocument(String(i)), owner.uid),
      );
      pets.push(petRecord(pet, images, identifications));
    }
    await database.put(`users/${owner.uid}`, ownerRecord(owner, profilePicture, pets));
    await database.put(`locations/${owner.uid}`, {
      g: geohashForLocation(owner.location),
      l: owner.location,
    });
  });
  // The moderator has no record, pets or place on the map: only `moderators/` makes it one.
  await database.put(`moderators/${MODERATOR_UID}`, true);
  await mapLimited(
    plan.news.map((item, index) => ({ item, index })),
    4,
    async ({ item, index }) => {
      // News belongs to whoever runs the backend: no owner, so no user can replace it.
      const picture = await storage.upload(randomUUID(), drawNews(String(index)), 'image/png');
      await database.put(`news/${item.key}`, {
        title: item.title,
        picture,
        description: item.description,
      });
    },
  );
  return account;
}

/** Whether the stack holds no user records yet. */
export async function databaseIsEmpty(hosts: StackHosts): Promise<boolean> {
  return !(await new DatabaseAdmin(hosts.databaseHost).exists('users'));
}

/** Whether demo data was loaded earlier (its accounts may still have to be made again). */
export async function demoDataPresent(hosts: StackHosts): Promise<boolean> {
  const [first] = planDemoData().owners;
  return new DatabaseAdmin(hosts.databaseHost).exists(`users/${first.uid}`);
}
