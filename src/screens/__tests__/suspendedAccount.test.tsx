/**
 * Another owner's account as the screens show it while a moderator has it suspended, and after
 * the restore: the room says so and takes no message, the pet page says the pet is no longer
 * available. The public mark is the one thing that changes between the cases; it is told
 * through the value listen beneath the hook, as the database would.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { listenValue } from '@/backend/valueListen';
import { readOnce } from '@/backend/database';
import { sendMessage } from '@/data/messages/chatMessages';
import { openRoomHistory, type HistoryEvents } from '@/data/messages/messagePages';
import { readNearbyPet } from '@/data/pets/petAddress';
import { readChatPartner } from '@/data/messages/conversations';
import type { PetNearby } from '@/data/explore/nearbyPages';
import type { MessageRecord } from '@/core/records';
import { failed, ok, refused } from '@/core/result';
import { readyWith } from '@/data/read/useDataState';
import { useRoomMuted } from '@/data/messages/roomNotices';
import { addressTexts, blockTexts, reportTexts, suspensionTexts } from '@/data/texts';
import { showAlert } from '@/shell/dialogs';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { PetsProfile } from '../explore/PetsProfile';
import { SendBreedRequest } from '../explore/SendBreedRequest';
import { Chat } from '../messages/Chat';

// babel-jest lifts these jest.mock calls above the imports, so the screens imported further up
// already receive the fakes. The factories call require because a lifted factory runs before the
// imported names of this module can be used.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
// A bare mock with no behaviour of its own; beforeEach gives it one that records the listeners,
// and without that a screen would get no unsubscribe function back.
jest.mock('@/backend/valueListen', () => ({ listenValue: jest.fn() }));
// Spreading the actual module keeps its other exports real, so only the one-time read is under the
// control of a test. The two mocks below that spread requireActual work the same way.
jest.mock('@/backend/database', () => ({
  ...jest.requireActual('@/backend/database'),
  readOnce: jest.fn(),
}));
jest.mock('@/data/messages/chatMessages', () => ({
  ...jest.requireActual('@/data/messages/chatMessages'),
  sendMessage: jest.fn(),
}));
jest.mock('@/data/messages/messagePages', () => ({
  ...jest.requireActual('@/data/messages/messagePages'),
  openRoomHistory: jest.fn(),
}));
jest.mock('@/data/messages/roomReads', () => ({ markRoomSeen: jest.fn() }));
// Says the flags are known and empty, so the room has nothing to wait for or hide on their
// account.
jest.mock('@/data/messages/messageFlags', () => ({
  useMessageFlags: () => ({ flagged: new Set(), known: true }),
}));
jest.mock('@/data/messages/roomNotices', () => ({
  useRoomPresence: jest.fn(),
  useRoomMuted: jest.fn(),
  setRoomMuted: jest.fn(),
}));
jest.mock('@/data/messages/conversations', () => ({ readChatPartner: jest.fn() }));
// The block button checked in the pet tests is looked up by this same name, through
// reportTexts.blockName('Bora'); change both together.
jest.mock('@/data/account/useOwnerName', () => ({ useOwnerName: () => 'Bora' }));
jest.mock('@/data/pets/petAddress', () => ({
  ...jest.requireActual('@/data/pets/petAddress'),
  readNearbyPet: jest.fn(),
}));

/**
 * The uid 'me' is also the second half of the room id 'bora_me' that showRoom opens.
 */
const me = demoUser({ uid: 'me' });
/**
 * The key is the owner's uid, not the pet's. It has to match the uid given to tellMark and the
 * owner parameter in showPet, as the id has to match petId there; otherwise the mark would be told
 * for somebody else.
 */
const bella: PetNearby = {
  key: 'owner-2',
  distanceKm: 3,
  location: { latitude: 41, longitude: 29 },
  id: 'pet-b',
  selectedPet: 'Dog',
  selectedBreed: 'Golden Retriever',
  information: {
    name: 'Bella',
    images: ['https://files.example/b.jpg'],
    age: '2',
    gender: 'Female',
    readyToBreed: 'Yes',
  },
};

