/**
 * The report trigger on the local stack: a new report's evidence is copied where only the
 * server reads, and the moderators are told once.
 */
import http from 'node:http';
import { fetch as nodeFetch } from 'undici';

import { signIn } from '@/backend/auth';
import {
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
  testConfig,
} from '@/test-support/localBackend';

import { sendBreedRequest } from '@/data/pets/breedRequest';
import { paths } from '@/core/paths';
import { petTarget, sendReport } from '../reports';

// Sends reports as a signed-in user and follows what the server makes of them. `people` sets up a
// reporter, a reported owner with pets and a moderator with three device tokens; `evidenceOf` then
// polls until the report's evidence is stored and its notice is marked sent. Only after that do
// the tests look at the copied messages, pets and photos, or ask the test services which notices
// each token got. The last test also puts a real file in the storage bucket, through the plain
// HTTP helpers.
withLocalBackend({ quiet: ['log', 'warn'] });

const realFetch = nodeFetch as unknown as typeof fetch;
type Notice = { message: { token: string; notification: { body: string }; data: object } };
async function noticesFor(token: string): Promise<Notice[]> {
  const url = `http://${process.env.TAVELO_TEST_SERVICES_HOST}/notices?token=${token}`;
  return ((await (await realFetch(url)).json()) as { notices: Notice[] }).notices;
}

interface Evidence {
  report: { reporter: string; what: string };
  photoFiles?: (string | undefined)[];
  user: { first_name?: string; pets?: { id: string }[] };
  pet?: { id: string };
  photos?: string[];
  messages?: Record<string, { message: string }>;
  notice?: { state: string };
}
/**
 * Gives the evidence's key with its content, since later steps need the id to read the record
 * again or to name its photo files. Evidence is matched by reporter, so each test needs a reporter
 * of its own with a single report.
 */
