/*
 * Follows a pet from onboarding to its removal and compares what the screen shows with what the
 * backend stores. The records are read around the app with `readAsOwner`, under the uid that
 * signing in with the test's own credentials returns. The first test is one chain: the edit needs
 * the pet the wizard saved, and the removal needs that pet's photo address. The second lets the
 * browser grant a position, and the third seeds its owner directly to look only at what a reload
 * keeps.
 */
import {
  account,
  host,
  readAsOwner,
  seededOwner,
  seededPet,
  type Position,
  type StoredPet,
  type StoredUser,
} from './support/backend';
import {
  expectHome,
  infoValue,
  newAccount,
  signIn,
  type NewAccount,
  dropdown,
} from './support/screens';
import { addPet, reachHome, startOnboarding, visibleText } from './support/pets';
import { closeBrowser, withPage } from './support/session';
import { press } from './support/person';
import { snapPosition } from '../src/core/positionGrid';

afterAll(closeBrowser);

/**
 * Latitude comes first, then longitude. This is the position the app is expected to store, once
 * snapped, for an owner who skips the location, so it has to change together with the app's own.
 */
const SKIP_POSITION: Position = [37.773972, -122.431297];
const PARIS: Position = [48.8566, 2.3522];
/** Positions are stored, and weather asked, on the grid of approximate positions. */
const coarse = (position: Position): Position => snapPosition(position);

/**
 * Works only once the account exists, so the tests call it after the sign-up.
 */
const uidOf = (who: NewAccount) => account('signInWithPassword', who.email, who.password);

