import { account, demo, readAsOwner, type StoredUser } from './support/backend';
import { baseUrl, closeBrowser, withPage } from './support/session';
import { expectHome, infoValue, signIn } from './support/screens';

afterAll(closeBrowser);

/** Another owner of the demo data with a pet, and that pet. */
async function otherOwner(ownUid: string) {
  const users =
    await readAsOwner<Record<string, StoredUser & { pets?: { id: string }[] }>>('users');
  const [uid, user] = Object.entries(users).find(
    ([key, value]) => key !== ownUid && (value.pets?.length ?? 0) > 0,
  )!;
  return { uid, pet: user.pets![0] as { id: string; information: { name: string } } };
}

describe('pet pages in the address bar', () => {
  it('carry the pet id only, and a reload reads the pet afresh', async () => {
    const { email, password } = demo();
    const uid = await account('signInWithPassword', email, password);
    const owner = await readAsOwner<StoredUser>(`users/${uid}`);
    const pet = owner.pets![0];
    await withPage('pet-address-own', async (page) => {
      await signIn(page, email, password);
      await expectHome(page, owner);
      await page.getByRole('button', { name: `Open ${pet.information.name}` }).click();
      await page.getByText('Pet Profile', { exact: true }).waitFor();

      const address = new URL(page.url());
      expect(address.pathname).toBe('/my-pets/profile');
      expect([...address.searchParams.keys()]).toEqual(['petId']);
      expect(page.url()).not.toMatch(/token|https?%3A|information/);

      await page.reload();
      await page.getByText('Pet Profile', { exact: true }).waitFor({ timeout: 30_000 });
      expect(await infoValue(page, 'Age').textContent()).toBe(pet.information.age);
    });
  });

  it("open another owner's pet from its ids, and refuse ids that name none", async () => {
    const { email, password } = demo();
    const uid = await account('signInWithPassword', email, password);
    const other = await otherOwner(uid);
    await withPage('pet-address-other', async (page) => {
      await signIn(page, email, password);
      await page.getByRole('tab', { name: 'Account' }).waitFor({ timeout: 30_000 });
      await page.goto(`${baseUrl()}/pet/profile?owner=${other.uid}&petId=${other.pet.id}`);
      await page
        .getByText(`${other.pet.information.name}’s Profile`, { exact: true })
        .waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Select to breed' }).click();
      await page.getByText('Contact for Breeding', { exact: true }).waitFor();
      expect(new URL(page.url()).search).toBe(`?owner=${other.uid}&petId=${other.pet.id}`);

      await page.goto(`${baseUrl()}/pet/profile?owner=..%2Fnews&petId=${other.pet.id}`);
      await page
        .getByText('This pet is no longer listed.', { exact: true })
        .waitFor({ timeout: 30_000 });
    });
  });
});
