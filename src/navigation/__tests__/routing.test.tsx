import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider } from '@/test-support/fakeAuth';
import { recordUnread, type SignedInUser } from '@/data/account/signedInUser';
import { TERMS_VERSION } from '@/data/account/termsVersion';
import type { PetRecord } from '@/core/records';
import { loaderTarget } from '@/navigation/Loader';
import { goBack, navigateTo } from '@/navigation/operations';
import { RootStack } from '@/navigation/RootNavigator';
import type { RootStackParamList } from '@/navigation/types';

// The screens read the signed-in state through the one stand-in of the tests.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
// Web addresses are not under test here.
jest.mock('expo-linking', () => ({ createURL: () => 'tavelo://' }));

// A tapped notice, as the platform's push module hands it over.
let mockTap: (data: Record<string, unknown>) => void = () => undefined;
// Keeps the listener the app registers, so that a test can call it as a tap. The returned function
// stands for the unsubscribe and does nothing, so mockTap holds the latest listener until another
// registers.
jest.mock('@/backend/pushToken', () => ({
  followNoticeTaps: (listener: (data: Record<string, unknown>) => void) => {
    mockTap = listener;
    return () => undefined;
  },
}));

/**
 * The name has to begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories use outside variables only under that prefix.
 */
let mockAccount: { uid: string } | null = null;
// Reads the variable at each call, so assigning mockAccount between two renders changes what the
// app sees.
jest.mock('@/backend/auth', () => ({ currentAccount: () => mockAccount }));

// The routing is under test, not the screens: every screen is a stand-in with its route name.
function mockScreen(name: string) {
  // Returns a factory instead of the module itself. PlaceholderScreen is required inside it
  // because the jest.mock calls run before this file's imports. The result has a single export,
  // such as { SignIn: Placeholder }.
  return () => {
    const { placeholderScreen } = jest.requireActual('@/navigation/PlaceholderScreen');
    return { [name]: placeholderScreen(name) };
  };
}
// The second pair of brackets runs the factory that mockScreen returns, and that happens only when
// the screen's module is first loaded.
jest.mock('@/screens/location/SearchLocation', () => mockScreen('SearchLocation')());
jest.mock('@/screens/auth/SignIn', () => mockScreen('SignIn')());
jest.mock('@/screens/auth/SignUp', () => mockScreen('SignUp')());
jest.mock('@/screens/auth/ForgotPassword', () => mockScreen('ForgotPassword')());
jest.mock('@/screens/location/SelectLocationAuth', () => mockScreen('SelectLocationAuth')());
// The name passed is the module's export, which for the wizard differs from the route: SelectPet
// is shown at select_pet. The expectations read route names from the navigation state, so the
// drawn title plays no part in them.
jest.mock('@/screens/pets/wizard/SelectPet', () => mockScreen('SelectPet')());
jest.mock('@/screens/pets/wizard/SelectBreed', () => mockScreen('SelectBreed')());
jest.mock('@/screens/pets/wizard/PetInformation', () => mockScreen('PetInformation')());
jest.mock('@/screens/pets/wizard/PetDocuments', () => mockScreen('PetDocuments')());
jest.mock('@/screens/pets/wizard/SelectAdded', () => mockScreen('SelectAdded')());
jest.mock('@/screens/home/HomePage', () => mockScreen('HomePage')());
jest.mock('@/screens/explore/Maps', () => mockScreen('Maps')());
jest.mock('@/screens/explore/PetsProfile', () => mockScreen('PetsProfile')());
jest.mock('@/screens/explore/SendBreedRequest', () => mockScreen('SendBreedRequest')());
jest.mock('@/screens/account/Account', () => mockScreen('Account')());
jest.mock('@/screens/account/UserDetail', () => mockScreen('UserDetail')());
jest.mock('@/screens/account/UserDetailsEdit', () => mockScreen('UserDetailsEdit')());
jest.mock('@/screens/account/UserPasswordChange', () => mockScreen('UserPasswordChange')());
jest.mock('@/screens/pets/MyPets', () => mockScreen('MyPets')());
jest.mock('@/screens/pets/MyPetProfile', () => mockScreen('MyPetProfile')());
jest.mock('@/screens/pets/ImageFull', () => mockScreen('ImageFull')());
jest.mock('@/screens/pets/PetProfileEditing', () => mockScreen('PetProfileEditing')());
jest.mock('@/screens/messages/Messages', () => mockScreen('Messages')());
jest.mock('@/screens/messages/Chat', () => mockScreen('Chat')());

