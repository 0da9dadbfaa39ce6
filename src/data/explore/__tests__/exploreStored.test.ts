/**
 * The explore map's reads and writes against the local stack through the real SDK: the nearby
 * search over real geo entries, the moved centre, and the breed request's records.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { geohashForLocation } from 'geofire-common';
import { snapPosition } from '@/core/positionGrid';

import { signIn, signOutAccount } from '@/backend/auth';
import { geoEntryOf, queryGeoIndex } from '@/backend/geoIndex';
import { until } from '@/test-support/eventually';
import {
  ACCEPTED_TERMS,
  createTestAccount,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

import { roomIdOf, sendBreedRequest } from '@/data/pets/breedRequest';
import { exploreTexts } from '@/data/texts';
import { okValue } from '@/test-support/results';
import { noFilters, type PetFilters } from '../nearbyFilters';
import { moveOwnPosition } from '../ownPosition';
import { startNearbySearch, type NearbySearch, type NearbySources } from '../nearbySearch';
import { paths } from '@/core/paths';
import { useNearbySearch } from '../useNearbySearch';
import { readPublicUserRecord } from '@/data/account/users';
import type { ChatRecord, MessageRecord, NearbyPet, PetRecord, Position } from '@/core/records';

withLocalBackend({ quiet: ['log'] });

/**
 * NEAR lies about 6 km from ISTANBUL and inside the searched circle, while PARIS is more than
 * 2,000 km away. Moving an index entry between the two makes an owner enter or leave the search.
 */
const ISTANBUL: Position = [41.0082, 28.9784];
const NEAR: Position = [41.05, 29.02];
const PARIS: Position = [48.8566, 2.3522];

/**
 * The kind picks the breed, so 'Dog' gives a Basenji and anything else a Persian Cat. The age '2'
 * is a plain number, which the filter rule needs even when no filter is set.
 */
const pet = (id: string, selectedPet: string, name: string): PetRecord => ({
  id,
  selectedPet,
  selectedBreed: selectedPet === 'Dog' ? 'Basenji' : 'Persian Cat',
  information: {
    name,
    images: ['https://files.example/1.jpg'],
    age: '2',
    gender: 'Male',
    readyToBreed: 'Yes',
  },
});

/** A fresh account with a stored record and, when given, an indexed position. */
async function owner(record: object, position?: Position) {
  const account = await createTestAccount();
  // The terms are spread last, so they win over a key of the same name in the given record.
  // Writing as the owner lets a test set up accounts other than the one it later signs in.
  await ownerWrite(paths.user(account.uid), { gmail: account.email, ...record, ...ACCEPTED_TERMS });
  // Without a position the account has a record but no index entry, so a search by place cannot
  // come upon it.
  if (position) await ownerWrite(`${paths.locations}/${account.uid}`, geoEntryOf(position));
  return account;
}

/**
 * A fixed wait for proving that nothing more happens. until() can show that something came, but
 * not that a second failure, a late pet or a stale read stayed away.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
/**
 * Sorted, because the order in which the records arrive is not fixed. The sort goes by code unit,
 * which puts 'Çomar' after 'Tekir'.
 */
const names = (results: NearbyPet[]) => results.map((p) => p.information.name).sort();

