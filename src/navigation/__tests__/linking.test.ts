/*
 * Tests the linking config in both directions: the address written for a navigation state, and the
 * state or parameters read back from an address. pathOf and addressOf write, paramsAt reads the
 * innermost parameters, and stackAt reads the whole nested stack, so that the pages beneath an
 * inner one show too. The cases expect pet, photo and chat addresses to leave out the contents of
 * the records, while a wizard draft must survive the trip whole.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { PetRecord } from '@/core/records';
import { linking } from '@/navigation/linking';
import type { PetDraft } from '@/data/pets/petDraft';

// A fixed prefix takes the place of the one Expo would work out for the running app.
jest.mock('expo-linking', () => ({ createURL: () => 'tavelo://' }));

const config = linking.config!;

/** The parameters of the innermost route an address leads to. */
function paramsAt(path: string): object | undefined {
  // The library's type is narrowed to the few fields this walk reads. An address that matches
  // nothing gives undefined, and the loop then does not run.
  let state = getStateFromPath(path, config) as
    { routes: { params?: object; state?: unknown }[]; index?: number } | undefined;
  let params: object | undefined;
  while (state) {
    // A state parsed from an address may have no index; its last route is then the focused one.
    const route = state.routes[state.index ?? state.routes.length - 1];
    // Overwritten at each level, so the innermost route decides, even when it has no parameters.
    params = route.params;
    state = route.state as typeof state;
  }
  return params;
}

type State = Parameters<typeof getPathFromState>[0];

/** The address the app writes for a state. */
const addressOf = (state: object): string =>
  linking.getPathFromState!(state as State, config as never);

/** The address of a nested route, as the container writes it for the focused screen. */
function pathOf(stack: string, screen: string, params: object): string {
  // One route per level and no index, so the nested screen counts as the focused one.
  return addressOf({ routes: [{ name: stack, state: { routes: [{ name: screen, params }] } }] });
}

/**
 * The photo and paper links sit on x.test, the text the tests search for to notice a record that
 * got into an address.
 */
const pet: PetRecord = {
  id: 'p-1',
  selectedPet: 'Cat',
  selectedBreed: 'Siamese Cat',
  information: {
    name: 'Tom & Jerry?',
    age: '2 Year',
    gender: 'Female',
    readyToBreed: 'Yes',
    images: ['https://x.test/a.jpg?t=1&b=2'],
  },
  identifications: ['https://x.test/papers.jpg'],
};

/**
 * Holds a pair of numbers and a list of objects, shapes that a plain query string would flatten
 * into text.
 */
const draft: PetDraft = {
  location: [48.8566, 2.3522],
  selectedPet: 'Cat',
  petData: [{ name: 'Persian Cat', image: 12 } as never],
};

/**
 * A pet as the explore screens receive it, with its owner's key beside it. The addresses take
 * owner=owner-2 and petId=p-1 from it and leave the location out.
 */
const nearby = { ...pet, key: 'owner-2', location: { latitude: 41, longitude: 29 } };

describe('web addresses', () => {
  it('give a wizard step its parameters back after a reload', () => {
    const path = pathOf('PetStack', 'select_breed', draft);
    // An object put into a query by plain string conversion reads "[object Object]", which this
    // catches.
    expect(path).not.toContain('object');
    // Comparing with the whole draft means that location must come back as numbers and petData as
    // a list, not as their text.
    expect(paramsAt(path)).toEqual(draft);
  });

  // In the photo row the screen is given the full link in uri, but the address names the photo by
  // its place, images/0, with the slash written as %2F.
  it.each([
    ['a pet profile', 'MyPetsAndProfileStack', 'MyPetProfile', pet, '/my-pets/profile?petId=p-1'],
    ['pet editing', 'MyPetsAndProfileStack', 'PetProfileEditing', pet, '/my-pets/edit?petId=p-1'],
    [
      'a full-screen photo',
      'MyPetsAndProfileStack',
      'ImageFull',
      { uri: pet.information.images[0], petId: 'p-1', photo: 'images/0' },
      '/my-pets/photo?petId=p-1&photo=images%2F0',
    ],
    [
      "another owner's pet",
      'ExploreStack',
      'PetsProfile',
      { item: nearby },
      '/pet/profile?owner=owner-2&petId=p-1',
    ],
    [
      'a breed request',
      'ExploreStack',
      'SendBreedRequest',
      { item: nearby },
      '/pet/request?owner=owner-2&petId=p-1',
    ],
  ])(
    'carry ids only for %s, never the record or its photo links',
    (_case, stack, screen, params, path) => {
      expect(pathOf(stack, screen, params)).toBe(path);
      expect(pathOf(stack, screen, params)).not.toContain('x.test');
    },
  );

  it('keep the chat room to its id: no name, photo link or last message', () => {
    const path = pathOf('MessageStack', 'Chat', {
      roomId: 'a_b',
      otherUserId: 'b',
      name: 'Bo',
      message: 'my secret plan',
      profile_photo: 'https://x.test/bo.jpg?token=t',
      time: '09:05',
    });
    // The exact match shuts out otherUserId and time as well, not just the texts the test name
    // lists.
    expect(path).toBe('/messages/chat?roomId=a_b');
  });

  it('keep ids only when a move names the nested screen in its parameters', () => {
    // The nested screen is named in params and there is no nested state, which is how a route
    // looks after a navigate and before its inner stack has mounted.
    const path = addressOf({
      routes: [{ name: 'MyPetsAndProfileStack', params: { screen: 'MyPetProfile', params: pet } }],
    });
    expect(path).not.toContain('x.test');
  });

  it.each([
    ['/my-pets/profile?petId=p-1', { petId: 'p-1' }],
    ['/pet/profile?owner=owner-2&petId=p-1', { owner: 'owner-2', petId: 'p-1' }],
  ])('read the ids back from %s', (path, params) => {
    expect(paramsAt(path)).toEqual(params);
  });

  it('gives no value for a parameter edited into something unreadable', () => {
    // %7Bbroken decodes to "{broken", which is not valid JSON. The bad value is lost alone:
    // selectedPet from the same address still arrives. toEqual treats an undefined property like
    // an absent one, so either passes.
    expect(paramsAt('/new-pet/breed?selectedPet=Cat&petData=%7Bbroken')).toEqual({
      selectedPet: 'Cat',
      petData: undefined,
    });
  });
});

