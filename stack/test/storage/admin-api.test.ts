import { BUCKET } from '../../src/config';
import { startStorageHarness, type StorageHarness } from '../support/storage-harness';

// The JSON API firebase-admin's storage client speaks to an emulator: list, metadata, delete.
let harness: StorageHarness;
beforeAll(async () => {
  harness = await startStorageHarness();
});
afterAll(() => harness.stop());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const api = (rest: string) =>
  `${harness.storageBase().replace(/\/v0\/b\/.*$/, '')}/b/${BUCKET}/o${rest}`;

it('lists a folder, reads an object’s metadata and deletes it, for the admin', async () => {
  for (const name of ['papers/u1/a.jpg', 'papers/u1/b.jpg', 'papers/u2/c.jpg', 'photo.jpg']) {
    await harness.adminUpload(name, JPEG, { contentType: 'image/jpeg' });
  }
  const listed = (await (await fetch(api('?prefix=papers%2Fu1%2F'))).json()) as {
    items: { name: string }[];
  };
  expect(listed.items.map((item) => item.name)).toEqual(['papers/u1/a.jpg', 'papers/u1/b.jpg']);
  const metadata = (await (await fetch(api(`/${encodeURIComponent('photo.jpg')}`))).json()) as {
    name: string;
    metadata: Record<string, string>;
  };
  expect(metadata.name).toBe('photo.jpg');
  expect(metadata.metadata.firebaseStorageDownloadTokens).toEqual(expect.any(String));
  expect(
    (await fetch(api(`/${encodeURIComponent('papers/u1/a.jpg')}`), { method: 'DELETE' })).status,
  ).toBe(204);
  expect((await fetch(api(`/${encodeURIComponent('papers/u1/a.jpg')}`))).status).toBe(404);
});

it('answers no browser: a request with an Origin is refused', async () => {
  await harness.adminUpload('kept.jpg', JPEG, { contentType: 'image/jpeg' });
  const headers = { Origin: 'http://localhost:8081' };
  expect((await fetch(api(''), { headers })).status).toBe(403);
  const removal = await fetch(api('/kept.jpg'), { method: 'DELETE', headers });
  expect(removal.status).toBe(403);
  expect(removal.headers.get('access-control-allow-origin')).toBeNull();
  expect((await fetch(api('/kept.jpg'))).status).toBe(200);
});