describe('the nearby search', () => {
  let search: NearbySearch | undefined;
  // Stops the search a test started last, so its callbacks do not run on into the next test. A
  // test that starts two has to cancel the first itself, because the variable holds one.
  afterEach(() => search?.cancel());

  // Starts a search and hands back an object that the callbacks keep changing. Tests must read
  // seen.results afresh after each wait, since an array taken earlier keeps the old list.
  function run(
    center: Position,
    own: { uid: string },
    filters: PetFilters = noFilters,
    sources?: NearbySources,
  ) {
    const seen = { results: [] as NearbyPet[], calls: 0 };
    search = startNearbySearch(
      {
        center,
        filters,
        own,
        // Each delivery carries the whole list so far, so it replaces the previous one. The count
        // lets a test tell a new delivery from an unchanged list.
        onResults: (results) => {
          seen.results = results;
          seen.calls += 1;
        },
      },
      sources,
    );
    return seen;
  }

  it('tells a refused geo query once, after logging it, and lists nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A pet well inside the circle makes the empty result meaningful: it is missing because the
    // query was refused, not because nobody is there.
    await owner({ pets: [pet('n1', 'Dog', 'Near')] }, NEAR);
    await signOutAccount();
    const failures: Error[] = [];
    const seen = { results: [] as NearbyPet[] };
    search = startNearbySearch({
      center: ISTANBUL,
      filters: noFilters,
      own: { uid: 'nobody' },
      onResults: (results) => (seen.results = results),
      onFailed: (error) => failures.push(error),
    });
    await until(async () => failures.length > 0, 'the refusal');
    // A circle is covered by several geohash ranges, and each can be refused on its own. The wait
    // gives further refusals time to arrive before the count of one is checked.
    await settle();
    expect(failures).toHaveLength(1);
    expect(failures[0].message).toMatch(/permission/i);
    expect(log).toHaveBeenCalledWith('err', failures[0]);
    expect(seen.results).toEqual([]);
  });

  it('lists the other owners’ pets in the circle, never the own, and keys entering later', async () => {
    const me = await owner({ pets: [pet('m1', 'Dog', 'Mine')] }, ISTANBUL);
    const two = await owner(
      { pets: [pet('b1', 'Dog', 'Karabas'), pet('b2', 'Cat', 'Tekir')] },
      NEAR,
    );
    // An owner inside the circle whose record has no pets must add no entry and must not break the
    // listing of the others.
    await owner({ first_name: 'No pets' }, NEAR);
    await owner({ pets: [pet('f1', 'Dog', 'Far')] }, PARIS);
    await signIn(me.email, me.password);

    const seen = run(ISTANBUL, { uid: me.uid });
    await until(() => seen.results.length >= 2, 'the two pets');
    // Keeps the array as it was first delivered with both pets. Its entries belong to the one
    // other owner in the circle who has pets, so the first must carry that owner's uid.
    const first = seen.results;
    await settle();
    expect(names(seen.results)).toEqual(['Karabas', 'Tekir']);
    expect(first[0]).toMatchObject({
      key: two.uid,
      location: { latitude: snapPosition(NEAR)[0], longitude: snapPosition(NEAR)[1] },
    });
    // toMatchObject ignores the order of keys, so this checks separately that the key and location
    // come before the pet's own fields.
    expect(Object.keys(first[0]).slice(0, 3)).toEqual(['key', 'location', 'id']);

    // This owner starts outside the circle and is moved in while the search runs. The pet can
    // appear only if the search keeps listening after its first results.
    const late = await owner({ pets: [pet('l1', 'Cat', 'Late')] }, PARIS);
    await ownerWrite(`${paths.locations}/${late.uid}`, geoEntryOf(NEAR));
    await until(() => names(seen.results).includes('Late'), 'the late pet');
    expect(names(seen.results)).toEqual(['Karabas', 'Late', 'Tekir']);
  });

  it('skips the own record by uid and applies the filters of the start', async () => {
    // The own pet is a cat too and would pass the kind filter, so leaving it out rests on the uid
    // alone.
    const me = await owner({ pets: [pet('m1', 'Cat', 'Mine')] }, ISTANBUL);
    await owner({ pets: [pet('b1', 'Dog', 'Karabas'), pet('b2', 'Cat', 'Tekir')] }, NEAR);
    await signIn(me.email, me.password);

    const seen = run(ISTANBUL, { uid: me.uid }, { ...noFilters, kind: 'Cat' });
    await until(() => seen.results.length >= 1, 'the cat');
    await settle();
    expect(names(seen.results)).toEqual(['Tekir']);
  });

  it('adds nothing from reads of a cancelled run to the next one', async () => {
    const me = await owner({}, ISTANBUL);
    await owner({ pets: [pet('d1', 'Dog', 'Dog one'), pet('c1', 'Cat', 'Cat one')] }, NEAR);
    await signIn(me.email, me.password);

    // Holds one release function for each record asked for. The read itself begins when its
    // function is called, so the test decides when a record arrives.
    const held: (() => void)[] = [];
    const slowReads: NearbySources = {
      query: queryGeoIndex,
      readUser: (uid) =>
        new Promise((resolve, reject) =>
          held.push(() => readPublicUserRecord(uid).then(resolve, reject)),
        ),
    };
    const own = { uid: me.uid };
    const dogs = run(ISTANBUL, own, { ...noFilters, kind: 'Dog' }, slowReads);
    // Cancelling earlier would prove little: the run must already have asked for a record whose
    // answer can come too late.
    await until(() => held.length >= 1, 'the first run’s read');
    search?.cancel();
    const callsAtCancel = dogs.calls;

    const cats = run(ISTANBUL, own, { ...noFilters, kind: 'Cat' });
    await until(() => cats.results.length >= 1, 'the second run');
    // The first run's reads finish after the second run has its results. A leak between runs would
    // show as another call on the first or as 'Dog one' in the second.
    held.forEach((release) => release());
    await settle();
    expect(dogs.calls).toBe(callsAtCancel);
    expect(names(cats.results)).toEqual(['Cat one']);
  });

  it('answers once every range has answered and the records it named are read', async () => {
    const me = await owner({}, ISTANBUL);
    await owner({ pets: [pet('b1', 'Dog', 'Karabas'), pet('b2', 'Cat', 'Tekir')] }, NEAR);
    await owner({ pets: [pet('c1', 'Dog', 'Çomar')] }, NEAR);
    await signIn(me.email, me.password);

    const held: (() => void)[] = [];
    const slowReads: NearbySources = {
      query: queryGeoIndex,
      // Delays each record until the test releases it, while the geo query runs at its real speed.
      // That separates the ranges having answered from the records having been read.
      readUser: (uid) =>
        new Promise((resolve, reject) =>
          held.push(() => readPublicUserRecord(uid, ['pets']).then(resolve, reject)),
        ),
    };
    const answers: string[][] = [];
    let results: NearbyPet[] = [];
    search = startNearbySearch(
      {
        center: ISTANBUL,
        filters: noFilters,
        own: { uid: me.uid },
        onResults: (now) => (results = now),
        // Copies the names at the moment of the answer. An answer sent before the last results
        // were delivered would therefore be caught with a short list.
        onAnswered: () => answers.push(names(results)),
      },
      slowReads,
    );
    // Two other owners are in the circle, so two held reads mean that both have been found and
    // neither has been read.
    await until(() => held.length >= 2, 'the two reads');
    await settle();
    // The ranges have answered, but the records they named are still being read.
    expect(answers).toEqual([]);
    held.forEach((release) => release());
    await until(() => answers.length > 0, 'the answer');
    // One inner list means one answer, and it already holds the pets of both owners. The expected
    // names are sorted because names() sorts its own.
    expect(answers).toEqual([['Karabas', 'Tekir', 'Çomar'].sort()]);
  });

  it('answers with nothing for a circle nobody is in', async () => {
    const me = await owner({});
    await signIn(me.email, me.password);
    let answered = 0;
    const seen = { results: [] as NearbyPet[] };
    search = startNearbySearch({
      center: [-46.4, 168.35],
      filters: noFilters,
      own: { uid: me.uid },
      onResults: (results) => (seen.results = results),
      onAnswered: () => (answered += 1),
    });
    await until(() => answered > 0, 'the answer');
    // Leaves time for a second answer, which the count of exactly one would then reveal.
    await settle();
    expect(answered).toBe(1);
    expect(seen.results).toEqual([]);
  });

  it('replaces the entries of a key that leaves the circle and comes back', async () => {
    const me = await owner({}, ISTANBUL);
    const mover = await owner({ pets: [pet('d1', 'Dog', 'Gezgin')] }, NEAR);
    await signIn(me.email, me.password);

    const seen = run(ISTANBUL, { uid: me.uid });
    await until(() => seen.results.length === 1, 'the pet');
    await ownerWrite(`${paths.locations}/${mover.uid}`, geoEntryOf(PARIS));
    // Lets the search see the departure as an event of its own before the entry is moved back.
    await settle();
    await ownerWrite(`${paths.locations}/${mover.uid}`, geoEntryOf(NEAR));
    // The list read ['Gezgin'] before the move as well, so waiting for that name could succeed at
    // once. Counting the deliveries waits for news from after the move.
    await until(() => seen.calls >= 3, 'the second read');
    await settle();
    // Entries added again without replacing the old ones would give 'Gezgin' twice and fail here.
    expect(names(seen.results)).toEqual(['Gezgin']);
  });
});

