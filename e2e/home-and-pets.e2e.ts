import type { Page } from 'playwright-core';

import { baseUrl, closeBrowser, withPage } from './support/session';

afterAll(closeBrowser);

const NAMESPACE = 'demo-tavelo-default-rtdb';
const API_KEY = 'demo-api-key';
const WEATHER_APP_ID = 'local-weather-key';
const OWNER = { Authorization: 'Bearer owner' };

interface StoredPet {
  id: string;
  selectedPet: string;
  selectedBreed: string;
  information: {
    name: string;
    age: string;
    images: string[];
    gender?: string;
    readyToBreed?: string;
  };
}
interface StoredUser {
  first_name: string;
  location: [number, number];
  pets?: StoredPet[];
}

const host = (name: string): string => {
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

const readAsOwner = async <T>(path: string): Promise<T> =>
  (
    await ok(await fetch(database(path), { headers: OWNER }), `reading ${path}`)
  ).json() as Promise<T>;

async function writeAsOwner(path: string, value: unknown): Promise<void> {
  await ok(
    await fetch(database(path), { method: 'PUT', headers: OWNER, body: JSON.stringify(value) }),
    `writing ${path}`,
  );
}

/** An account of the auth emulator: signs up (or signs in) and gives its uid. */
async function account(action: 'signUp' | 'signInWithPassword', email: string, password: string) {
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
async function expectedWeather([lat, lon]: [number, number]) {
  const url = `http://${host('TAVELO_SERVICES_HOST')}/data/2.5/weather?lat=${lat}&lon=${lon}&units=imperial&appid=${WEATHER_APP_ID}`;
  const { main } = (await (await ok(await fetch(url), 'asking the weather')).json()) as {
    main: { temp: number };
  };
  const t = main.temp;
  const verdict = t <= 40 ? 'Cold' : t <= 50 ? 'Okay' : t <= 70 ? 'Good' : 'Excellent';
  return { temperature: `${t} F`, verdict };
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto(baseUrl());
  await page.getByLabel('Email Adress').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function expectHome(page: Page, user: StoredUser) {
  const { temperature, verdict } = await expectedWeather(user.location);
  await page.getByText(user.first_name, { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Hello', { exact: true }).waitFor();
  await page.getByText(temperature, { exact: true }).waitFor();
  await page.getByText(verdict, { exact: true }).waitFor();
}

const infoValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

describe('the home tab and the own pets', () => {
  it('greets the demo owner, opens a pet from the pets row and edits its age', async () => {
    const email = process.env.E2E_DEMO_EMAIL ?? '';
    const password = process.env.E2E_DEMO_PASSWORD ?? '';
    const uid = await account('signInWithPassword', email, password);
    const owner = await readAsOwner<StoredUser>(`users/${uid}`);
    const news = Object.values(await readAsOwner<Record<string, { title: string }>>('news'));
    const pet = owner.pets![0];
    const newAge = pet.information.age === '6 +' ? '1' : '6 +';

    try {
      await withPage('home-and-pets-edit', async (page) => {
        await signIn(page, email, password);
        await expectHome(page, owner);
        await page.getByText('Latest Updates', { exact: true }).waitFor();
        await page.getByRole('button', { name: news[0].title }).first().waitFor();

        await page.getByRole('button', { name: `Open ${pet.information.name}` }).click();
        await page.getByText('Pet Profile', { exact: true }).waitFor();
        expect(await infoValue(page, 'Age').textContent()).toBe(pet.information.age);

        await page.getByRole('button', { name: 'Edit Pet Profile' }).click();
        await page.getByText('Description (optional)').waitFor();
        await page.getByRole('button', { name: 'Age', exact: true }).click();
        await page.getByRole('button', { name: newAge, exact: true }).click();
        await page.getByRole('button', { name: 'Submit' }).click();

        // The saved change brings the tab bar back to the front; the pet opens with its new age.
        await page.getByText('Hello', { exact: true }).waitFor();
        await page.getByRole('button', { name: `Open ${pet.information.name}` }).click();
        await page.getByText('Pet Profile', { exact: true }).waitFor();
        expect(await infoValue(page, 'Age').textContent()).toBe(newAge);
      });
      const stored = await readAsOwner<StoredPet[]>(`users/${uid}/pets`);
      expect(stored.map((p) => p.information.age)).toEqual(
        owner.pets!.map((p, i) => (i === 0 ? newAge : p.information.age)),
      );
      expect(stored[0].information.images).toEqual(pet.information.images);
    } finally {
      // Other roads use the demo data: put the pets back as they were.
      await writeAsOwner(`users/${uid}/pets`, owner.pets);
    }
  });

  it('sends an owner who removes the only pet to the location onboarding', async () => {
    const email = `one-pet-${Date.now()}@tavelo.test`;
    const password = 'one-pet-password';
    const uid = await account('signUp', email, password);
    const user: StoredUser = {
      first_name: 'Solo Owner',
      location: [37.7749, -122.4194],
      pets: [
        {
          id: 'solo-pet-1',
          selectedPet: 'Cat',
          selectedBreed: 'Siamese Cat',
          information: {
            name: 'Pamuk',
            age: '2',
            images: [`http://${host('TAVELO_SERVICES_HOST')}/static/default-avatar.png`],
            gender: 'Female',
            readyToBreed: 'Yes',
          },
        },
      ],
    };
    await writeAsOwner(`users/${uid}`, { ...user, gmail: email });

    await withPage('home-and-pets-remove', async (page) => {
      await signIn(page, email, password);
      await expectHome(page, user);
      await page.getByRole('button', { name: 'Open Pamuk' }).click();
      await page.getByRole('button', { name: 'Remove Pet' }).click();
      await page.getByText('Share Your Location', { exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/auth/location');
    });
    expect(await readAsOwner(`users/${uid}/pets`)).toBeNull();
    expect(await readAsOwner(`users/${uid}/first_name`)).toBe('Solo Owner');
  });
});
