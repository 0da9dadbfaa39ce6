/*
 * Drives the screening functions end to end: it writes messages and pets into a local stack's
 * database, polls the fake services for the pushes that result, and reads back the flags and
 * verdicts. The cases share one stack and its data, so they build on each other: the clean message
 * counts on the notice bob got for the flagged one. Polling shows that something happened; to show
 * that nothing more did, a case hands the event to a second runner and waits until it is idle.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStack, type RunningStack } from '../../src/start-stack';
import { createdNode } from '../../src/functions/database-events';
import { startFunctionsRunner, type FunctionsRunner } from '../../src/functions/runner';
import { until } from '../../../src/test-support/eventually';

jest.setTimeout(120_000);

// The photo stand-in, for this file's stack only: the runner hands its workers this environment.
process.env.PHOTO_SCREEN = 'local';

/**
 * Just the fields the cases read. `data.flagId` is optional because the list is filtered on it and
 * a notice may come without one.
 */
type Notice = {
  message: { notification: { title: string; body: string }; data?: { flagId?: string } };
};

describe('the screen triggers in the local stack', () => {
  let stack: RunningStack;
  // Filled by the first `secondRunner` call and reused by the later ones. It stays undefined when
  // no case got that far, so the teardown must allow for that.
  let again: FunctionsRunner | undefined;
  /** A second runner beside the stack's own, handed events by the test itself. */
  const secondRunner = async () =>
    (again ??= await startFunctionsRunner({
      projectId: stack.projectId,
      namespace: stack.namespace,
      databaseHost: stack.databaseHost,
      pushSinkHost: stack.servicesHost,
    }));
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const put = (p: string, value: unknown) =>
    fetch(`http://${stack.databaseHost}/${p}.json?ns=${stack.namespace}`, {
      method: 'PUT',
      headers: owner,
      body: JSON.stringify(value),
    });
  // An absent node reads as JSON null, which is what the `toBeNull` checks below rely on.
  const read = async (p: string) =>
    (await (
      await fetch(`http://${stack.databaseHost}/${p}.json?ns=${stack.namespace}`, {
        headers: owner,
      })
    ).json()) as unknown;
  const notices = async (token: string) =>
    (
      (await (await fetch(`http://${stack.servicesHost}/notices?token=${token}`)).json()) as {
        notices: Notice[];
      }
    ).notices;
  // The moderator's token gathers the pushes of all the cases, so they are told apart by flag id,
  // such as `message_m1` or `pet_alma_p1`.
  const moderatorPushes = async (flagId: string) =>
    (await notices('mod-token')).filter((n) => n.message.data?.flagId === flagId);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-screen-'));
  // The moderator and the tokens go in before any message or pet, so that the first flag already
  // finds somebody to notify. Alma is given no token: she only sends.
  beforeAll(async () => {
    stack = await startStack({ ports: 'free', dataDir, reset: true });
    await put('moderators/mod1', true);
    await put('users/mod1', { first_name: 'Mod', messagingToken: 'mod-token' });
    await put('users/alma', { first_name: 'Alma' });
    await put('users/bob', { first_name: 'Bob', messagingToken: 'bob-token' });
  });
  // The second runner works against the stack's database, so it stops first, and the data folder
  // goes once nothing uses it.
  afterAll(async () => {
    await again?.stop();
    await stack.stop();
    delete process.env.PHOTO_SCREEN;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Fixed but for the text, so a redelivered event can carry exactly the value that was written
  // before.
  const message = (text: string) => ({
    roomId: 'alma_bob',
    message: text,
    senderId: 'alma',
    receiverId: 'bob',
    date: 1,
    read: false,
  });

  it('a flagged message gets its verdict and its flag, its notice no text, moderators one push', async () => {
    // The conversation already shows the offending text, so the check on `lastMessage` proves that
    // it was replaced and not merely left unset.
    await put('chats/alma_bob', {
      roomId: 'alma_bob',
      user1Id: 'alma',
      user2Id: 'bob',
      lastMessage: 'You are an IDIOOOT',
    });
    await put('messages/m1', message('You are an IDIOOOT'));
    // The push is the signal to go on: the verdict, the conversation and the flag are then read
    // once, without polling, so they must be in place before it is sent.
    await until(async () => (await moderatorPushes('message_m1')).length > 0);
    expect(await read('messageFlags/alma_bob')).toEqual({ m1: true });
    // Nor does the conversation list show it.
    expect(await read('chats/alma_bob/lastMessage')).toBe('This message may be offensive.');
    // The flag keeps the original text for the moderators, while `words` holds the list's
    // spelling: IDIOOOT is matched as idiot.
    expect(await read('flags/message_m1')).toMatchObject({
      what: 'message',
      ref: 'm1',
      roomId: 'alma_bob',
      author: 'alma',
      texts: { message: 'You are an IDIOOOT' },
      words: ['idiot'],
    });
    // Bob's notice is waited for separately, as the moderators' push says nothing about whether
    // his has gone out.
    await until(async () => (await notices('bob-token')).length > 0);
    expect((await notices('bob-token')).map((n) => n.message.notification)).toEqual([
      { title: 'Alma', body: 'Sent you a message' },
    ]);

    // Delivered again: the same verdict, and no second push.
    const runner = await secondRunner();
    runner.deliver(
      'messageScreen',
      createdNode(stack.namespace, 'messages/m1', message('You are an IDIOOOT'), 'owner'),
    );
    // Without this wait a count of one could just mean that the second push had not been sent yet.
    await runner.idle();
    expect(await moderatorPushes('message_m1')).toHaveLength(1);
    expect(await read('messageFlags/alma_bob')).toEqual({ m1: true });
  });

  it('a clean message gets no verdict and no flag, and its notice carries its text', async () => {
    await put('chats/alma_bob/lastMessage', 'Greetings from Scunthorpe');
    await put('messages/m2', message('Greetings from Scunthorpe'));
    // Bob's list already holds the notice for m1, so a second entry is the one for m2, read below
    // at index 1.
    await until(async () => (await notices('bob-token')).length > 1);
    const runner = await secondRunner();
    runner.deliver(
      'messageScreen',
      createdNode(stack.namespace, 'messages/m2', message('Greetings from Scunthorpe'), 'owner'),
    );
    await runner.idle();
    expect(await read('messageFlags/alma_bob/m2')).toBeNull();
    expect(await read('flags/message_m2')).toBeNull();
    expect(await read('chats/alma_bob/lastMessage')).toBe('Greetings from Scunthorpe');
    expect((await notices('bob-token'))[1].message.notification.body).toBe(
      'Greetings from Scunthorpe',
    );
  });

  // The id is always p1, so flag ids differ by owner and, for photos, by image index:
  // `pet_alma_p1`, `photo_bob_p1_0`.
  const pet = (name: string, age: string, image = 'https://h/o/dog.jpg') => ({
    id: 'p1',
    selectedPet: 'Dog',
    selectedBreed: 'Poodle',
    information: {
      name,
      description: 'Friendly',
      images: { 0: image },
      age,
      gender: 'Male',
      readyToBreed: 'Yes',
    },
  });

  it("a pet's flagged text is queued once, the pet left shown; an edit elsewhere pushes nobody again", async () => {
    await put('users/alma/pets', [pet('Little Bastard', '2')]);
    await until(async () => (await moderatorPushes('pet_alma_p1')).length > 0);
    expect(await read('flags/pet_alma_p1')).toMatchObject({
      what: 'pet',
      ref: 'alma_p1',
      author: 'alma',
      texts: { name: 'Little Bastard', breed: 'Poodle', description: 'Friendly' },
      words: ['bastard'],
    });
    expect(await read('users/alma/pets/0/information/name')).toBe('Little Bastard');

    // Only the age changes, so the delivered event carries the same flagged name under the same
    // flag id, and the count must stay at one.
    await put('users/alma/pets/0/information/age', '3');
    const runner = await secondRunner();
    runner.deliver(
      'petScreen',
      createdNode(stack.namespace, 'users/alma/pets', { 0: pet('Little Bastard', '3') }, 'owner'),
    );
    await runner.idle();
    expect(await moderatorPushes('pet_alma_p1')).toHaveLength(1);
  });

  it('a photo the stand-in calls unsafe is queued, a safe one not', async () => {
    await put('users/bob/pets', [pet('Rex', '2', 'https://h/o/unsafe-photo.jpg')]);
    await until(async () => (await moderatorPushes('photo_bob_p1_0')).length > 0);
    expect(await read('flags/photo_bob_p1_0')).toMatchObject({
      what: 'photo',
      ref: 'bob_p1_0',
      photo: 'https://h/o/unsafe-photo.jpg',
    });
    const runner = await secondRunner();
    // This event is only delivered, not written: the database still holds alma's earlier pet, and
    // the runner works from the value given here.
    runner.deliver(
      'petScreen',
      createdNode(stack.namespace, 'users/alma/pets', { 0: pet('Rex', '2') }, 'owner'),
    );
    await runner.idle();
    expect(await read('flags/photo_alma_p1_0')).toBeNull();
    // The photo's flag stands alone: bob's pet has a harmless name, so its text gets no entry of
    // its own.
    expect(await read('flags/pet_bob_p1')).toBeNull();
  });
});
