/*
 * Follows an owner's own pets from the home tab: one test edits the demo owner's first pet, the
 * other removes the only pet of an account made for it. Both compare the screens with records read
 * from the backend, then read the backend again after the browser session to see what was saved.
 * The demo data is shared with other tests, so the edit is undone even when a check fails.
 */
import {
  account,
  demo,
  readAsOwner,
  seededOwner,
  seededPet,
  writeAsOwner,
  type StoredPet,
  type StoredUser,
} from './support/backend';
import { expectHome, freshEmail, infoValue, signIn, dropdown } from './support/screens';
import { closeBrowser, withPage } from './support/session';
import { press } from './support/person';

afterAll(closeBrowser);

describe('the home tab and the own pets', () => {
  it('greets the demo owner, opens a pet from the pets row and edits its age', async () => {
    const { email, password } = demo();
    const uid = await account('signInWithPassword', email, password);
    // This copy, taken before the browser opens, gives the expected home screen, the comparison
    // after the edit and the data to restore at the end.
    const owner = await readAsOwner<StoredUser>(`users/${uid}`);
    const news = Object.values(await readAsOwner<Record<string, { title: string }>>('news'));
    // The demo owner needs at least one pet; the edit works on the first.
    const pet = owner.pets![0];
    // Picks an age that differs from the stored one, so the edit is a real change: "6 +" turns
    // into "1", and any other value, such as "2", turns into "6 +".
    const newAge = pet.information.age === '6 +' ? '1' : '6 +';

    // The try starts after the reads above, so the restore in finally has a complete copy to write
    // back.
    try {
      await withPage('home-and-pets-edit', async (page) => {
        await signIn(page, email, password);
        await expectHome(page, owner);
        await page.getByText('Latest Updates', { exact: true }).waitFor();
        await page.getByRole('button', { name: news[0].title }).first().waitFor();

        await press(page.getByRole('button', { name: `Open ${pet.information.name}` }));
        await page.getByText('Pet Profile', { exact: true }).waitFor();
        expect(await infoValue(page, 'Age').textContent()).toBe(pet.information.age);

        await press(page.getByRole('button', { name: 'Edit Pet Profile' }));
        await page.getByText('Description (optional)').waitFor();
        await press(dropdown(page, 'Age'));
        await press(page.getByRole('button', { name: newAge, exact: true }));
        await press(page.getByRole('button', { name: 'Submit' }));

        // The saved change brings the tab bar back to the front; the pet opens with its new age.
        await page.getByText('Hello', { exact: true }).waitFor();
        await press(page.getByRole('button', { name: `Open ${pet.information.name}` }));
        await page.getByText('Pet Profile', { exact: true }).waitFor();
        expect(await infoValue(page, 'Age').textContent()).toBe(newAge);
      });
      const stored = await readAsOwner<StoredPet[]>(`users/${uid}/pets`);
      // Only the first pet may change: stored ages of "2" and "3" must come back as "6 +" and "3".
      expect(stored.map((p) => p.information.age)).toEqual(
        owner.pets!.map((p, i) => (i === 0 ? newAge : p.information.age)),
      );
      // Saving the form must carry the pictures along, though the edit never touched them.
      expect(stored[0].information.images).toEqual(pet.information.images);
    } finally {
      // Other roads use the demo data: put the pets back as they were.
      await writeAsOwner(`users/${uid}/pets`, owner.pets);
    }
  });

  it('sends an owner who removes the only pet to the location onboarding', async () => {
    const email = freshEmail('one-pet');
    const password = 'one-pet-password';
    const user: StoredUser = {
      first_name: 'Solo Owner',
      location: [37.7749, -122.4194],
      pets: [
        seededPet('solo-pet-1', 'Pamuk', { age: '2', gender: 'Female' }, ['Cat', 'Siamese Cat']),
      ],
    };
    // An account of its own, because removing the last pet would take the demo owner's data away
    // from other tests.
    const uid = await seededOwner({ email, password }, user);

    await withPage('home-and-pets-remove', async (page) => {
      await signIn(page, email, password);
      await expectHome(page, user);
      await press(page.getByRole('button', { name: 'Open Pamuk' }));
      await press(page.getByRole('button', { name: 'Remove Pet' }));
      await page.getByText('Share Your Location', { exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/auth/location');
    });
    // The Realtime Database keeps no empty lists, so taking out the last pet leaves nothing at
    // this path and the read gives null. The name below shows that the rest of the user record
    // survives.
    expect(await readAsOwner(`users/${uid}/pets`)).toBeNull();
    expect(await readAsOwner(`users/${uid}/first_name`)).toBe('Solo Owner');
  });
});
