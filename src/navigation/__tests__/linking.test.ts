import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { PetRecord } from '@/data/records';
import { linking } from '@/navigation/linking';
import type { PetDraft } from '@/data/petDraft';

jest.mock('expo-linking', () => ({ createURL: () => 'tavelo://' }));

const config = linking.config!;

/** The parameters of the innermost route an address leads to. */
function paramsAt(path: string): object | undefined {
  let state = getStateFromPath(path, config) as
    { routes: { params?: object; state?: unknown }[]; index?: number } | undefined;
  let params: object | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    params = route.params;
    state = route.state as typeof state;
  }
  return params;
}

/** The address of a nested route, as the container writes it for the focused screen. */
function pathOf(stack: string, screen: string, params: object): string {
  return getPathFromState(
    { routes: [{ name: stack, state: { routes: [{ name: screen, params }] } }] },
    config,
  );
}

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

const draft: PetDraft = {
  location: [48.8566, 2.3522],
  selectedPet: 'Cat',
  petData: [{ name: 'Persian Cat', image: 12 } as never],
};

describe('web addresses', () => {
  it.each([
    ['a pet profile', 'MyPetsAndProfileStack', 'MyPetProfile', pet],
    ['pet editing', 'MyPetsAndProfileStack', 'PetProfileEditing', pet],
    ['a wizard step on onboarding', 'PetStack', 'select_breed', draft],
  ])('give %s its parameters back after a reload', (_case, stack, screen, params) => {
    const path = pathOf(stack, screen, params);
    expect(path).not.toContain('object');
    expect(paramsAt(path)).toEqual(params);
  });

  it('gives no value for a parameter edited into something unreadable', () => {
    expect(paramsAt('/my-pets/profile?id=p-1&information=%7Bbroken')).toEqual({
      id: 'p-1',
      information: undefined,
    });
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
  it.each([
    ['the place search', 'SearchLocation', undefined, { setLocation: () => undefined }],
    ['the chat room', 'MessageStack', 'Chat', { ...summary, removeChat: () => undefined }],
  ])('stay out of the address of %s and come back as none', (_case, route, screen, params) => {
    const path = screen
      ? pathOf(route, screen, params)
      : getPathFromState({ routes: [{ name: route, params }] }, config);
    expect(path).not.toMatch(/setLocation|removeChat|=>|function/);
    const back = (paramsAt(path) ?? {}) as Record<string, unknown>;
    for (const key of ['setLocation', 'removeChat']) expect(back[key]).toBeUndefined();
  });
});