async function evidenceOf(reporter: string): Promise<[string, Evidence]> {
  // A bound on waiting, not a speed check: a loaded machine starts the functions slowly.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const all = (await ownerRead<Record<string, Evidence>>('evidence')) ?? {};
    // Waiting for `sent`, not just for the record, lets the callers count notices straight away
    // without a wait of their own.
    const found = Object.entries(all).find(
      ([, one]) => one.report.reporter === reporter && one.notice?.state === 'sent',
    );
    if (found) return found;
    // Checked after the lookup, so evidence that arrives during the last pause is still found.
    if (Date.now() > deadline) throw new Error('no evidence of the report');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const pet = (id: string, name: string) => ({
  id,
  selectedPet: 'Dog',
  selectedBreed: 'Beagle',
  information: {
    name,
    images: ['http://img/a', 'http://img/b'],
    age: '2',
    gender: 'Male',
    readyToBreed: 'Yes',
  },
});

async function people() {
  const [reporter, reported, moderator] = await Promise.all([
    createTestAccount(),
    createTestAccount(),
    createTestAccount(),
  ]);
  // The uid makes the token unique to this run's moderator, so `noticesFor`, which asks by token,
  // does not count another test's notices.
  const token = `moderator-device-${moderator.uid}`;
  await ownerWrite(paths.user(reported.uid), {
    first_name: 'Bora',
    pets: [pet('pet-1', 'Rex'), pet('pet-2', 'Max')],
  });
  await ownerWrite(paths.user(moderator.uid), { first_name: 'Mod', messagingToken: token });
  await ownerWrite(`moderators/${moderator.uid}`, true);
  // Two devices signed in as the moderator, besides the record's token of an older version.
  const devices = ['phone', 'tablet'].map((device) => `${token}-${device}`);
  // The number stands before the uid, so the two keys stay different even when the cut to 60
  // characters shortens the uid.
  await Promise.all(
    devices.map((device, n) =>
      ownerWrite(
        paths.pushToken(moderator.uid, `installation-${n}-${moderator.uid}`.slice(0, 60)),
        {
          token: device,
          platform: 'web',
          updatedAt: Date.now(),
        },
      ),
    ),
  );
  return { reporter, reported, token, devices };
}

/** Every device of the moderator got the one notice of the report. */
async function eachDeviceToldOnce(tokens: string[]) {
  for (const token of tokens) expect(await noticesFor(token)).toHaveLength(1);
}

it("copies a conversation's last 50 messages and the user's record, and tells the moderator once", async () => {
  const { reporter, reported, token, devices } = await people();
  await signIn(reporter.email, reporter.password);
  expect((await sendBreedRequest(reporter.uid, reported.uid, 'hello')).kind).toBe('ok');
  const roomId = `${reporter.uid}_${reported.uid}`;
  // 59 more, written by the server, so the copy must pick the newest 50.
  const lines: Record<string, object> = {};
  for (let n = 0; n < 59; n += 1) {
    lines[`messages/${roomId}-${String(n).padStart(3, '0')}`] = {
      roomId,
      message: `line ${n}`,
      senderId: reported.uid,
      receiverId: reporter.uid,
      date: Date.now(),
      read: false,
    };
  }
  await Promise.all(Object.entries(lines).map(([path, value]) => ownerWrite(path, value)));
  const target = { what: 'room', reported: reported.uid, roomId } as const;
  expect((await sendReport(reporter.uid, target, 'abuse', 'threats')).kind).toBe('ok');

  const [, evidence] = await evidenceOf(reporter.uid);
  expect(evidence.user.first_name).toBe('Bora');
  const kept = Object.values(evidence.messages ?? {}).map((line) => line.message);
  expect(kept).toHaveLength(50);
  expect(kept).toContain('line 58');
  expect(kept).not.toContain('line 8');
  // The user changing the record afterwards leaves the copy as it was.
  await ownerWrite(`${paths.user(reported.uid)}/first_name`, 'Someone else');
  const notices = await noticesFor(token);
  expect(notices).toHaveLength(1);
  // The body is built from the report's kind and its reason; the note, 'threats', is not in it.
  expect(notices[0].message.notification.body).toBe('room · abuse');
  await eachDeviceToldOnce(devices);
});

it('copies the reported pet and its photos, and what the owner changes later does not reach it', async () => {
  const { reporter, reported, token } = await people();
  await signIn(reporter.email, reporter.password);
  expect(
    (await sendReport(reporter.uid, petTarget(reported.uid, 'pet-2'), 'welfare', '')).kind,
  ).toBe('ok');
  const [id, evidence] = await evidenceOf(reporter.uid);
  expect(evidence.pet).toMatchObject({ id: 'pet-2', information: { name: 'Max' } });
  expect(evidence.photos).toEqual(['http://img/a', 'http://img/b']);
  // Writing null deletes the reported user's whole record, pets included, so the next read can
  // only be answered from the copy.
  await ownerWrite(paths.user(reported.uid), null);
  expect((await ownerRead<Evidence>(`evidence/${id}`))?.pet).toMatchObject({ id: 'pet-2' });
  expect(await noticesFor(token)).toHaveLength(1);
});

/** The bucket the app's local profile names, as the local storage server serves it. */
const BUCKET = testConfig().firebase.storageBucket;
/**
 * Encoding turns the slashes of a name such as `evidence/<id>/0` into `%2F`, which keeps the whole
 * name one segment of the URL.
 */
const storageObject = (name: string) =>
  `http://${process.env.TAVELO_TEST_STORAGE_HOST}/b/${BUCKET}/o/${encodeURIComponent(name)}`;

/** One plain HTTP request; gives the status. */
function send(
  url: string,
  method: string,
  body?: Buffer,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      // The body is not needed but must be drained: without a reader the response never reaches
      // `end` and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Uploads a photo past the rules, as the reported owner's upload leaves it; gives its URL. */
async function uploadedPhoto(owner: string): Promise<string> {
  const name = `evidence-test-${owner}-${Date.now()}`;
  const boundary = 'photo';
  // The upload is one multipart body: a JSON part with the content type and the owner, then the
  // file's bytes. It is joined as buffers because the bytes would not survive being turned into a
  // string.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType: 'image/jpeg', metadata: { owner } })}` +
        `\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 0xff, 0xd9]),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const base = `http://${process.env.TAVELO_TEST_STORAGE_HOST}/v0/b/${BUCKET}/o`;
  const status = await send(`${base}?name=${encodeURIComponent(name)}`, 'POST', body, {
    Authorization: 'Bearer owner',
    'X-Goog-Upload-Protocol': 'multipart',
    'Content-Type': `multipart/related; boundary=${boundary}`,
  });
  if (status !== 200) throw new Error(`upload answered ${status}`);
  return `${base}/${encodeURIComponent(name)}?alt=media&token=t`;
}

it('copies the photo files themselves through the trigger, and the copies outlive the original', async () => {
  const { reporter, reported } = await people();
  const photo = await uploadedPhoto(reported.uid);
  const withFile = pet('pet-3', 'Zeytin');
  // The default image addresses name no file in the bucket, so the pet gets the uploaded photo as
  // its only one; its copy is therefore number 0.
  withFile.information.images = [photo];
  // Replaces the pets that `people` stored, and has to come before the report, as the trigger
  // copies what the record holds by then.
  await ownerWrite(`${paths.user(reported.uid)}/pets`, [withFile]);
  await signIn(reporter.email, reporter.password);
  expect(
    (await sendReport(reporter.uid, petTarget(reported.uid, 'pet-3'), 'photos', '')).kind,
  ).toBe('ok');
  const [id, evidence] = await evidenceOf(reporter.uid);
  expect(evidence.photoFiles).toEqual([`evidence/${id}/0`]);
  // `pathname` leaves out the query, and its last segment is the encoded name. It is decoded
  // before use because `storageObject` encodes it again, and a `%` encoded twice would name
  // another object.
  const original = new URL(photo).pathname.split('/').pop() as string;
  // The 204 confirms that the original was there and is now gone, so the GET after it can only be
  // served by a separate file.
  expect(await send(storageObject(decodeURIComponent(original)), 'DELETE')).toBe(204);
  expect(await send(storageObject(`evidence/${id}/0`), 'GET')).toBe(200);
});