/**
 * The id is enough, since the start-up rule counts the pets without looking inside them.
 */
const pet = { id: 'p1' } as PetRecord;
/**
 * Tied to TERMS_VERSION, so raising the version does not send every test user to AcceptTerms.
 */
const accepted = { termsAcceptedAt: Date.UTC(2026, 11, 1), termsVersion: TERMS_VERSION };
/**
 * The terms are accepted unless a test says otherwise; passing {} gives a user with no acceptance
 * at all.
 */
const user = (pets: PetRecord[], terms: Partial<typeof accepted> = accepted): SignedInUser => ({
  uid: 'u1',
  pets,
  ...terms,
});

type AnyState = NavigationState | PartialState<NavigationState>;
/** The stack of route names, outermost first, e.g. ["Loader", "AuthStack>SignIn"]; a tab bar shows its focused tab. */
function stackOf(state: AnyState | undefined): string[] {
  // A container without a state yet gives an empty list instead of an error.
  const routes = state?.routes ?? [];
  // A tab navigator holds routes for tabs that are not shown, so only the focused one is listed; a
  // stack lists all its routes, since those beneath are what Back uncovers.
  const shown = state?.type === 'tab' ? [routes[state.index ?? 0]] : routes;
  return shown.map((route) => {
    const inner = route.state as AnyState | undefined;
    // A route whose navigator has no state yet reads as its bare name. Inner routes are joined
    // with commas, so SignIn with SignUp over it reads "AuthStack>SignIn,SignUp".
    return inner ? `${route.name}>${stackOf(inner).join(',')}` : route.name;
  });
}

/**
 * Without a second argument, an account exists exactly when a user is given. Passing null with
 * true makes the state in between: the account is known but its record is still loading.
 */
function renderApp(
  initialUser: SignedInUser | null,
  hasAccount = initialUser !== null,
  /** The state a web address gives a reloaded page. */
  initialState?: PartialState<NavigationState>,
) {
  // Set before rendering, because Loader's effect asks for the account as soon as it runs.
  mockAccount = hasAccount ? { uid: 'u1' } : null;
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The element types and the ref stay the same from one call to the next, so a rerender keeps the
  // container with its navigation state and changes only the user. initialState counts at the
  // first mount alone.
  const tree = (current: SignedInUser | null) => (
    <AuthProvider user={current}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <RootStack />
      </NavigationContainer>
    </AuthProvider>
  );
  // This is the render result, and it hides the imported screen inside this function.
  const screen = render(tree(initialUser));
  return {
    ref,
    // Reads the state at the time of the call; a list taken earlier does not follow later moves.
    stack: () => stackOf(ref.getRootState()),
    setUser: (next: SignedInUser | null) => screen.rerender(tree(next)),
    /** Runs an operation as if called from the focused screen. */
    move: (operation: (navigation: typeof ref) => void) => act(() => operation(ref)),
  };
}