describe('an address of an inner page', () => {
  /** The route names of the nested stack an address opens, lowest first, with their parameters. */
  function stackAt(path: string) {
    // Goes through the app's own getStateFromPath, whereas paramsAt hands the config to the
    // library's parser.
    const state = linking.getStateFromPath!(path, config as never) as {
      routes: { name: string; state?: { routes: { name: string; params?: object }[] } }[];
    };
    // The last root route is the one the address opens; root routes beneath it are left out of the
    // result.
    const top = state.routes[state.routes.length - 1];
    // A route without parameters becomes a one-item list, so a parent that was handed a parameter
    // it should not have, such as Messages with a roomId, would fail the comparison.
    return top.state?.routes.map(({ name, params }) => (params ? [name, params] : [name]));
  }

  // Each expected list runs from the bottom of the stack to the top, so the item before the last
  // is where Back leads. A parent showing the same pet gets that pet's ids and no more:
  // MyPetProfile beneath ImageFull receives petId but not photo.
  it.each<[string, string, unknown[][]]>([
    [
      'a chat room lies over the conversations',
      '/messages/chat?roomId=a_b',
      [['Messages'], ['Chat', { roomId: 'a_b' }]],
    ],
    [
      'the details edit lies over the profile',
      '/profile/edit',
      [['UserDetail'], ['UserDetailsEdit']],
    ],
    ['the conversations lie alone', '/messages', [['Messages']]],
    [
      'the reset page lies over the sign-in',
      '/auth/forgot-password',
      [['SignIn'], ['ForgotPassword']],
    ],
    [
      'a pet profile lies alone: the home row opens it',
      '/my-pets/profile?petId=p-1',
      [['MyPetProfile', { petId: 'p-1' }]],
    ],
    [
      'the pet editing lies over that pet',
      '/my-pets/edit?petId=p-1',
      [
        ['MyPetProfile', { petId: 'p-1' }],
        ['PetProfileEditing', { petId: 'p-1' }],
      ],
    ],
    [
      'a photo lies over its pet',
      '/my-pets/photo?petId=p-1&photo=2',
      [
        ['MyPetProfile', { petId: 'p-1' }],
        ['ImageFull', { petId: 'p-1', photo: '2' }],
      ],
    ],
    [
      "a breed request lies over the other owner's pet",
      '/pet/request?owner=o-2&petId=p-1',
      [
        ['PetsProfile', { owner: 'o-2', petId: 'p-1' }],
        ['SendBreedRequest', { owner: 'o-2', petId: 'p-1' }],
      ],
    ],
  ])('%s', (_case, path, expected) => {
    expect(stackAt(path)).toEqual(expected);
  });
});

describe('callback parameters', () => {
  const summary = {
    roomId: 'a_b',
    otherUserId: 'b',
    name: 'Bo',
    profile_photo: 'https://x.test/bo.jpg',
    time: '09:05',
  };
  // The place search has no inner screen because SearchLocation is itself a root route; the choice
  // below builds a flat state for it and a nested one for the chat.
  it.each([
    ['the place search', 'SearchLocation', undefined, { setLocation: () => undefined }],
    ['the chat room', 'MessageStack', 'Chat', { ...summary, removeChat: () => undefined }],
  ])('stay out of the address of %s and come back as none', (_case, route, screen, params) => {
    const path = screen
      ? pathOf(route, screen, params)
      : addressOf({ routes: [{ name: route, params }] });
    // Looks for the parameter names and for the source text of a function, since turning an arrow
    // function into a string would leave "=>" in the address.
    expect(path).not.toMatch(/setLocation|removeChat|=>|function/);
    // An address without a query gives no parameters at all; the empty object then lets each key
    // read as undefined.
    const back = (paramsAt(path) ?? {}) as Record<string, unknown>;
    for (const key of ['setLocation', 'removeChat']) expect(back[key]).toBeUndefined();
  });
});
