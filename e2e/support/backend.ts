/** The local stack as the browser tests see it from outside: database REST, auth and weather. */

import { localProfileFile } from '../../scripts/local-profile';
import { acceptedTerms, NAMESPACE } from '../../stack/src/config';

// The keys the web build was made with: the local profile's own.
const profile = localProfileFile();
const API_KEY = profile.EXPO_PUBLIC_FIREBASE_API_KEY;
const WEATHER_APP_ID = profile.EXPO_PUBLIC_WEATHER_APP_ID;
// The emulators' admin credential: reads and writes past the security rules.
const OWNER = { Authorization: 'Bearer owner' };

export type Position = [number, number];

export interface StoredPet {
  id: string;
  selectedPet: string;
  selectedBreed: string;
  information: {
    name: string;
    age: string;
    images: string[];
    gender?: string;
    readyToBreed?: string;
    description?: string;
  };
  identifications?: string[];
}

export interface StoredUser {
  first_name: string;
  location: Position;
  profile_picture?: string;
  pets?: StoredPet[];
}

export const host = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through npm run test:e2e`);
  return value;
};

async function ok(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

const database = (path: string) =>
  `http://${host('FIREBASE_DATABASE_EMULATOR_HOST')}/${path}.json?ns=${NAMESPACE}`;

export const readAsOwner = async <T>(path: string): Promise<T> =>
  (
    await ok(await fetch(database(path), { headers: OWNER }), `reading ${path}`)
  ).json() as Promise<T>;

export async function writeAsOwner(path: string, value: unknown): Promise<void> {
  await ok(
    await fetch(database(path), { method: 'PUT', headers: OWNER, body: JSON.stringify(value) }),
    `writing ${path}`,
  );
}

/** An account of the auth emulator: signs up (or signs in) and gives its uid. */
export async function account(
  action: 'signUp' | 'signInWithPassword',
  email: string,
  password: string,
): Promise<string> {
  const url = `http://${host('FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=${API_KEY}`;
  const response = await ok(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
    `${action} ${email}`,
  );
  return ((await response.json()) as { localId: string }).localId;
}

/** The verdict the home page must show for the fake weather service's answer at a position. */
export async function expectedWeather([lat, lon]: Position) {
  const url = `http://${host('TAVELO_SERVICES_HOST')}/data/2.5/weather?lat=${lat}&lon=${lon}&units=imperial&appid=${WEATHER_APP_ID}`;
  const { main } = (await (await ok(await fetch(url), 'asking the weather')).json()) as {
    main: { temp: number };
  };
  const t = main.temp;
  const verdict = t <= 40 ? 'Cold' : t <= 50 ? 'Okay' : t <= 70 ? 'Good' : 'Excellent';
  return { temperature: `${t} F`, verdict };
}

/** A picture the services fake always serves, for records written by the tests themselves. */
export const defaultAvatarUrl = () =>
  `http://${host('TAVELO_SERVICES_HOST')}/static/default-avatar.png`;

/** The demo owner seeded into the stack for the run. */
export const demo = () => {
  const email = process.env.E2E_DEMO_EMAIL;
  const password = process.env.E2E_DEMO_PASSWORD;
  if (!email || !password) throw new Error('The demo account is not set: run npm run test:e2e');
  return { email, password };
};

/**
 * A new account whose record the road writes itself. Roads that run side by side must not
 * read the demo owner's pets: another road edits them while it runs.
 */
export async function seededOwner(
  who: { email: string; password: string },
  record: StoredUser,
): Promise<string> {
  const uid = await account('signUp', who.email, who.password);
  await writeAsOwner(`users/${uid}`, { ...record, gmail: who.email, ...acceptedTerms() });
  return uid;
}

/** One pet with the picture the services fake serves. */
export const seededPet = (
  id: string,
  name: string,
  details: Partial<StoredPet['information']> = {},
  [selectedPet, selectedBreed] = ['Dog', 'Beagle'],
): StoredPet => ({
  id,
  selectedPet,
  selectedBreed,
  information: {
    name,
    age: '4',
    images: [defaultAvatarUrl()],
    gender: 'Male',
    readyToBreed: 'Yes',
    ...details,
  },
});
