/**
 * Every screen's failed reads, one by one: the read is made to fail at the adapter beneath its
 * hook, the screen must show what could not be loaded with "Try again", and "Try again" must read
 * again and show what the second read found. A screen that takes a read hook without a row here
 * fails the first test, so no failure state goes unchecked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';
import React from 'react';

import { refreshAccount } from '@/backend/auth';
import { loadBlockedUsers } from '@/data/safety/blocks';
import { readLastByChild, listenByChildAfter } from '@/backend/keyedPages';
import { openConversationList } from '@/data/messages/conversationList';
import { readChatPartner } from '@/data/messages/conversations';
import { startNearbyPages, type PetNearby } from '@/data/explore/nearbyPages';
import { readNews } from '@/data/home/news';
import { readNearbyPet } from '@/data/pets/petAddress';
import type { ConversationSummary } from '@/core/records';
import { failed, ok, refused } from '@/core/result';
import {
  accountTexts,
  addressTexts,
  blockTexts,
  commonTexts,
  exploreTexts,
  homeTexts,
  messageTexts,
} from '@/data/texts';
import { fetchWeather } from '@/services/weather/weather';
import { demoUser } from '@/test-support/fakeAuth';
import { named, probe, renderScreens } from '@/test-support/renderScreens';

import { Account } from '../account/Account';
import { BlockedUsers } from '../account/BlockedUsers';
import { Maps } from '../explore/Maps';
import { PetsProfile } from '../explore/PetsProfile';
import { SendBreedRequest } from '../explore/SendBreedRequest';
import { HomePage } from '../home/HomePage';
import { Chat } from '../messages/Chat';
import { Messages } from '../messages/Messages';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn(), showDialog: jest.fn() }));
jest.mock('@/backend/config', () => ({
  appConfig: () => ({ weatherUrl: 'https://weather.test', weatherAppId: 'key-1' }),
}));
jest.mock('@/data/home/news', () => ({ readNews: jest.fn() }));
jest.mock('@/backend/auth', () => ({ currentAccount: () => null, refreshAccount: jest.fn() }));
jest.mock('@/services/weather/weather', () => ({ fetchWeather: jest.fn() }));
jest.mock('@/data/messages/conversations', () => ({ readChatPartner: jest.fn() }));
jest.mock('@/data/messages/conversationList', () => ({ openConversationList: jest.fn() }));
// A bare `jest.fn()` answers undefined, so each row that opens the chat arranges the first page,
// the listener and the partner, including those it does not mean to fail.
jest.mock('@/backend/keyedPages', () => ({
  readLastByChild: jest.fn(),
  listenByChildAfter: jest.fn(),
}));
jest.mock('@/data/messages/roomReads', () => ({ markRoomSeen: jest.fn() }));
// The verdicts' read fails open (logged, the room shown), so it has no failure state here.
jest.mock('@/data/messages/messageFlags', () => ({
  useMessageFlags: () => ({ flagged: new Set(), known: true }),
}));
// The rest of the module stays real; only the function that starts a search is replaced, so a row
// can drive its callbacks by hand.
jest.mock('@/data/explore/nearbyPages', () => ({
  ...jest.requireActual('@/data/explore/nearbyPages'),
  startNearbyPages: jest.fn(),
}));
jest.mock('@/data/pets/petAddress', () => ({
  ...jest.requireActual('@/data/pets/petAddress'),
  readNearbyPet: jest.fn(),
}));
jest.mock('@/data/safety/blocks', () => ({ loadBlockedUsers: jest.fn(), unblockUser: jest.fn() }));

/**
 * For adapters that answer with a Result, a failure is a resolved value. Those that return plain
 * data (`refreshAccount`, `readLastByChild`) are made to reject in their rows instead.
 */
const broken = () => failed(new Error('Client is offline.'));
const me = demoUser({ uid: 'me', location: [41, 29] });
/**
 * The room id must agree with the one `showChat` opens and with the message in the room's row, and
 * `me` is the other side of the conversation.
 */
