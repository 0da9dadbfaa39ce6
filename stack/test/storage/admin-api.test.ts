/*
 * Drives the storage server's admin JSON API with plain `fetch` calls and checks status codes and
 * bodies. One harness serves all three tests, so objects uploaded by one are still stored when the
 * next runs, and each test works on names of its own. Objects are put in place through the
 * harness, then listed, read, copied or deleted over HTTP.
 */
import { BUCKET } from '../../src/config';
import { startStorageHarness, type StorageHarness } from '../support/storage-harness';

// The JSON API firebase-admin's storage client speaks to an emulator: list, metadata, delete.
let harness: StorageHarness;
beforeAll(async () => {
  harness = await startStorageHarness();
});
afterAll(() => harness.stop());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Cuts the client base at `/v0/b/` and appends the admin path, so `rest` is either a query such as
 * `?prefix=` or a slash and an encoded name. It is a function because the harness has no address
 * until `beforeAll` has run.
 */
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
  // The slashes of the name are encoded as %2F, which keeps the whole name in one path segment.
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
  // The refused deletion must also have had no effect: without the Origin header the object is
  // still found.
  expect((await fetch(api('/kept.jpg'))).status).toBe(200);
});

it('copies an object for the admin, as the client’s `file.copy` asks (a rewrite, done at once)', async () => {
  await harness.adminUpload('original.jpg', JPEG, {
    contentType: 'image/jpeg',
    metadata: { owner: 'u1' },
  });
  const copyTo = (from: string, to: string, headers: Record<string, string> = {}) =>
    fetch(api(`/${encodeURIComponent(from)}/rewriteTo/b/${BUCKET}/o/${encodeURIComponent(to)}`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: '{}',
    });
  const answer = await copyTo('original.jpg', 'evidence/r1/0');
  expect(answer.status).toBe(200);
  // `done: true` tells the client that no further rewrite call is needed. The request body is
  // empty JSON, so the type and the owner in the answer come from the source object.
  expect(await answer.json()).toMatchObject({
    done: true,
    resource: { name: 'evidence/r1/0', contentType: 'image/jpeg', metadata: { owner: 'u1' } },
  });
  const [original, copy] = await Promise.all(
    ['original.jpg', 'evidence/r1/0'].map(
      async (name) =>
        (await (await fetch(api(`/${encodeURIComponent(name)}`))).json()) as { md5Hash: string },
    ),
  );
  expect(copy.md5Hash).toBe(original.md5Hash);
  expect((await copyTo('nothing-here.jpg', 'evidence/r1/1')).status).toBe(404);
  expect(
    (await copyTo('original.jpg', 'evidence/r1/2', { Origin: 'http://localhost:8081' })).status,
  ).toBe(403);
  // Reading the target back shows that the refused copy left nothing behind.
  expect((await fetch(api(`/${encodeURIComponent('evidence/r1/2')}`))).status).toBe(404);
});