/** The marks listened to, by path: a test tells one as the server would write it. */
const listening = new Map<string, (value: unknown) => void>();
/** What the database holds now, by uid: what a read of the partner finds. */
const marked = new Set<string>();
/**
 * The set is updated before the listener is called, so a read that the screen starts in answer to
 * the news already finds the new state. A lifted mark is told as null, the value of an absent
 * database entry. If nothing listens on the path yet, only the set changes, so a test that wants
 * the screen to hear the mark must open the screen first.
 */
const tellMark = (uid: string, suspended: boolean) => {
  if (suspended) marked.add(uid);
  else marked.delete(uid);
  act(() => listening.get(`suspendedPublic/${uid}`)?.(suspended ? true : null));
};

beforeEach(() => {
  // Clears the recorded calls but not the implementations; the test that expects exactly two reads
  // of the pet counts from this zero.
  jest.clearAllMocks();
  listening.clear();
  jest.useFakeTimers();
  // Route parameters that carry a function make navigation warn.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Listening alone tells nothing: the screen stays without an answer until a test calls tellMark.
  // The map keeps one listener per path, and unsubscribing removes the entry, so a closed screen
  // is no longer told.
  jest.mocked(listenValue).mockImplementation((path, changed) => {
    listening.set(path, changed as (value: unknown) => void);
    return () => listening.delete(path);
  });
  // Hands over an empty history at once, before the handle is returned, and with atStart set there
  // are no older messages to load. The room is therefore ready without a further step in the
  // tests.
  jest.mocked(openRoomHistory).mockImplementation((_roomId, events) => {
    (events as HistoryEvents<MessageRecord>).changed({ keys: [], byKey: {}, atStart: true });
    return { loadOlder: jest.fn(), close: jest.fn() };
  });
  jest.mocked(useRoomMuted).mockReturnValue(readyWith(false));
  marked.clear();
  // The set is looked up when the read happens, not when the mock is set up, so one test can get
  // 'Bora' from a first read and the suspended name from a later one.
  jest.mocked(readChatPartner).mockImplementation(async () =>
    ok(
      marked.has('bora')
        ? {
            otherUserId: 'bora',
            name: suspensionTexts.suspendedName,
            profile_photo: '',
            suspended: true,
          }
        : { otherUserId: 'bora', name: 'Bora', profile_photo: '' },
    ),
  );
});
afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside act because they
  // may update a screen. Switching to real timers first would leave them unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Opened = 'from the list' | 'from its address';
const OPENINGS: Opened[] = ['from the list', 'from its address'];

/**
 * The list hands over the partner's name and photo, the address only the room id. The first case
 * is the harder one for a suspension, since the screen starts with a name that is out of date and
 * has to replace it.
 */
async function showRoom(opened: Opened = 'from the list') {
  const utils = renderScreens({ Messages: named('Messages'), Chat }, { user: me });
  utils.open(
    'Chat',
    opened === 'from the list'
      ? // Handed over by the list as it read the partner before any suspension.
        {
          roomId: 'bora_me',
          otherUserId: 'bora',
          name: 'Bora',
          profile_photo: '',
          removeChat: jest.fn(),
        }
      : { roomId: 'bora_me' },
  );
  await settle();
}

/** The reads the page started have answered. */
const settle = () =>
  act(async () => {
    // The mocked reads resolve without timers, so giving way to the promise queue inside act is
    // enough to have their state updates applied before the next expectation. The fake clock does
    // not hold promises back.
    await Promise.resolve();
  });

/**
 * Uses a query rather than a get, so an absent field comes back as null and can itself be the
 * expected result.
 */
const field = () => screen.queryByLabelText('Type your message..');

/**
 * Returns without waiting, so the caller chooses whether the mark or the answer to the read
 * arrives first. From the map the whole pet travels in the parameters; from the address there are
 * just the two ids, and the pet has to be read.
 */