describe('adding a pet in the browser', () => {
  it('onboards a new owner who skips the location, then edits and removes the pet', async () => {
    const who = newAccount('Ada Lovelace');
    // At least one news item must be stored, as the title of the first is looked for on the home
    // screen.
    const news = Object.values(await readAsOwner<Record<string, { title: string }>>('news'));
    // Declared outside the page's callback because the last checks run after the page is done.
    let uid = '';

    await withPage('add-pet-skip', async (page) => {
      await startOnboarding(page, who);
      await press(page.getByRole('button', { name: 'Skip for now' }));
      await addPet(page, {
        kind: 'Cat',
        breed: 'Persian Cat',
        name: 'Tekir',
        photos: 2,
        documents: 1,
      });
      await reachHome(page);
      await expectHome(page, { first_name: who.fullName, location: coarse(SKIP_POSITION) });
      await page.getByText('Latest Updates', { exact: true }).waitFor();
      await page.getByRole('button', { name: news[0].title }).first().waitFor();

      uid = await uidOf(who);
      const saved = await readAsOwner<StoredUser>(`users/${uid}`);
      expect(saved.location).toEqual(coarse(SKIP_POSITION));
      expect(saved.pets).toHaveLength(1);
      const [pet] = saved.pets as StoredPet[];
      // Only the listed fields are compared. The `addPet` call gives no age, gender or readiness,
      // so a change in what gets filled in for them shows up here. The age is stored as text, '1'
      // and not 1.
      expect(pet).toMatchObject({
        selectedPet: 'Cat',
        selectedBreed: 'Persian Cat',
        information: { name: 'Tekir', age: '1', gender: 'Male', readyToBreed: 'Yes' },
      });
      expect(pet.information.images).toHaveLength(2);
      expect(pet.identifications).toHaveLength(1);
      // Every stored photo address serves the uploaded picture.
      for (const url of pet.information.images) {
        // The request carries no sign-in: a photo's address alone is enough to open it, unlike a
        // paper's path below.
        const photo = await fetch(url);
        expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      }
      // Papers are stored as paths in the owner's folder, which nobody else can open.
      const [paper] = pet.identifications ?? [];
      // The last part is 36 characters long, as a UUID is: 32 hex digits and 4 dashes.
      expect(paper).toMatch(new RegExp(`^papers/${uid}/[0-9a-f-]{36}$`));
      const storage = `http://${host('FIREBASE_STORAGE_EMULATOR_HOST')}/v0/b/demo-tavelo.appspot.com/o`;
      // The storage address takes the whole object path as one segment, so its slashes are
      // encoded: `papers/u1/x` becomes `papers%2Fu1%2Fx`. No token is sent, so this request comes
      // from nobody in particular and must be refused.
      expect((await fetch(`${storage}/${encodeURIComponent(paper)}?alt=media`)).status).toBe(403);
      // The position is kept in two places, the user record and `locations`, and both must hold
      // the same snapped pair.
      expect(await readAsOwner(`locations/${uid}/l`)).toEqual(coarse(SKIP_POSITION));

      await press(page.getByRole('button', { name: 'Open Tekir' }));
      await visibleText(page, 'Pet Profile').waitFor();
      expect(await infoValue(page, 'Age').textContent()).toBe('1');
      // The own profile resolves the paper's path into a picture its owner may see.
      await page.getByRole('button', { name: 'Document 1' }).filter({ visible: true }).waitFor();
      await press(page.getByRole('button', { name: 'Edit Pet Profile' }));
      await page.getByText('Description (optional)').waitFor();
      await press(dropdown(page, 'Age'));
      // Without `exact`, a name that merely contains a 4 would match as well.
      await press(page.getByRole('button', { name: '4', exact: true }).filter({ visible: true }));
      await press(page.getByRole('button', { name: 'Submit' }).filter({ visible: true }));

      // Back on the home screen the profile is opened anew, so the age read next is not what the
      // edit form was left with. The stored value is then checked by itself.
      await visibleText(page, 'Hello').waitFor({ timeout: 15_000 });
      await press(page.getByRole('button', { name: 'Open Tekir' }));
      await visibleText(page, 'Pet Profile').waitFor();
      expect(await infoValue(page, 'Age').textContent()).toBe('4');
      expect(await readAsOwner(`users/${uid}/pets/0/information/age`)).toBe('4');

      await press(page.getByRole('button', { name: 'Remove Pet' }).filter({ visible: true }));
      await page.getByText('Share Your Location', { exact: true }).waitFor({ timeout: 15_000 });
      // With the only pet gone the owner counts as one without pets and is led back to onboarding.
      expect(new URL(page.url()).pathname).toBe('/auth/location');
      // A removed pet's photos leave the bucket with it.
      const [photo] = pet.information.images;
      // The photos may go a little after the screen changes, so they are asked for about every 100
      // ms for up to 10 s. The loop ends quietly either way; the fetch after it decides.
      const deadline = Date.now() + 10_000;
      while ((await fetch(photo)).status !== 404 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect((await fetch(photo)).status).toBe(404);
    });
    // Removing the last pet leaves no list at all, which reads as null. The name on the next line
    // shows that the rest of the user record stayed.
    expect(await readAsOwner(`users/${uid}/pets`)).toBeNull();
    expect(await readAsOwner(`users/${uid}/first_name`)).toBe(who.fullName);
  });

  it('stores the position the browser grants when the owner shares it', async () => {
    const who = newAccount('Marie Curie');
    await withPage(
      'add-pet-shared-location',
      async (page) => {
        await startOnboarding(page, who);
        // The permission and the Paris position are set for the browser below, so this press meets
        // no prompt.
        await press(page.getByRole('button', { name: 'Submit', exact: true }));
        await addPet(page, { kind: 'Dog', breed: 'Basenji', name: 'Rex', photos: 1, documents: 0 });
        await reachHome(page);
        await expectHome(page, { first_name: who.fullName, location: coarse(PARIS) });
      },
      {
        geolocation: { latitude: PARIS[0], longitude: PARIS[1] },
        permissions: ['geolocation'],
      },
    );
    const uid = await uidOf(who);
    const saved = await readAsOwner<StoredUser>(`users/${uid}`);
    expect(saved.location).toEqual(coarse(PARIS));
    expect(saved.pets?.map((pet) => pet.information.name)).toEqual(['Rex']);
    expect(await readAsOwner(`locations/${uid}/l`)).toEqual(coarse(PARIS));
  });

  it('keeps a signed-in owner on the inner screen a reload starts from', async () => {
    const who = newAccount('Reload Owner');
    await seededOwner(who, {
      first_name: who.fullName,
      location: SKIP_POSITION,
      pets: [
        seededPet('reload-pet-1', 'Rüzgar', { age: '5', gender: 'Female', readyToBreed: 'No' }, [
          'Horse',
          'Arabic Horse',
        ]),
      ],
    });
    await withPage('add-pet-reload', async (page) => {
      await signIn(page, who.email, who.password);
      await expectHome(page, { first_name: who.fullName, location: SKIP_POSITION });

      await press(page.getByRole('tab', { name: 'Account' }));
      await page.getByRole('button', { name: 'Log Out' }).waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Log Out' }).filter({ visible: true }).waitFor({
        timeout: 30_000,
      });
      // The address is checked as well as the button, since start-up could show the account tab
      // under another path.
      expect(new URL(page.url()).pathname).toBe('/tabs/account');

      await press(page.getByRole('tab', { name: 'Home' }));
      await press(page.getByRole('button', { name: 'Open Rüzgar' }));
      await visibleText(page, 'Pet Profile').waitFor();
      await page.reload();
      // Once the kept account is restored, the start-up rule puts the tab bar in the page; the
      // profile must stay in front of it.
      await page
        .getByText(who.fullName, { exact: true })
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      await visibleText(page, 'Rüzgar').waitFor();
      // `count` does not wait. It means something only after the tab bar is known to be in the
      // page: "Hello" may be there, but not in view.
      expect(await visibleText(page, 'Hello').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/my-pets/profile');
      expect(await infoValue(page, 'Age').textContent()).toBe('5');
      expect(await infoValue(page, 'Breed').textContent()).toBe('Arabic Horse');

      // Going back from the reloaded profile lands on the tab bar.
      await press(page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
      await visibleText(page, 'Hello').waitFor();
    });
  });
});
