/*
 * Runs the Firebase storage SDK, and raw HTTP where the SDK would hide the detail, against a
 * storage server and an auth emulator started once for the file. Two signed-in clients and a
 * signed-out one are shared by the tests, which mostly use random object names so that they do not
 * disturb each other. Refusals are compared as SDK error codes or HTTP statuses, and many are
 * followed by a read that shows the store is unchanged. The restart of the server comes in the
 * last test, after the cases that rely on the first clients.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';
import {
  startStorageHarness,
  type StorageClient,
  type StorageHarness,
} from '../support/storage-harness';
import { unsignedToken } from '../support/tokens';

// Each case talks to real servers; the auth emulator alone takes seconds to start.
jest.setTimeout(60_000);

const MiB = 1024 * 1024;
const PNG = { contentType: 'image/png' };
/** Stands for the uploader's own uid in a table built before the users exist. */
const SELF = '<self>';
const OWNED_PNG = { ...PNG, customMetadata: { owner: SELF } };
/** A PNG upload naming the client as its owner, as the app uploads. */
const owned = (client: StorageClient, over: UploadMetadata = PNG): UploadMetadata => ({
  ...over,
  customMetadata: { owner: client.uid! },
});

let harness: StorageHarness;
let alice: StorageClient;
let bob: StorageClient;
let signedOut: StorageClient;

// The clients exist once this hook has run, but Jest collects the tables of `it.each` before that.
// Rows that need a uid, a token or an object name therefore hold functions or a marker, which the
// test body resolves.
beforeAll(async () => {
  harness = await startStorageHarness();
  [alice, bob, signedOut] = await Promise.all([
    harness.client('alice@example.com'),
    harness.client('bob@example.com'),
    harness.client(),
  ]);
});
// The optional call matters when the start itself failed: `harness` is then undefined, and a
// TypeError here would add noise to the real error.
afterAll(() => harness?.stop());

/**
 * Turns the SDK's upload task into a promise: the three callbacks after the event name are
 * progress, error and completion, and progress is ignored. The SDK sends blobs of up to 256 KiB in
 * a single multipart request even through this call, so a case meant for the resumable protocol
 * needs more bytes, such as the 300 KiB used below.
 */
function resumable(
  storage: FirebaseStorage,
  name: string,
  bytes: Buffer,
  metadata: UploadMetadata,
) {
  return new Promise<void>((resolve, reject) => {
    uploadBytesResumable(ref(storage, name), bytes, metadata).on(
      'state_changed',
      null,
      reject,
      resolve,
    );
  });
}

/**
 * Maps a failure to its SDK code and a success to 'resolved', so one `toBe` can check both
 * outcomes. An error that carries no code gives undefined, which equals none of the expected
 * strings and so fails the test.
 */
async function errorCode(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'resolved';
}