function showPet(
  opened: 'from the map' | 'from its address',
  page: 'PetsProfile' | 'SendBreedRequest' = 'PetsProfile',
) {
  const utils = renderScreens(
    {
      BottomStack: { Maps: named('Maps') },
      ExploreStack: {
        PetsProfile: PetsProfile as never,
        SendBreedRequest: SendBreedRequest as never,
      },
    },
    { user: me },
  );
  utils.open('ExploreStack', {
    screen: page,
    params: opened === 'from the map' ? { item: bella } : { owner: 'owner-2', petId: 'pet-b' },
  });
}

describe('a conversation with a suspended account', () => {
  // Two openings times two states give four rows. The title uses the first two values of a row;
  // the rest are the expectations. For 'from the list' and 'suspended', the header must change
  // from the handed-over 'Bora' to the suspended name, the field must be gone and the notice
  // present.
  it.each(
    OPENINGS.flatMap((opened) => [
      [opened, 'in good standing', false, 'Bora', true] as const,
      [opened, 'suspended', true, suspensionTexts.suspendedName, false] as const,
    ]),
  )(
    'opened %s, %s: the header and the field',
    async (opened, _case, suspended, header, hasField) => {
      // Set before the room opens, so the very first read of the partner already finds the
      // suspension; the listener is told separately once the room is open.
      if (suspended) marked.add('bora');
      await showRoom(opened);
      tellMark('bora', suspended);
      await settle();
      expect(screen.getByRole('header')).toHaveTextContent(header);
      expect(field() !== null).toBe(hasField);
      expect(screen.queryByText(suspensionTexts.accountSuspended) !== null).toBe(suspended);
    },
  );

  it.each(OPENINGS)(
    'opened %s: takes the field away on a suspension while open, keeping what was typed, and gives it back on restore',
    async (opened) => {
      await showRoom(opened);
      tellMark('bora', false);
      await settle();
      // This text is looked for again after the restore, so it has to outlast the time in which
      // the field is not on screen.
      fireEvent.changeText(field()!, 'half a sentence');
      tellMark('bora', true);
      await settle();
      expect(field()).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(suspensionTexts.accountSuspended);
      expect(screen.getByRole('header')).toHaveTextContent(suspensionTexts.suspendedName);
      tellMark('bora', false);
      await settle();
      expect(field()).toHaveDisplayValue('half a sentence');
      expect(screen.getByRole('header')).toHaveTextContent('Bora');
    },
  );

  // The refusal of the send is the same in both rows; only the mark read afterwards differs. A
  // mark of true must lead to messageNotSent, and null to the general cannotSend text.
  it.each([
    ['the partner turns out suspended', true, suspensionTexts.messageNotSent],
    ['the partner is not suspended', false, blockTexts.cannotSend],
  ] as const)(
    'a refused send, when %s, tells why and keeps the text',
    async (_case, mark, told) => {
      jest.mocked(sendMessage).mockResolvedValue(refused(blockTexts.cannotSend));
      jest.mocked(readOnce).mockResolvedValue(mark ? true : null);
      await showRoom();
      // The listener reports good standing in both rows, which keeps the field open. In the first
      // row the refused send is therefore what brings the suspension to light, through the
      // one-time read.
      tellMark('bora', false);
      fireEvent.changeText(field()!, 'are you there?');
      fireEvent(field()!, 'submitEditing');
      await act(async () => {
        await Promise.resolve();
      });
      // The turn above lets the refused promise move on; this one runs the timers queued by then,
      // so the alert has been raised before it is checked.
      await act(async () => jest.runOnlyPendingTimers());
      expect(jest.mocked(showAlert)).toHaveBeenCalledWith(told);
      expect(jest.mocked(readOnce)).toHaveBeenCalledWith('suspendedPublic/bora');
      expect(field()).toHaveDisplayValue('are you there?');
    },
  );
});