describe('the start-up rule', () => {
  // These rows call the rule directly, without rendering. Acceptance of TERMS_VERSION - 1 counts
  // as none. The last row has no acceptance either, yet it expects onboarding: the recordUnread
  // mark keeps a user whose record was not read from being asked for the terms again.
  it.each([
    ['signed out', false, null, { name: 'AuthStack', params: { screen: 'SignIn' } }],
    ['record still loading', true, null, null],
    [
      'signed in without pets',
      true,
      user([]),
      { name: 'AuthStack', params: { screen: 'SelectLocationAuth' } },
    ],
    ['signed in with pets', true, user([pet]), { name: 'BottomStack' }],
    ['signed in, the terms never accepted', true, user([pet], {}), { name: 'AcceptTerms' }],
    [
      'signed in, an older version of the terms accepted',
      true,
      user([pet], { ...accepted, termsVersion: TERMS_VERSION - 1 }),
      { name: 'AcceptTerms' },
    ],
    [
      'signed in, the record not read',
      true,
      { ...user([], {}), [recordUnread]: true as const },
      { name: 'AuthStack', params: { screen: 'SelectLocationAuth' } },
    ],
  ])('%s', (_case, hasAccount, signedIn, target) => {
    expect(loaderTarget(hasAccount, signedIn)).toEqual(target);
  });

  // The same rule, now seen through Loader's effect. Loader stays at the bottom in every row, and
  // while the record loads nothing lies above it, because the rule gives null.
  it.each([
    ['signed out', null, false, ['Loader', 'AuthStack>SignIn']],
    ['loading', null, true, ['Loader']],
    [
      'no pets (a record not found yet)',
      user([]),
      true,
      ['Loader', 'AuthStack>SelectLocationAuth'],
    ],
    ['with pets', user([pet]), true, ['Loader', 'BottomStack>Home>HomePage']],
  ])('at start-up, %s', (_case, signedIn, hasAccount, expected) => {
    const app = renderApp(signedIn, hasAccount);
    expect(app.stack()).toEqual(expected);
  });
});