describe('the nearby search as a data hook', () => {
  it('is loading while the search runs, ready with what it found once it has answered', async () => {
    const me = await owner({}, ISTANBUL);
    await owner({ pets: [pet('b1', 'Dog', 'Karabas')] }, NEAR);
    await signIn(me.email, me.password);
    const seen: string[] = [];
    // Notes one line per render, such as 'loading ' or 'ready Karabas', so states that pass
    // quickly can still be checked afterwards. The centre and own objects are built anew on each
    // render.
    const hook = renderHook(() => {
      const state = useNearbySearch({
        centre: { latitude: ISTANBUL[0], longitude: ISTANBUL[1] },
        paused: false,
        filters: noFilters,
        own: { uid: me.uid },
      });
      seen.push(`${state.status} ${names(state.data).join(',')}`);
      return state;
    });
    await waitFor(() => expect(hook.result.current.status).toBe('ready'));
    expect(names(hook.result.current.data)).toEqual(['Karabas']);
    // Never ready before the pet was in: the first answer is the whole one.
    expect(seen.filter((line) => line.startsWith('ready'))).not.toContain('ready ');
    // The very first render must already say loading with an empty list, so a screen never starts
    // out showing a finished search.
    expect(seen[0]).toBe('loading ');
    hook.unmount();
  });

  it('fails when the geo query is refused, and searches again on retry', async () => {
    const me = await owner({}, ISTANBUL);
    await owner({ pets: [pet('b1', 'Dog', 'Karabas')] }, NEAR);
    const hook = renderHook(() =>
      useNearbySearch({
        centre: { latitude: ISTANBUL[0], longitude: ISTANBUL[1] },
        paused: false,
        filters: noFilters,
        own: { uid: me.uid },
      }),
    );
    // Signed out, the rules refuse the index.
    await waitFor(() => expect(hook.result.current.status).toBe('failed'));
    expect(hook.result.current.error?.message).toMatch(/permission/i);
    // The sign-in has to come before the retry, or the repeated query would be refused like the
    // first.
    await signIn(me.email, me.password);
    act(() => hook.result.current.retry());
    // Checked straight after act(), without waiting: retrying must replace the failed state at
    // once, before any result is back.
    expect(hook.result.current.status).toBe('loading');
    await waitFor(() => expect(hook.result.current.status).toBe('ready'));
    expect(names(hook.result.current.data)).toEqual(['Karabas']);
    hook.unmount();
  });
});