describe("a suspended owner's pet page", () => {
  it.each([
    ['from the map', true],
    ['from its address', true],
    ['from the map', false],
    ['from its address', false],
  ] as const)('opened %s, suspended: %s', async (opened, suspended) => {
    // The owner's record cannot be read while suspended; read when it can.
    jest
      .mocked(readNearbyPet)
      .mockResolvedValue(suspended ? failed(new Error('permission_denied')) : ok(bella));
    // The page has to be open before the mark is told, because its listener is registered only
    // when it mounts.
    showPet(opened);
    tellMark('owner-2', suspended);
    await act(async () => jest.runOnlyPendingTimers());
    // Opened from the map, the page already holds Bella from its parameters, so the absence of her
    // name shows that the mark outranks data in hand.
    if (suspended) {
      expect(screen.getByRole('alert')).toHaveTextContent(suspensionTexts.petUnavailable);
      for (const gone of ['Select to breed', reportTexts.report, reportTexts.blockName('Bora')]) {
        expect(screen.queryByRole('button', { name: gone })).toBeNull();
      }
      expect(screen.queryByText('Bella')).toBeNull();
      // A deliberate hiding: nothing to try again.
      expect(screen.queryByText(addressTexts.petNotLoaded)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } else {
      expect(await screen.findByText('Bella')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: reportTexts.report })).toBeOnTheScreen();
    }
  });

  it.each(['from the map', 'from its address'] as const)(
    'opened %s: says so on a suspension while open, and shows the pet again on restore',
    async (opened) => {
      // The owner's record is refused while the mark stands, as the rules do.
      jest
        .mocked(readNearbyPet)
        .mockImplementation(async () =>
          marked.has('owner-2') ? failed(new Error('permission_denied')) : ok(bella),
        );
      showPet(opened);
      tellMark('owner-2', false);
      expect(await screen.findByText('Bella')).toBeOnTheScreen();
      tellMark('owner-2', true);
      // Nothing is awaited between the mark and this check: the notice has to appear from the
      // listener's call alone, without another read.
      expect(screen.getByRole('alert')).toHaveTextContent(suspensionTexts.petUnavailable);
      tellMark('owner-2', false);
      expect(await screen.findByText('Bella')).toBeOnTheScreen();
      expect(screen.queryByText(addressTexts.petNotLoaded)).toBeNull();
    },
  );

  it('opened from its address while suspended, reads the pet once restored', async () => {
    jest
      .mocked(readNearbyPet)
      .mockImplementation(async () =>
        marked.has('owner-2') ? failed(new Error('permission_denied')) : ok(bella),
      );
    // Marked before opening so that the first read is refused. The listener can only be told after
    // the page is open, hence the second step below.
    marked.add('owner-2');
    showPet('from its address');
    tellMark('owner-2', true);
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText(suspensionTexts.petUnavailable)).toBeOnTheScreen();
    tellMark('owner-2', false);
    expect(await screen.findByText('Bella')).toBeOnTheScreen();
    // One refused read on opening and one successful read after the restore make two. A count of
    // one would mean the restore started no read, and a higher one that the page kept retrying
    // during the suspension.
    expect(jest.mocked(readNearbyPet)).toHaveBeenCalledTimes(2);
  });

  // The read fails in both openings, yet the page must show the suspension notice and not an offer
  // to try again.
  it.each(['from the map', 'from its address'] as const)(
    'the breed request page, opened %s, says so too and offers no request',
    async (opened) => {
      jest.mocked(readNearbyPet).mockResolvedValue(failed(new Error('permission_denied')));
      showPet(opened, 'SendBreedRequest');
      tellMark('owner-2', true);
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.getByRole('alert')).toHaveTextContent(suspensionTexts.petUnavailable);
      expect(screen.queryByText('Contact for Breeding')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('waits for the mark rather than showing the failed read first, opened from its address', async () => {
    jest.mocked(readNearbyPet).mockResolvedValue(failed(new Error('permission_denied')));
    showPet('from its address');
    // The read has failed by now but the mark is still untold, as listenValue has only stored the
    // listener. In this gap the page may not claim that the pet could not be loaded.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText(addressTexts.petNotLoaded)).toBeNull();
    tellMark('owner-2', true);
    expect(screen.getByText(suspensionTexts.petUnavailable)).toBeOnTheScreen();
  });
});