const alma: ConversationSummary = {
  roomId: 'alma_me',
  otherUserId: 'alma',
  name: 'Alma',
  profile_photo: '',
  message: 'See you',
  time: '10:00',
};
/**
 * `key` and `id` are the owner and pet ids that `showPetPage` puts in the route's parameters, so
 * the second read returns the pet the page asked for.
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

const showHome = () => renderScreens({ HomePage }, { user: me });
const showMessages = () => renderScreens({ Messages, Chat: named('Chat') }, { user: me });
/**
 * The room is opened with its id alone, as from an address. Without a name in the parameters, the
 * page has to read the partner, which is the read one row makes fail.
 */
const showChat = () => {
  const utils = renderScreens({ Messages: named('Messages'), Chat }, { user: me });
  utils.open('Chat', { roomId: 'alma_me' });
};
/**
 * Returns a function rather than rendering at once: the table is built before any test runs, and
 * rendering has to wait until the row's `arrange` has prepared the mocks. The parameters hold ids
 * and no `item`, so the page must go through `readNearbyPet`.
 */
const showPetPage = (page: 'PetsProfile' | 'SendBreedRequest') => () => {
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
  utils.open('ExploreStack', { screen: page, params: { owner: 'owner-2', petId: 'pet-b' } });
};
const showMaps = () =>
  renderScreens(
    {
      Maps: Maps as never,
      SearchLocation: probe('SearchLocation'),
      ExploreStack: { PetsProfile: probe('PetsProfile') },
    },
    { user: me },
  );
const showAccount = () =>
  renderScreens(
    { BottomStack: Account, MessageStack: { Messages: named('Messages') } },
    { user: me },
  );
/**
 * The list takes its user id as a prop, which a navigator does not supply, so this wrapper gives
 * it one and can stand as a route.
 */
function Blocked() {
  return <BlockedUsers uid="me" />;
}

/**
 * One failure and its recovery. `arrange` runs before `show`, then `told` must appear, and after
 * the press `found` must replace it. `screen` and `hook` together form the key that the coverage
 * test compares, so they have to be spelled as `screensWithReadHooks` builds them.
 */
interface FailedRead {
  /** The screen's file under src/, and the read hook whose failure the row shows. */
  screen: string;
  /**
   * The file name of the hook's module, without folder or ending, not the name of the function:
   * `addressConfirmation` is a module name.
   */
  hook: string;
  /** Makes the first read fail and the second one succeed. */
  arrange: () => void;
  show: () => void;
  /** What the failed read shows beside "Try again". */
  told: string;
  /** What the second read found, once shown. */
  found: string;
  /** How often the read has been asked for. */
  reads: () => number;
}

/**
 * Counts calls since `beforeEach` last cleared the mocks, so a row starts from zero.
 */
const calls = (mock: unknown) => jest.mocked(mock as jest.Mock).mock.calls.length;

/**
 * The first item of each pair is the label that `%s` prints in the test's name. Rows may share a
 * screen and hook when the hook has several reads or several ways to fail: Home's news and its two
 * weather rows all name `useHomeContent`.
 */