describe('a tapped notice', () => {
  // mockTap is looked up when the tap happens, so the listener registered last gets it. act lets
  // the resulting move finish before the stack is read.
  const tap = (data: Record<string, unknown>) => act(() => mockTap(data));

  it('opens its chat above the tab bar', () => {
    const app = renderApp(user([pet]));
    tap({ roomId: 'you_u1', senderId: 'you' });
    expect(app.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage', 'MessageStack>Chat']);
    // senderId came with the notice but is not passed on: the chat opens from the room id alone.
    expect(app.ref.getCurrentRoute()?.params).toEqual({ roomId: 'you_u1' });
  });

  it('that started the app waits for the record, then opens its chat over the tab bar', () => {
    const app = renderApp(null, true);
    // The rule still gives null here, so Loader passes false to useNoticeTaps and the tap has to
    // be held.
    tap({ roomId: 'you_u1' });
    expect(app.stack()).toEqual(['Loader']);
    // Now the target is BottomStack. The rule's own move is made first and the held tap follows,
    // which puts the chat above the tab bar and not beneath it.
    app.setUser(user([pet]));
    expect(app.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage', 'MessageStack>Chat']);
  });

  // A missing room, a text shaped like a path and a number are all ignored, and the stack stays as
  // the start-up rule left it.
  it.each([
    ['no room', { senderId: 'you' }],
    ['a room that is no room id', { roomId: '../users/u1' }],
    ['a room that is not a text', { roomId: 42 }],
  ])('with %s moves nothing', (_case, data) => {
    const app = renderApp(user([pet]));
    tap(data);
    expect(app.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage']);
  });
});

describe('a reloaded web page', () => {
  // Puts Loader beneath the given routes, since routesKeptOnReload searches for it and treats what
  // follows as the restored page.
  const restored = (...routes: PartialState<NavigationState>['routes']) =>
    ({ routes: [{ name: 'Loader' }, ...routes] }) as PartialState<NavigationState>;
  const petProfile = {
    name: 'MyPetsAndProfileStack',
    state: { routes: [{ name: 'MyPetProfile', params: pet }] },
  };

  // Pages are kept only where routesKeptOnReload returns a list. The Account row already has its
  // tab bar, so nothing is reset; the first row gets one slipped in beneath the profile. For the
  // rows sent elsewhere it returns null, and the rule's move goes on top: the old page, such as
  // AuthStack with SignUp, stays in the stack beneath the new one.
  it.each([
    [
      'keeps an owner on a pet profile, with the tab bar beneath',
      user([pet]),
      restored(petProfile),
      ['Loader', 'BottomStack>Home>HomePage', 'MyPetsAndProfileStack>MyPetProfile'],
    ],
    [
      'keeps an owner on the Account tab',
      user([pet]),
      restored({ name: 'BottomStack', state: { routes: [{ name: 'Account' }] } }),
      ['Loader', 'BottomStack>Account'],
    ],
    [
      'sends an owner without pets to onboarding',
      user([]),
      restored(petProfile),
      ['Loader', 'MyPetsAndProfileStack>MyPetProfile', 'AuthStack>SelectLocationAuth'],
    ],
    [
      'keeps a signed-out visitor on the reset page, with SignIn beneath',
      null,
      restored({
        name: 'AuthStack',
        state: { routes: [{ name: 'SignIn' }, { name: 'ForgotPassword' }] },
      }),
      ['Loader', 'AuthStack>SignIn,ForgotPassword'],
    ],
    [
      'sends a signed-in owner on the sign-up page to the tab bar',
      user([pet]),
      restored({ name: 'AuthStack', state: { routes: [{ name: 'SignIn' }, { name: 'SignUp' }] } }),
      ['Loader', 'AuthStack>SignIn,SignUp', 'BottomStack>Home>HomePage'],
    ],
    [
      'sends a signed-out visitor to SignIn',
      null,
      restored(petProfile),
      ['Loader', 'MyPetsAndProfileStack>MyPetProfile', 'AuthStack>SignIn'],
    ],
  ])('%s', (_case, signedIn, initialState, expected) => {
    const app = renderApp(signedIn, signedIn !== null, initialState);
    expect(app.stack()).toEqual(expected);
  });

  // The last name given is the page in front: nested('MessageStack', 'Messages', 'Chat') is a chat
  // with the list beneath it.
  const nested = (stack: string, ...names: string[]) => ({
    name: stack,
    state: { routes: names.map((name) => ({ name })) },
  });

  // The inserted tab depends on the root route of the page: Account for MessageStack and
  // EditUserStack, Maps for ExploreStack and SearchLocation. The third column is the stack on
  // arrival and the fourth the stack after one step back. Only the chat row has two inner pages,
  // so its step stays inside MessageStack while the others end at the tab bar.
  it.each([
    [
      'a chat room, over the list, over Account',
      nested('MessageStack', 'Messages', 'Chat'),
      ['Loader', 'BottomStack>Account', 'MessageStack>Messages,Chat'],
      ['Loader', 'BottomStack>Account', 'MessageStack>Messages'],
    ],
    [
      'the password change, over Account',
      nested('EditUserStack', 'UserPasswordChange'),
      ['Loader', 'BottomStack>Account', 'EditUserStack>UserPasswordChange'],
      ['Loader', 'BottomStack>Account'],
    ],
    [
      "another owner's pet, over the map",
      nested('ExploreStack', 'PetsProfile'),
      ['Loader', 'BottomStack>Maps', 'ExploreStack>PetsProfile'],
      ['Loader', 'BottomStack>Maps'],
    ],
    [
      'the place search, over the map',
      { name: 'SearchLocation' },
      ['Loader', 'BottomStack>Maps', 'SearchLocation'],
      ['Loader', 'BottomStack>Maps'],
    ],
  ])('puts beneath %s the pages Back leads to', (_case, page, expected, afterBack) => {
    const app = renderApp(user([pet]), true, restored(page));
    expect(app.stack()).toEqual(expected);
    app.move((nav) => goBack(nav));
    expect(app.stack()).toEqual(afterBack);
  });

  it('goes back from the restored pet profile to the tab bar, and later saves still close it', () => {
    const app = renderApp(user([pet]), true, restored(petProfile));
    app.move((nav) => goBack(nav));
    expect(app.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage']);

    // A second app, still on the restored profile, now gets a changed user. The applied ref in
    // Loader limits the reload exception to the first time the rule finds a target, so this time
    // the plain move to BottomStack is made and closes the profile.
    const again = renderApp(user([pet]), true, restored(petProfile));
    again.setUser(user([pet, { id: 'p2' } as PetRecord]));
    expect(again.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage']);
  });
});

describe('the tab bar', () => {
  it('makes every tab but the one shown inert, and follows the tab shown', () => {
    const app = renderApp(user([pet]));
    // The scene of a tab out of view can be hidden from ordinary queries, so hidden elements are
    // included. The tests ask about a tab only once it has been opened.
    const inert = (tab: string) =>
      screen.getByTestId(`tab-scene-${tab}`, { includeHiddenElements: true }).props.inert;
    expect(inert('Home')).toBe(false);
    app.move((nav) => navigateTo(nav, 'BottomStack', { screen: 'Account' }));
    expect([inert('Home'), inert('Account')]).toEqual([true, false]);
    // Each move carries the page's title, which the browser tab follows.
    expect(app.ref.getCurrentOptions()).toMatchObject({ title: 'Account', tabBarLabel: 'Account' });
    app.move((nav) => navigateTo(nav, 'BottomStack', { screen: 'Maps' }));
    expect([inert('Home'), inert('Maps'), inert('Account')]).toEqual([true, false, true]);
  });
});

describe('moves between navigators', () => {
  it('enters AuthStack at SignIn when no screen is named', () => {
    const app = renderApp(user([pet]));
    // A direct move does not pass through the start-up rule, so even a signed-in user with pets
    // lands on SignIn.
    app.move((nav) => navigateTo(nav, 'AuthStack'));
    expect(app.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage', 'AuthStack>SignIn']);
  });

  it('keeps SignIn beneath the onboarding screen after a sign-in without pets', () => {
    const app = renderApp(null, false);
    // The account has to come first. With the two lines the other way round, the effect would run
    // without an account and choose SignIn again.
    mockAccount = { uid: 'u1' };
    app.setUser(user([]));
    // The target is the AuthStack that is already open, so SelectLocationAuth is pushed inside it
    // instead of adding a second AuthStack.
    expect(app.stack()).toEqual(['Loader', 'AuthStack>SignIn,SelectLocationAuth']);
  });

  it('keeps the tab bar when a back press would uncover SignIn beneath it', () => {
    const app = renderApp(null, false);
    mockAccount = { uid: 'u1' };
    app.setUser(user([pet]));
    const signedIn = ['Loader', 'AuthStack>SignIn', 'BottomStack>Home>HomePage'];
    expect(app.stack()).toEqual(signedIn);
    // This is the library's goBack, not the app's own operation. It sends GO_BACK, which
    // keepTabBar prevents, so the list must match the one from before.
    app.move((nav) => nav.goBack());
    expect(app.stack()).toEqual(signedIn);
  });

  it('pushes the tab bar above the wizard when onboarding saves the first pet', () => {
    const app = renderApp(user([]));
    // PetStackNavigator is the wizard nested inside AuthStack, used during onboarding; PetStack is
    // the wizard at the root.
    app.move((nav) =>
      navigateTo(nav, 'PetStackNavigator', { screen: 'select_pet', params: { location: [1, 2] } }),
    );
    app.move((nav) => navigateTo(nav, 'select_addded'));
    // The first pet turns the target from onboarding into BottomStack. No tab bar is on the stack
    // yet, so one is pushed and the wizard remains beneath it.
    app.setUser(user([pet]));
    expect(app.stack()).toEqual([
      'Loader',
      'AuthStack>SelectLocationAuth,PetStackNavigator>select_pet,select_addded',
      'BottomStack>Home>HomePage',
    ]);
  });

  it('returns to the tab bar, closing the stacks above it, when a pet is added from MyPets', () => {
    const app = renderApp(user([pet]));
    app.move((nav) => navigateTo(nav, 'MyPetsAndProfileStack', { screen: 'MyPets' }));
    app.move((nav) => navigateTo(nav, 'PetStack', { screen: 'select_pet' }));
    expect(app.stack()).toEqual([
      'Loader',
      'BottomStack>Home>HomePage',
      'MyPetsAndProfileStack>MyPets',
      'PetStack>select_pet',
    ]);
    // The target was BottomStack before and still is, but the user object is new, so Loader's
    // effect runs again. The tab bar is already on the stack, and returning to it removes both
    // stacks above.
    app.setUser(user([pet, { id: 'p2' } as PetRecord]));
    expect(app.stack()).toEqual(['Loader', 'BottomStack>Home>HomePage']);
  });

  it('sends the user to onboarding when the last pet is removed', () => {
    const app = renderApp(user([pet]));
    app.move((nav) =>
      navigateTo(nav, 'MyPetsAndProfileStack', { screen: 'MyPetProfile', params: pet }),
    );
    // An empty pet list makes the rule choose AuthStack, which comes to the front. Only the top
    // entry is compared, so the test says nothing of what lies beneath.
    app.setUser(user([]));
    expect(app.stack().at(-1)).toBe('AuthStack>SelectLocationAuth');
  });

  it('moves nothing when the user changes while the tab bar is in front', () => {
    const app = renderApp(user([pet]));
    const before = app.stack();
    // A new user object is enough to run the effect again, but its move to BottomStack finds the
    // tab bar in front and changes nothing.
    app.setUser({ ...user([pet]), location: [3, 4] });
    expect(app.stack()).toEqual(before);
  });

  it('creates a nested stack with the named route alone', () => {
    const app = renderApp(user([pet]));
    app.move((nav) =>
      navigateTo(nav, 'MyPetsAndProfileStack', { screen: 'MyPetProfile', params: pet }),
    );
    // Had the stack added its own first page beneath, this would read
    // "MyPetsAndProfileStack>MyPets,MyPetProfile".
    expect(app.stack().at(-1)).toBe('MyPetsAndProfileStack>MyPetProfile');
  });

  it('returns to an entry already on the stack instead of pushing a second one', () => {
    const app = renderApp(user([pet]));
    app.move((nav) => navigateTo(nav, 'EditUserStack'));
    app.move((nav) => navigateTo(nav, 'UserDetailsEdit'));
    app.move((nav) => navigateTo(nav, 'UserDetail'));
    // UserDetail lies beneath UserDetailsEdit by now, so moving to it drops the edit page. A push
    // would leave three entries, with UserDetail both first and last.
    expect(app.stack().at(-1)).toBe('EditUserStack>UserDetail');
  });

  it.each([
    ['during onboarding', user([]), [], 'AuthStack>SelectLocationAuth'],
    ['from MyPets', user([pet]), ['MyPetsAndProfileStack'], 'MyPetsAndProfileStack>MyPets'],
  ])(
    'closing select_pet %s returns to the screen that opened it',
    (_case, signedIn, via, expected) => {
      const app = renderApp(signedIn);
      // Only the length of via is looked at: an empty list opens the onboarding wizard in
      // AuthStack, a filled one the root PetStack from MyPets.
      if (via.length > 0) {
        app.move((nav) => navigateTo(nav, 'MyPetsAndProfileStack', { screen: 'MyPets' }));
        app.move((nav) => navigateTo(nav, 'PetStack', { screen: 'select_pet' }));
      } else {
        app.move((nav) => navigateTo(nav, 'PetStackNavigator', { screen: 'select_pet' }));
      }
      // select_pet is the only page of its wizard here, so going back closes the whole wizard and
      // uncovers the screen beneath.
      app.move((nav) => goBack(nav));
      expect(app.stack().at(-1)).toBe(expected);
    },
  );
});
