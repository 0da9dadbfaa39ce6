/*
 * Checks that a pet page can be rebuilt from the ids in its address. Each test writes its own
 * owners and pets to the local database, signs in through the screens, and then reloads a pet page
 * or enters its address directly, comparing what is drawn with the stored record.
 */
import { seededOwner, seededPet, type StoredUser } from './support/backend';
import { baseUrl, closeBrowser, withPage } from './support/session';
import { expectHome, infoValue, newAccount, signIn } from './support/screens';
import { press } from './support/person';

afterAll(closeBrowser);

const PARIS: [number, number] = [48.8566, 2.3522];

/** An owner of its own with one pet: no other road changes it while this one reads it. */
async function ownerWithPet(fullName: string, petName: string, age: string) {
  const who = newAccount(fullName);
  // Runs of other characters become hyphens, so 'Address Owner' gives the id 'Address-Owner-pet',
  // which fits into a query unescaped.
  const pet = seededPet(`${fullName.replace(/\W+/g, '-')}-pet`, petName, { age });
  const owner: StoredUser = { first_name: fullName, location: PARIS, pets: [pet] };
  const uid = await seededOwner(who, owner);
  return { ...who, uid, owner, pet };
}

describe('pet pages in the address bar', () => {
  it('carry the pet id only, and a reload reads the pet afresh', async () => {
    const { email, password, owner, pet } = await ownerWithPet('Address Owner', 'Karamel', '6 +');
    await withPage('pet-address-own', async (page) => {
      await signIn(page, email, password);
      await expectHome(page, owner);
      await press(page.getByRole('button', { name: `Open ${pet.information.name}` }));
      await page.getByText('Pet Profile', { exact: true }).waitFor();

      const address = new URL(page.url());
      expect(address.pathname).toBe('/my-pets/profile');
      expect([...address.searchParams.keys()]).toEqual(['petId']);
      // A picture's address carried along in the query would show up here as `http%3A` or
      // `https%3A`.
      expect(page.url()).not.toMatch(/token|https?%3A|information/);

      await page.reload();
      await page.getByText('Pet Profile', { exact: true }).waitFor({ timeout: 30_000 });
      // The query held no age, so the reloaded page must have got '6 +' from somewhere other than
      // its address.
      expect(await infoValue(page, 'Age').textContent()).toBe(pet.information.age);
    });
  });

  it("open another owner's pet from its ids, and refuse ids that name none", async () => {
    const { email, password } = await ownerWithPet('Address Visitor', 'Duman', '2');
    const owned = await ownerWithPet('Address Host', 'Tarçın', '3');
    const other = { uid: owned.uid, pet: owned.pet };
    await withPage('pet-address-other', async (page) => {
      await signIn(page, email, password);
      // `goto` loads a new document, so the sign-in has to be complete before it starts.
      await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
      await page.goto(`${baseUrl()}/pet/profile?owner=${other.uid}&petId=${other.pet.id}`);
      await page
        .getByText(`${other.pet.information.name}’s Profile`, { exact: true })
        .waitFor({ timeout: 30_000 });
      await press(page.getByRole('button', { name: 'Select to breed' }));
      await page.getByText('Contact for Breeding', { exact: true }).waitFor();
      expect(new URL(page.url()).search).toBe(`?owner=${other.uid}&petId=${other.pet.id}`);

      // `..%2Fnews` decodes to `../news`, which is no uid. The pet id stays a real one, so the
      // refusal has to come from the owner part.
      await page.goto(`${baseUrl()}/pet/profile?owner=..%2Fnews&petId=${other.pet.id}`);
      await page
        .getByText('This pet is no longer listed.', { exact: true })
        .waitFor({ timeout: 30_000 });
    });
  });
});