const table: [string, FailedRead][] = [
  [
    'the confirmation of the address on Home',
    {
      screen: 'screens/home/ConfirmAddressLine.tsx',
      hook: 'addressConfirmation',
      // Weather and news succeed so that the confirmation is the one failure on the page. The
      // second answer has `emailVerified: false`, against the default of `beforeEach`, because a
      // confirmed address would give the line nothing to ask.
      arrange: () => {
        jest.mocked(fetchWeather).mockResolvedValue(ok({ main: { temp: 60 } }));
        jest.mocked(readNews).mockResolvedValue(ok([]));
        jest
          .mocked(refreshAccount)
          .mockRejectedValueOnce(new Error('Client is offline.'))
          .mockResolvedValue({ uid: 'me', email: 'me@example.com', emailVerified: false });
      },
      show: showHome,
      told: accountTexts.confirmationUnchecked,
      found: accountTexts.confirmAddress,
      reads: () => calls(refreshAccount),
    },
  ],
  [
    'the news on Home',
    {
      screen: 'screens/home/HomePage.tsx',
      hook: 'useHomeContent',
      // The weather must succeed here: the test looks up a single "Try again" button, and a second
      // failed read on the page could bring another.
      arrange: () => {
        jest.mocked(fetchWeather).mockResolvedValue(ok({ main: { temp: 60 } }));
        jest
          .mocked(readNews)
          .mockResolvedValueOnce(broken())
          .mockResolvedValue(ok([{ title: 'Fresh news', picture: '', description: 'Story' }]));
      },
      show: showHome,
      told: homeTexts.newsFailed,
      found: 'Fresh news',
      reads: () => calls(readNews),
    },
  ],
  [
    'the weather on Home, refused with the service’s message',
    {
      screen: 'screens/home/HomePage.tsx',
      hook: 'useHomeContent',
      // A refusal carries the service's own message, and the screen is expected to show those
      // words unchanged. Recovery is recognised by the "Latest Updates" text, not by the
      // temperature.
      arrange: () => {
        jest.mocked(readNews).mockResolvedValue(ok([]));
        jest
          .mocked(fetchWeather)
          .mockResolvedValueOnce(refused('Invalid API key.'))
          .mockResolvedValue(ok({ main: { temp: 60 } }));
      },
      show: showHome,
      told: 'Invalid API key.',
      found: 'Latest Updates',
      reads: () => calls(fetchWeather),
    },
  ],
  [
    'the weather on Home, failed',
    {
      screen: 'screens/home/HomePage.tsx',
      hook: 'useHomeContent',
      // The same read as in the row above, but failing without a message meant for the user, so
      // the screen's own `weatherFailed` text is expected instead.
      arrange: () => {
        jest.mocked(readNews).mockResolvedValue(ok([]));
        jest
          .mocked(fetchWeather)
          .mockResolvedValueOnce(broken())
          .mockResolvedValue(ok({ main: { temp: 60 } }));
      },
      show: showHome,
      told: homeTexts.weatherFailed,
      found: 'Latest Updates',
      reads: () => calls(fetchWeather),
    },
  ],
  [
    'the conversations, a listen of the live list refused',
    {
      screen: 'screens/messages/Messages.tsx',
      hook: 'useConversations',
      arrange: () => {
        jest
          .mocked(openConversationList)
          .mockImplementationOnce((_uid, events) => {
            // The failure is reported while the opener is still running, before the caller holds
            // the handle with `close`.
            events.failed(new Error('permission_denied'));
            return { close: () => undefined };
          })
          .mockImplementation((_uid, events) => {
            // One opener serves both the list, through `rows`, and the account tab's count,
            // through `unread`. Either callback may be absent, hence the optional call.
            events.rows?.([alma]);
            return { close: () => undefined };
          });
      },
      show: showMessages,
      told: messageTexts.loadFailed,
      found: 'Alma',
      reads: () => calls(openConversationList),
    },
  ],
  [
    'the count of unread conversations on the account tab',
    {
      screen: 'screens/account/Account.tsx',
      hook: 'useUnreadCount',
      // The account tab also shows the blocked users, so that read is given an empty success and
      // leaves the count as the one failure.
      arrange: () => {
        jest.mocked(loadBlockedUsers).mockResolvedValue(ok([]));
        jest
          .mocked(openConversationList)
          .mockImplementationOnce((_uid, events) => {
            events.failed(new Error('permission_denied'));
            return { close: () => undefined };
          })
          .mockImplementation((_uid, events) => {
            events.unread?.(2);
            return { close: () => undefined };
          });
      },
      show: showAccount,
      told: messageTexts.countFailed,
      found: '2',
      reads: () => calls(openConversationList),
    },
  ],
  [
    'the chat partner of a room opened from its address',
    {
      screen: 'screens/messages/Chat.tsx',
      hook: 'useChatPartner',
      // The room itself is empty but healthy: no messages in the first page, and a listener that
      // reports nothing and returns a function to stop it.
      arrange: () => {
        jest.mocked(readLastByChild).mockResolvedValue({});
        jest.mocked(listenByChildAfter).mockReturnValue(() => undefined);
        jest
          .mocked(readChatPartner)
          .mockResolvedValueOnce(broken())
          .mockResolvedValue(ok({ otherUserId: 'alma', name: 'Alma', profile_photo: '' }));
      },
      show: showChat,
      told: addressTexts.chatNotLoaded,
      found: 'Alma',
      reads: () => calls(readChatPartner),
    },
  ],
  [
    'the messages of a room, their first page refused',
    {
      screen: 'screens/messages/Chat.tsx',
      hook: 'useRoomMessages',
      // The partner is read successfully this time, so the failure shown belongs to the messages.
      // The retry finds one message, keyed by its id as the adapter delivers it.
      arrange: () => {
        jest
          .mocked(readChatPartner)
          .mockResolvedValue(ok({ otherUserId: 'alma', name: 'Alma', profile_photo: '' }));
        jest.mocked(listenByChildAfter).mockReturnValue(() => undefined);
        jest
          .mocked(readLastByChild)
          .mockRejectedValueOnce(new Error('permission_denied'))
          .mockResolvedValue({
            m1: { roomId: 'alma_me', senderId: 'alma', receiverId: 'me', message: 'Hi there' },
          });
      },
      show: showChat,
      told: messageTexts.roomFailed,
      found: 'Hi there',
      reads: () => calls(readLastByChild),
    },
  ],
  [
    'the pets around the centre on the explore map',
    {
      screen: 'screens/explore/Maps.tsx',
      hook: 'useNearbySearch',
      arrange: () => {
        jest
          .mocked(startNearbyPages)
          .mockImplementationOnce((request) => {
            // The first search reports that it is reading with no pets yet, then fails. The second
            // delivers Bella and says the search has ended, and her breed is the text the row
            // waits for.
            request.onChange({ pets: [], reading: true, ended: false });
            request.onFailed?.(new Error('permission_denied'));
            return { cancel: () => undefined, more: () => undefined };
          })
          .mockImplementation((request) => {
            request.onChange({ pets: [bella], reading: false, ended: true });
            return { cancel: () => undefined, more: () => undefined };
          });
      },
      show: showMaps,
      told: exploreTexts.searchFailed,
      found: 'Golden Retriever',
      reads: () => calls(startNearbyPages),
    },
  ],
  ...(['PetsProfile', 'SendBreedRequest'] as const).map((page): [string, FailedRead] => [
    `another owner's pet on ${page}, opened from its address`,
    {
      screen: `screens/explore/${page}.tsx`,
      hook: 'useNearbyPet',
      arrange: () => {
        jest.mocked(readNearbyPet).mockResolvedValueOnce(broken()).mockResolvedValue(ok(bella));
      },
      show: showPetPage(page),
      told: addressTexts.petNotLoaded,
      found: page === 'PetsProfile' ? 'Bella' : 'Contact for Breeding',
      reads: () => calls(readNearbyPet),
    },
  ]),
  [
    'the blocked users on the account tab',
    {
      screen: 'screens/account/BlockedUsers.tsx',
      hook: 'useBlockedUsers',
      arrange: () => {
        jest
          .mocked(loadBlockedUsers)
          .mockResolvedValueOnce(broken())
          .mockResolvedValue(ok([{ uid: 'b', name: 'Bora' }]));
      },
      // Renders the list by itself rather than the whole account tab, so the unread count takes no
      // part.
      show: () => renderScreens({ Blocked }, { user: me }),
      told: blockTexts.blockedNotLoaded,
      found: 'Bora',
      reads: () => calls(loadBlockedUsers),
    },
  ],
];