describe('reading another owner', () => {
  it('gives the shown keys a reader names, all four by default, never the private ones', async () => {
    const me = await owner({});
    // The record mixes four shown keys with phone, messagingToken and the gmail that owner() adds.
    // The exact key list below fails if any of those three comes through.
    const other = await owner(
      {
        first_name: 'B',
        profile_picture: 'https://files.example/b.jpg',
        phone: '555',
        messagingToken: 'token',
        location: NEAR,
        pets: [pet('b1', 'Dog', 'Karabas')],
      },
      NEAR,
    );
    await signIn(me.email, me.password);
    const all = await readPublicUserRecord(other.uid);
    expect(Object.keys(all ?? {}).sort()).toEqual([
      'first_name',
      'location',
      'pets',
      'profile_picture',
    ]);
    expect(await readPublicUserRecord(other.uid, ['pets'])).toEqual({
      pets: [pet('b1', 'Dog', 'Karabas')],
    });
    // This account has no first_name, and a read that finds none of the keys asked for gives null
    // rather than an empty object.
    expect(await readPublicUserRecord(me.uid, ['first_name'])).toBeNull();
  });
});

describe('moving the centre', () => {
  it('stores the position, snapped to the grid, in the record, the index and the state', async () => {
    const me = await owner({ location: ISTANBUL }, ISTANBUL);
    await signIn(me.email, me.password);
    const coarse: Position = snapPosition(PARIS);
    // The result carries the snapped position, not the one passed in, so a caller can show what
    // was really stored.
    expect(await moveOwnPosition(me, PARIS)).toEqual({ kind: 'ok', value: coarse });
    expect(await ownerRead(`${paths.user(me.uid)}/location`)).toEqual(coarse);
    // The index is set without waiting for it.
    const entry = () => ownerRead<{ l: Position }>(`${paths.locations}/${me.uid}`);
    // The account already had an entry for Istanbul, so waiting for any entry would end too early.
    // Comparing the latitude waits for the new one.
    await until(async () => (await entry())?.l?.[0] === coarse[0], 'the index entry');
    // The geohash must come from the snapped position too; one taken from the exact position would
    // not match the stored coordinates.
    expect(await entry()).toEqual({ g: geohashForLocation(coarse), l: coarse });
  });

  it('fails, changing nothing, when the record refuses the position', async () => {
    // The SDK warns of the refusal this test provokes.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const me = await owner({});
    const other = await owner({ location: ISTANBUL });
    await signIn(me.email, me.password);
    // The signed-in account tries to move another account, and the write to that record is what
    // gets refused.
    expect((await moveOwnPosition(other, PARIS)).kind).toBe('failed');
    expect(await ownerRead(`${paths.user(other.uid)}/location`)).toEqual(ISTANBUL);
  });
});