describe('uploads and downloads through the SDK', () => {
  it('uploads bytes, reads the metadata and downloads them through the URL', async () => {
    const name = randomUUID();
    const bytes = randomBytes(5000);
    const uploaded = await uploadBytes(ref(alice.storage, name), bytes, owned(alice));
    expect(uploaded.metadata).toMatchObject({
      fullPath: name,
      size: 5000,
      contentType: 'image/png',
    });

    const metadata = await getMetadata(ref(bob.storage, name));
    expect(metadata).toMatchObject({ name, bucket: 'demo-tavelo.appspot.com', size: 5000 });
    // The service reports the MD5 in base64, not in hex, so the local digest must be encoded the
    // same way.
    expect(metadata.md5Hash).toBe(createHash('md5').update(bytes).digest('base64'));

    const url = await getDownloadURL(ref(alice.storage, name));
    // The name is a UUID, so it needs no escaping in the pattern or in the URL. The token is
    // matched as 36 characters of hex digits and dashes, the shape of a UUID.
    expect(url).toMatch(new RegExp(`/o/${name}\\?alt=media&token=[0-9a-f-]{36}$`));
    const response = await fetch(url); // no credentials: the token alone opens it
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('uploads a data URL with its content type', async () => {
    const name = randomUUID();
    const bytes = randomBytes(300);
    // The metadata gives no content type: the SDK takes it from the prefix of the data URL, which
    // is what the check on the type relies on.
    await uploadString(
      ref(alice.storage, name),
      `data:image/jpeg;base64,${bytes.toString('base64')}`,
      'data_url',
      { customMetadata: { owner: alice.uid! } },
    );
    expect((await getMetadata(ref(alice.storage, name))).contentType).toBe('image/jpeg');
    expect(Buffer.from(await getBytes(ref(alice.storage, name))).equals(bytes)).toBe(true);
  });

  it('uploads more than one chunk resumably', async () => {
    const name = randomUUID();
    // The SDK's first chunk is 256 KiB, so 700 KiB needs at least one more request, sent at a
    // later offset. Comparing the downloaded bytes shows that the chunks were joined in order.
    const bytes = randomBytes(700 * 1024);
    await resumable(alice.storage, name, bytes, { ...PNG, customMetadata: { owner: alice.uid! } });
    const metadata = await getMetadata(ref(alice.storage, name));
    expect(metadata).toMatchObject({ size: bytes.length, customMetadata: { owner: alice.uid } });
    expect(Buffer.from(await getBytes(ref(bob.storage, name))).equals(bytes)).toBe(true);
  });

  it('lets the owner named in the metadata delete the object', async () => {
    const name = randomUUID();
    await uploadBytes(ref(alice.storage, name), randomBytes(10), {
      ...PNG,
      customMetadata: { owner: alice.uid! },
    });
    // The other user tries first, while the object still exists. The answer is then about rights,
    // and the not-found after the owner's deletion shows that this second call is what removed it.
    expect(await errorCode(deleteObject(ref(bob.storage, name)))).toBe('storage/unauthorized');
    await deleteObject(ref(alice.storage, name));
    expect(await errorCode(getMetadata(ref(alice.storage, name)))).toBe('storage/object-not-found');
  });
});

describe('papers are seen by their owner alone', () => {
  // Each call gives a new name in the client's own folder, so a test must keep the result to reach
  // the same object again. It needs a signed-in client, since the uid is part of the path.
  const papers = (client: StorageClient) => `papers/${client.uid}/${randomUUID()}`;

  it('the owner uploads, reads, resolves and deletes them; others and the signed-out cannot', async () => {
    const name = papers(alice);
    await uploadBytes(ref(alice.storage, name), Buffer.from('passport'), owned(alice));
    expect(Buffer.from(await getBytes(ref(alice.storage, name))).toString()).toBe('passport');
    expect(await getDownloadURL(ref(alice.storage, name))).toContain('token=');
    // These attempts must come before the owner's deletion: they show that an existing object is
    // refused, and the last line of the test then finds it still there to delete.
    for (const stranger of [bob, signedOut]) {
      expect(await errorCode(getMetadata(ref(stranger.storage, name)))).toBe(
        'storage/unauthorized',
      );
      expect(await errorCode(getDownloadURL(ref(stranger.storage, name)))).toBe(
        'storage/unauthorized',
      );
      expect(await errorCode(getBytes(ref(stranger.storage, name)))).toBe('storage/unauthorized');
      expect(await errorCode(deleteObject(ref(stranger.storage, name)))).toBe(
        'storage/unauthorized',
      );
    }
    await deleteObject(ref(alice.storage, name));
    expect(await errorCode(getMetadata(ref(alice.storage, name)))).toBe('storage/object-not-found');
  });

  // The names are functions because the uids inside them are not known when the table is built.
  it.each([
    ['into the folder of another user', () => papers(bob)],
    ['below a folder of papers', () => `papers/${alice.uid}/deeper/${randomUUID()}`],
    ['into a folder named after nobody', () => `papers//${randomUUID()}`],
    // The server's copies of reported photos: no client writes there, nor reads.
    ['into the evidence of a report', () => `evidence/${randomUUID()}/0`],
  ])('an upload %s is refused', async (_case, name) => {
    // The upload has an allowed type and names its sender as owner, as the accepted uploads do, so
    // the path is what gets it refused.
    expect(
      await errorCode(uploadBytes(ref(alice.storage, name()), Buffer.from('x'), owned(alice))),
    ).toBe('storage/unauthorized');
  });
});

describe('downloads', () => {
  it('are answered with nosniff, so a browser never runs them as another type', async () => {
    const name = randomUUID();
    await uploadBytes(ref(alice.storage, name), Buffer.from('x'), owned(alice));
    const response = await fetch(await getDownloadURL(ref(alice.storage, name)));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('refusals', () => {
  // Read inside the test body, because the three variables are still undefined while the table is
  // built. The keys also give the type `Who`, so a row naming an unknown client does not compile.
  const users = () => ({ alice, bob, signedOut });
  type Who = keyof ReturnType<typeof users>;

  // The columns are the title, the client, the object name (null for a random one), the size in
  // bytes, the metadata, the protocol and the expected result of `errorCode`. The size limit is
  // tested on both sides and over both protocols: 10 MiB, which is 10,485,760 bytes, is accepted,
  // and one byte more is refused.
  it.each<
    [
      string,
      Who,
      string | null,
      number,
      UploadMetadata | undefined,
      'multipart' | 'resumable',
      string,
    ]
  >([
    ['signed out', 'signedOut', null, 10, PNG, 'multipart', 'storage/unauthorized'],
    [
      'signed out, resumable',
      'signedOut',
      null,
      300 * 1024,
      PNG,
      'resumable',
      'storage/unauthorized',
    ],
    [
      'not an image',
      'alice',
      null,
      10,
      { contentType: 'text/plain' },
      'multipart',
      'storage/unauthorized',
    ],
    ['no content type', 'alice', null, 10, undefined, 'multipart', 'storage/unauthorized'],
    [
      'a name with a slash',
      'alice',
      'pets/photo',
      10,
      OWNED_PNG,
      'multipart',
      'storage/unauthorized',
    ],
    [
      'more than 10 MiB',
      'alice',
      null,
      10 * MiB + 1,
      OWNED_PNG,
      'multipart',
      'storage/unauthorized',
    ],
    [
      'more than 10 MiB, resumable',
      'alice',
      null,
      10 * MiB + 1,
      OWNED_PNG,
      'resumable',
      'storage/unauthorized',
    ],
    [
      'an owner who is someone else',
      'alice',
      null,
      10,
      { ...PNG, customMetadata: { owner: 'bob' } },
      'multipart',
      'storage/unauthorized',
    ],
    ['exactly 10 MiB (allowed)', 'alice', null, 10 * MiB, OWNED_PNG, 'multipart', 'resolved'],
    [
      'exactly 10 MiB, resumable (allowed)',
      'alice',
      null,
      10 * MiB,
      OWNED_PNG,
      'resumable',
      'resolved',
    ],
    ['no owner named', 'alice', null, 10, PNG, 'multipart', 'storage/unauthorized'],
    [
      'no owner named, resumable',
      'alice',
      null,
      300 * 1024,
      PNG,
      'resumable',
      'storage/unauthorized',
    ],
    // Pictures that a browser would run as a document, or that the app never makes.
    ...['image/svg+xml', 'text/html', 'image/gif', 'image/webp', 'IMAGE/PNG', 'image/png; x=1'].map(
      (contentType) =>
        [
          `the type ${contentType}`,
          'alice',
          null,
          10,
          { contentType, customMetadata: { owner: SELF } },
          'multipart',
          'storage/unauthorized',
        ] as [string, Who, null, number, UploadMetadata, 'multipart', string],
    ),
    [
      'a JPEG (allowed)',
      'alice',
      null,
      10,
      { ...OWNED_PNG, contentType: 'image/jpeg' },
      'multipart',
      'resolved',
    ],
  ])('%s', async (_case, who, name, size, given, protocol, expected) => {
    const { storage, uid } = users()[who];
    const owner = given?.customMetadata?.owner;
    // For a row marked SELF the owner becomes the client's uid, while a literal owner such as
    // 'bob' is sent as written. The spread builds a new object, since several rows share the same
    // metadata constant.
    const metadata =
      owner === SELF ? { ...given, customMetadata: { owner: uid ?? 'nobody' } } : given;
    const target = name ?? randomUUID();
    const bytes = Buffer.alloc(size, 7);
    // `uploadBytes` takes undefined metadata, which the row without a content type needs; the
    // `resumable` helper requires an object, hence the empty one.
    const work =
      protocol === 'multipart'
        ? uploadBytes(ref(storage, target), bytes, metadata)
        : resumable(storage, target, bytes, metadata ?? {});
    expect(await errorCode(work)).toBe(expected);
    // Nobody else has used a random name, so not-found proves that the refused upload stored
    // nothing, even when its bytes had been sent. The row with a fixed name is left out of this
    // check.
    if (expected !== 'resolved' && name === null) {
      expect(await errorCode(getMetadata(ref(alice.storage, target)))).toBe(
        'storage/object-not-found',
      );
    }
  });

  it('keeps an object from being replaced or deleted by anybody when it names no owner', async () => {
    const name = randomUUID();
    // Only the admin (the seed, or objects from before owners were recorded) makes such objects.
    await harness.adminUpload(name, Buffer.from('first'), PNG);
    for (const client of [alice, bob]) {
      // Each client names itself as owner, which would be accepted under a new name. The refusal
      // thus depends on the object already stored and not on the metadata sent.
      expect(
        await errorCode(
          uploadBytes(ref(client.storage, name), Buffer.from('second'), owned(client)),
        ),
      ).toBe('storage/unauthorized');
      expect(await errorCode(deleteObject(ref(client.storage, name)))).toBe('storage/unauthorized');
    }
    expect(Buffer.from(await getBytes(ref(bob.storage, name))).toString()).toBe('first');
  });

  it('lets the owner replace an object it owns, and nobody else', async () => {
    const name = randomUUID();
    await uploadBytes(ref(alice.storage, name), Buffer.from('first'), owned(alice));
    expect(
      await errorCode(uploadBytes(ref(bob.storage, name), Buffer.from('bob'), owned(bob))),
    ).toBe('storage/unauthorized');
    await uploadBytes(ref(alice.storage, name), Buffer.from('second'), owned(alice));
    // Reading as the other user checks two things at once: the content is the owner's second
    // version, and a signed-in user may read an object that someone else owns.
    expect(Buffer.from(await getBytes(ref(bob.storage, name))).toString()).toBe('second');
  });

  it('refuses reads by signed-out users without the download token', async () => {
    const name = randomUUID();
    await uploadBytes(ref(alice.storage, name), Buffer.from('x'), owned(alice));
    expect(await errorCode(getMetadata(ref(signedOut.storage, name)))).toBe('storage/unauthorized');
    // Resolving a URL is refused as well, because the SDK first reads the object's metadata, where
    // the token is kept.
    expect(await errorCode(getDownloadURL(ref(signedOut.storage, name)))).toBe(
      'storage/unauthorized',
    );
    expect(await errorCode(getBytes(ref(signedOut.storage, name)))).toBe('storage/unauthorized');
  });
});

function rawGet(url: string, headers: Record<string, string>) {
  const { hostname, port } = new URL(url);
  const target = url.slice(url.indexOf('/', 'http://'.length));
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ hostname, port, path: target, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('the wire', () => {
  const jwt = (claims: Record<string, unknown>) => unsignedToken(claims);
  const now = () => Math.floor(Date.now() / 1000);
  // The claims of an acceptable token, with `exp` in seconds as JWT requires. `extra` is spread
  // last, so a row can spoil one claim and leave the rest valid.
  const claims = (extra: Record<string, unknown>) => ({
    sub: 'someone',
    aud: 'demo-tavelo',
    iss: 'https://securetoken.google.com/demo-tavelo',
    exp: now() + 3600,
    ...extra,
  });

  let objectName: string;
  let token: string;
  // Runs after the hook at the top of the file, so the client is already signed in. The object and
  // its token serve the download table below.
  beforeAll(async () => {
    objectName = randomUUID();
    await uploadBytes(ref(alice.storage, objectName), Buffer.from('secret'), owned(alice));
    token = new URL(await getDownloadURL(ref(alice.storage, objectName))).searchParams.get(
      'token',
    )!;
  });

  // Writes the multipart body by hand: a JSON part with the metadata, then a part with the two
  // bytes `xx`, separated by the CRLF line ends that MIME requires. The default owner equals the
  // `sub` of `claims`, so an upload with an unaltered token also meets the ownership rule.
  function upload(name: string, authorization: string | null, owner = 'someone') {
    return fetch(`${harness.storageBase()}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': 'multipart/related; boundary=b',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: `--b\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType: 'image/png', metadata: { owner } })}\r\n--b\r\nContent-Type: image/png\r\n\r\nxx\r\n--b--`,
    });
  }

  // The last row is the control: the same claims, unaltered, are accepted, so each 401 above it
  // comes from what that row changed.
  it.each([
    ['a credential that is no JWT', 'Firebase not-a-token', 401],
    ['an expired token', `Firebase ${jwt(claims({ exp: now() - 10 }))}`, 401],
    ['a token of another project', `Firebase ${jwt(claims({ aud: 'other' }))}`, 401],
    ['a token without a user', `Firebase ${jwt(claims({ sub: '' }))}`, 401],
    ['a bearer credential that is not the admin one', 'Bearer someone', 401],
    ['a well-formed token', `Firebase ${jwt(claims({}))}`, 200],
  ])('an upload with %s answers %d', async (_case, authorization, status) => {
    expect((await upload(randomUUID(), authorization)).status).toBe(status);
  });

  // `upload` encodes the name once more, so `..%2F` travels as `..%252F` and is decoded back to a
  // literal percent sign, not to a slash. Names with real slashes get 403, while a bare dot, a
  // double dot and a line break get 400. Backslashes are ordinary characters here.
  it.each([
    ['../../escape', 403],
    ['..%2F..%2Fescape', 200], // stays a plain name: the client encoded the percent signs
    ['..', 400],
    ['.', 400],
    ['a\nb', 400],
    ['..\\..\\escape', 200],
    ['/etc/passwd', 403],
  ])(
    'an upload named %j answers %d and writes nothing outside the data folder',
    async (name, status) => {
      // A real token with its own uid as owner leaves the name as the one thing that can be
      // refused.
      const response = await upload(name, `Firebase ${await alice.idToken()}`, alice.uid!);
      expect(response.status).toBe(status);
      // Accepted or not, the name must not show on disk: the data folder holds the one `storage`
      // entry, and each file in it is 64 hex digits followed by `.json` or by a number and `.bin`.
      expect(readdirSync(harness.dataDir)).toEqual(['storage']);
      for (const file of readdirSync(path.join(harness.dataDir, 'storage'))) {
        expect(file).toMatch(/^[0-9a-f]{64}(\.\d+\.bin|\.json)$/);
      }
    },
  );

  it.each([
    ['with the download token', (n: string) => `${n}?alt=media&token=${token}`, null, 200],
    ['with a wrong token', (n: string) => `${n}?alt=media&token=${randomUUID()}`, null, 403],
    ['without token or user', (n: string) => `${n}?alt=media`, null, 403],
    ['metadata without token or user', (n: string) => n, null, 403],
    ['with a signed-in user', (n: string) => `${n}?alt=media`, 'user', 200],
    ['a traversal in the path', () => '..%2F..%2F..%2Fetc%2Fpasswd?alt=media', 'user', 403],
    ['a dot-dot name', () => '%2e%2e?alt=media', 'user', 400],
    ['a raw dot-dot segment', () => '../../../etc/passwd', 'user', 403],
    ['an unknown object', () => `${randomUUID()}?alt=media`, 'user', 404],
  ])('a download %s', async (_case, path_, who, status) => {
    // The signed-in reader is not the object's owner, so the 200 for a user shows that reading
    // does not depend on ownership.
    const headers: Record<string, string> = who
      ? { Authorization: `Firebase ${await bob.idToken()}` }
      : {};
    // Sent as written: fetch would resolve the dot segments before they reach the server.
    const response = await rawGet(`${harness.storageBase()}/${path_(objectName)}`, headers);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.body).toBe('secret');
  });

  it('answers browser preflights and exposes the upload headers', async () => {
    const response = await fetch(harness.storageBase(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toContain(
      'x-goog-upload-protocol',
    );
    // A browser hides response headers from scripts unless they are listed here, and the SDK reads
    // the session's URL and progress from these.
    for (const exposed of [
      'X-Goog-Upload-URL',
      'X-Goog-Upload-Status',
      'X-Goog-Upload-Size-Received',
    ]) {
      expect(response.headers.get('access-control-expose-headers')).toContain(exposed);
    }
  });

  it('continues an interrupted resumable upload from what the server received', async () => {
    const authorization = `Firebase ${await alice.idToken()}`;
    const name = randomUUID();
    const start = await fetch(`${harness.storageBase()}?name=${name}`, {
      method: 'POST',
      headers: {
        Authorization: authorization,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '6',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ contentType: 'image/png', metadata: { owner: alice.uid } }),
    });
    const uploadUrl = start.headers.get('x-goog-upload-url')!;
    // Sends one command to the session. A null offset leaves its header out, as for a query, which
    // carries no bytes.
    const send = (command: string, offset: number | null, body?: string) =>
      fetch(uploadUrl, {
        method: 'POST',
        headers: {
          Authorization: authorization,
          'X-Goog-Upload-Command': command,
          ...(offset === null ? {} : { 'X-Goog-Upload-Offset': String(offset) }),
        },
        body,
      });
    expect((await send('upload', 0, 'abc')).headers.get('x-goog-upload-status')).toBe('active');
    // After `abc` the server holds 3 bytes, so an offset of 1 does not continue them. The query
    // that follows still reports 3, which shows that `zzz` was not added.
    expect((await send('upload', 1, 'zzz')).status).toBe(400); // a stale offset
    const query = await send('query', null);
    expect(query.headers.get('x-goog-upload-size-received')).toBe('3');
    // Bytes 3 to 5 complete the declared length of 6, and the same request closes the upload. The
    // raw answer gives the size as a string, whereas the SDK's metadata holds a number.
    const done = await send('upload, finalize', 3, 'def');
    expect(done.headers.get('x-goog-upload-status')).toBe('final');
    expect(await done.json()).toMatchObject({ name, size: '6', contentType: 'image/png' });
    // The session can still be queried once it is closed, so a client that missed the final answer
    // can learn that its upload was completed.
    expect((await send('query', null)).headers.get('x-goog-upload-status')).toBe('final');
    expect(Buffer.from(await getBytes(ref(alice.storage, name))).toString()).toBe('abcdef');
    // Another user cannot drive someone else's session.
    const foreign = await fetch(uploadUrl, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${await bob.idToken()}`,
        'X-Goog-Upload-Command': 'query',
      },
    });
    expect(foreign.status).toBe(403);
  });
});

describe('persistence', () => {
  it('keeps objects and their tokens across a restart', async () => {
    const name = randomUUID();
    const bytes = randomBytes(2048);
    await uploadBytes(ref(alice.storage, name), bytes, owned(alice));
    // The generation, hash and token are taken before the restart, as they are what the values
    // read afterwards are compared with.
    const before = await getMetadata(ref(alice.storage, name));
    const token = new URL(await getDownloadURL(ref(alice.storage, name))).searchParams.get('token');

    await harness.restartStorage();
    // A client made after the restart does the reading, so nothing can come from state held by an
    // earlier one.
    const reader = await harness.client('carol@example.com');
    expect(await getMetadata(ref(reader.storage, name))).toMatchObject({
      generation: before.generation,
      md5Hash: before.md5Hash,
    });
    const url = await getDownloadURL(ref(reader.storage, name));
    // An equal token means that the download URL's credential was stored with the object and not
    // made anew at the start.
    expect(new URL(url).searchParams.get('token')).toBe(token);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
  });
});