beforeEach(() => {
  // Clearing forgets recorded calls but leaves implementations in place, so the default account
  // below is set again for each test; the confirmation row changes it to an unconfirmed one.
  jest.clearAllMocks();
  // A confirmed address: Home asks for nothing unless a row says otherwise.
  jest
    .mocked(refreshAccount)
    .mockResolvedValue({ uid: 'me', email: 'me@example.com', emailVerified: true });
  // Route parameters that carry a function make navigation warn; the failures are logged.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Timers still pending are run inside `act` while the fake clock is installed, so late state
  // updates settle within this test. The console spies are restored last, which keeps whatever
  // this step logs quiet.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SRC = join(__dirname, '..', '..');

/**
 * Lists `.ts` and `.tsx` files at any depth, passing over `__tests__` folders so that a test's own
 * imports never count as a screen's.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Each source file under src/ (without its ending): the modules it imports, and its text. */
function sources(): Map<string, { imported: string[]; text: string }> {
  const found = new Map<string, { imported: string[]; text: string }>();
  for (const path of sourceFiles(SRC)) {
    const module = relative(SRC, path).replace(/\.tsx?$/, '');
    const folder = module.split('/').slice(0, -1).join('/');
    const text = readFileSync(path, 'utf8');
    // Both import forms are brought to the same shape as the map's keys. In
    // `screens/home/HomePage`, `@/data/home/news` becomes `data/home/news` and
    // `./ConfirmAddressLine` becomes `screens/home/ConfirmAddressLine`. Package names match
    // neither form and are left out.
    const imported = [...text.matchAll(/from '(@\/[^']+|\.\/[^']+)'/g)].map(([, name]) =>
      name.startsWith('@/') ? name.slice(2) : `${folder}/${name.slice(2)}`,
    );
    found.set(module, { imported, text });
  }
  return found;
}

/**
 * Every screen file with each read hook it takes: a read hook runs the engine itself, or is a
 * hook over one that does.
 */
function screensWithReadHooks(): string[] {
  const files = sources();
  // Starts from the modules that call the engine. The pattern wants `<` or `(` after the name, so
  // merely importing it does not count.
  const hooks = new Set(
    [...files].filter(([, { text }]) => /\buseDataState[<(]/.test(text)).map(([module]) => module),
  );
  // The engine's own definition can match the pattern too, but it is not a read hook that a row
  // could name.
  hooks.delete('data/read/useDataState');
  // Repeats until a pass adds nothing, because a hook may be visited before the one it builds on.
  // If `useA` imports `useB`, `useB` imports a known hook and `useA` comes first, pass one adds
  // `useB`, pass two adds `useA` and pass three ends the loop.
  let grew = true;
  while (grew) {
    grew = false;
    for (const [module, { imported }] of files) {
      // Without the name test, a screen that imports a read hook would itself be taken for a hook
      // and then be skipped when the pairs are collected.
      const isHook = /\/use[A-Z][^/]*$/.test(module);
      if (isHook && !hooks.has(module) && imported.some((name) => hooks.has(name))) {
        hooks.add(module);
        grew = true;
      }
    }
  }
  const pairs: string[] = [];
  for (const [module, { imported }] of files) {
    if (hooks.has(module) || !module.startsWith('screens/')) continue;
    for (const name of imported) {
      if (hooks.has(name)) pairs.push(`${module}.tsx ${name.split('/').pop()}`);
    }
  }
  return pairs.sort();
}

describe('every failed read', () => {
  it('has a row here for every screen and each read hook it takes', () => {
    const pairs = screensWithReadHooks();
    // The walk itself must find what it walks: hooks over the engine, and hooks over those.
    expect(pairs).toEqual(
      expect.arrayContaining([
        'screens/home/HomePage.tsx useHomeContent',
        'screens/messages/Chat.tsx useRoomMessages',
      ]),
    );
    const covered = new Set(table.map(([, row]) => `${row.screen} ${row.hook}`));
    // Compares the leftover pairs with an empty list rather than checking a count, so a failure
    // prints exactly which screen and hook still need a row.
    expect(pairs.filter((pair) => !covered.has(pair))).toEqual([]);
  });

  it.each(table)('shows "Try again", which reads again: %s', async (_case, row) => {
    // On the test's clock, the lists' own deferred render passes run inside the waits for what
    // they show, never between the test's steps.
    jest.useFakeTimers();
    // The mocks must be ready before rendering, since the screen starts its reads as it mounts.
    row.arrange();
    row.show();
    await screen.findByText(row.told);
    // Taken once the failure is on screen, so the reads made while mounting are not mistaken for
    // the retry.
    const readsBefore = row.reads();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: commonTexts.tryAgain })),
    );
    // Accepts several matches, since a text such as a name may appear more than once on a page.
    await screen.findAllByText(row.found);
    // Asks for more reads, not exactly one more: a retry may call the adapter more than once.
    expect(row.reads()).toBeGreaterThan(readsBefore);
    expect(screen.queryByText(row.told)).toBeNull();
    expect(screen.queryByRole('button', { name: commonTexts.tryAgain })).toBeNull();
  });
});