describe('the breed request', () => {
  // Reads all messages and keeps those of one room. An empty store reads as null, which becomes an
  // empty list here.
  const messagesOf = async (roomId: string) =>
    Object.values((await ownerRead<Record<string, MessageRecord>>(paths.messages)) ?? {}).filter(
      (m) => m.roomId === roomId,
    );

  it('opens one room per direction, renews it on a second request and keeps its messages; each room names its last sender and the server time of its last message', async () => {
    const a = await owner({});
    const b = await owner({});
    // A fixed device clock makes updatedAt and the message date exact numbers that can be
    // compared.
    const clock = () => 1_700_000_000_000;

    await signIn(a.email, a.password);
    expect(await sendBreedRequest(a.uid, b.uid, 'Hello B', clock)).toEqual({
      kind: 'ok',
      value: undefined,
    });
    await signIn(b.email, b.password);
    // An empty text is accepted and stored as an empty message, as the records of this room show
    // below.
    expect((await sendBreedRequest(b.uid, a.uid, '', clock)).kind).toBe('ok');
    await signIn(a.email, a.password);
    // 999 seconds after the first clock, so the renewed room can be told from its first state by
    // updatedAt.
    const later = () => 1_700_000_999_000;
    expect((await sendBreedRequest(a.uid, b.uid, 'Again ', later)).kind).toBe('ok');

    const ab = roomIdOf(a.uid, b.uid);
    const ba = roomIdOf(b.uid, a.uid);
    // The sender comes first in the id, so a request from a to b and one from b to a belong to
    // different rooms.
    expect(ab).toBe(`${a.uid}_${b.uid}`);
    const chats = await ownerRead<Record<string, ChatRecord>>(paths.chats);
    // Comparing the whole tree also proves that the second request from a made no third room. The
    // trailing blank of 'Again ' must survive unchanged.
    expect(chats).toEqual({
      [ab]: {
        roomId: ab,
        user1Id: a.uid,
        user2Id: b.uid,
        updatedAt: 1_700_000_999_000,
        lastMessage: 'Again ',
        lastSenderId: a.uid,
        lastMessageAt: expect.any(Number),
      },
      [ba]: {
        roomId: ba,
        user1Id: b.uid,
        user2Id: a.uid,
        updatedAt: 1_700_000_000_000,
        lastMessage: '',
        lastSenderId: b.uid,
        lastMessageAt: expect.any(Number),
      },
    });
    // The server's clock, not the device's.
    expect(chats?.[ab].lastMessageAt).toBeGreaterThan(1_700_000_999_000);
    const abMessages = await messagesOf(ab);
    // Both messages remain although the room's lastMessage was overwritten, in the order in which
    // the read object lists them.
    expect(abMessages.map((m) => m.message)).toEqual(['Hello B', 'Again ']);
    expect(abMessages[1]).toEqual({
      roomId: ab,
      message: 'Again ',
      senderId: a.uid,
      receiverId: b.uid,
      date: 1_700_000_999_000,
      read: false,
    });
    expect(await messagesOf(ba)).toEqual([
      {
        roomId: ba,
        message: '',
        senderId: b.uid,
        receiverId: a.uid,
        date: 1_700_000_000_000,
        read: false,
      },
    ]);
  });

  it('opens a new room at most every 10 s, says so, and keeps renewing a room the while', async () => {
    // The SDK warns of the refusals this test provokes.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [a, b, c] = [await owner({}), await owner({}), await owner({})];
    await signIn(a.email, a.password);
    okValue(await sendBreedRequest(a.uid, b.uid, 'Hello B'));

    // A new room within 10 s of the last is refused as such, and nothing of it is written.
    expect(await sendBreedRequest(a.uid, c.uid, 'Hello C')).toEqual({
      kind: 'refused',
      text: exploreTexts.requestTooQuick,
    });
    // The refusal must not leave a room without a message behind, so the room is read directly and
    // not judged by the result alone.
    expect(await ownerRead(paths.chat(roomIdOf(a.uid, c.uid)))).toBeNull();
    // Renewing the room already open is no new room.
    okValue(await sendBreedRequest(a.uid, b.uid, 'Again'));
    // Past the bound (the stamp moved back as 10 s would), the new room opens.
    await ownerWrite(`roomStamps/${a.uid}/at`, Date.now() - 10_001);
    // The stamp now lies 10,001 ms back, one millisecond past the 10 s bound, so the test need not
    // wait out the real time.
    okValue(await sendBreedRequest(a.uid, c.uid, 'Hello C'));
    // A single message shows that the attempt refused earlier left none behind in this room.
    expect((await messagesOf(roomIdOf(a.uid, c.uid))).map((m) => m.message)).toEqual(['Hello C']);
  });

  it('refuses a room towards an account with no record, however made up its uid', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = await owner({});
    await signIn(a.email, a.password);
    expect(await sendBreedRequest(a.uid, 'madeUpUid123', 'Hello')).toEqual({
      kind: 'refused',
      text: exploreTexts.requestNotSent,
    });
    // Reads all rooms and not just one, which holds only when rooms from earlier tests are gone.
    expect(await ownerRead(paths.chats)).toBeNull();
  });

  it('refuses with one sentence, writing nothing, when the room cannot be written', async () => {
    // The SDK warns of the refusal this test provokes.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = await owner({});
    const b = await owner({});
    await signIn(a.email, a.password);
    // Another user's room: the rules refuse it.
    const result = await sendBreedRequest(b.uid, a.uid, 'forged');
    // The sentence is spelled out here, so a change of its wording fails this test.
    expect(result).toEqual({
      kind: 'refused',
      text: 'The request could not be sent. Please try again.',
    });
    expect(await ownerRead(paths.chats)).toBeNull();
    // A refused room must not leave its message behind, so both trees are checked.
    expect(await ownerRead(paths.messages)).toBeNull();
  });
});
