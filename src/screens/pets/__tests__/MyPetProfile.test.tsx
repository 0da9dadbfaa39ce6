/*
 * Runs the pet list and the pet profile as real screens in a nested navigation tree, with probes
 * for the routes they lead to. A test starts on the list with openList, or goes on to a profile
 * with openProfile, then checks texts, the path given by shown() and the calls the mocks recorded.
 * Removal goes through the mocked writePets, so each test decides whether the write succeeds and
 * reads the resulting user back through latestUser. The mocks are shared between tests, which is
 * why beforeEach resets them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '@/shell/dialogs';
import { commonTexts, petTexts } from '@/data/texts';
import { PetsNotLoadedError, writePets } from '@/data/account/users';
import { latestUser } from '@/test-support/fakeAuth';
import { probe, renderScreens } from '@/test-support/renderScreens';

import { ImageFull } from '../ImageFull';
import { MyPetProfile } from '../MyPetProfile';
import { MyPets } from '../MyPets';
import { ownerWith, storedPet } from '@/test-support/pets';

import { deletePictures } from '@/backend/photos';

// Jest hoists these calls above the imports, so each factory loads its module with an inline
// require; an imported binding would not be ready yet.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn() }));
// Only writePets is replaced. PetsNotLoadedError stays the real class, so an instance built in a
// test has the type that other importers of this module check for.
jest.mock('@/data/account/users', () => ({
  ...jest.requireActual('@/data/account/users'),
  writePets: jest.fn(),
}));
// A removed pet's pictures leave the bucket: asked for here, done by the backend's own tests.
jest.mock('@/backend/photos', () => ({
  ...jest.requireActual('@/backend/photos'),
  deletePictures: jest.fn(() => Promise.resolve()),
}));

/**
 * Two photos and one paper: enough for a second thumbnail to open and for the papers heading to
 * appear.
 */
const withPapers = {
  ...storedPet('a', { images: ['A1', 'A2'], age: '6 +' }),
  identifications: ['P1'],
};
const plain = storedPet('b', { description: undefined });
const third = storedPet('c');

/** The real pets stack, opened on the list, as the account menu opens it. */
function openList(pets = [withPapers, plain, third]) {
  // The pet stacks are nested, so shown() gives a path from the outer route inwards, such as
  // ['MyPetsAndProfileStack', 'MyPets'].
  return renderScreens(
    {
      Below: probe('Below'),
      MyPetsAndProfileStack: {
        MyPets,
        MyPetProfile,
        ImageFull,
        PetProfileEditing: probe('PetProfileEditing'),
      },
      PetStack: { select_pet: probe('select_pet') },
    },
    { user: ownerWith(pets) },
  );
}

/**
 * Reaches the profile by pressing its row, so the list lies under it and going back after a
 * removal has a screen to land on.
 */
async function openProfile(name: string, pets?: Parameters<typeof openList>[0]) {
  const utils = openList(pets);
  await utils.open('MyPetsAndProfileStack', { screen: 'MyPets' });
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByText('Pet Profile');
  return utils;
}

// clearAllMocks forgets recorded calls but keeps implementations, so the successful write is set
// again; otherwise a rejection from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(writePets).mockResolvedValue(undefined);
});

describe('MyPets', () => {
  it('lists every pet with its bare age label, and opens the wizard on "Add a Pet"', async () => {
    const { open, shown } = openList();
    await open('MyPetsAndProfileStack', { screen: 'MyPets' });
    expect(screen.getByText('My Pets')).toBeTruthy();
    expect(
      ['Pet a', 'Pet b', 'Pet c'].map((name) => screen.getByRole('button', { name })),
    ).toHaveLength(3);
    expect(screen.getByText('6 +')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add a Pet' }));
    await waitFor(() => expect(shown()).toEqual(['PetStack', 'select_pet']));
  });

  it('names each row by the name and age it shows, with no label to hide them', async () => {
    const { open } = openList();
    await open('MyPetsAndProfileStack', { screen: 'MyPets' });
    const row = screen.getByRole('button', { name: 'Pet a' });
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(row.props['aria-label']).toBeUndefined();
    // The texts are collected in the order they are drawn, so the name has to come before the age.
    expect(
      within(row)
        .getAllByText(/./)
        .map((text) => String(text.props.children)),
    ).toEqual(['Pet a', '6 +']);
  });
});

describe('MyPetProfile', () => {
  it('shows the details, the photos and the papers, and opens a photo full screen', async () => {
    const { shown } = await openProfile('Pet a');
    for (const text of [
      'About a',
      'Cat',
      'Bengal Cat',
      '6 +',
      'Female',
      'Photos',
      'Pet Idenification',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Yes')).toBeNull();
    // Labels count from 1, so 'Photo 2' is images[1], which is 'A2'.
    fireEvent.press(screen.getByRole('button', { name: 'Photo 2' }));
    await waitFor(() => expect(shown()).toEqual(['MyPetsAndProfileStack', 'ImageFull']));
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'A2' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(shown()).toEqual(['MyPetsAndProfileStack', 'MyPetProfile']));
  });

  it('has no papers heading for a pet without document photos', async () => {
    await openProfile('Pet b');
    expect(screen.queryByText('Pet Idenification')).toBeNull();
  });

  it('opens the editing screen with its own record', async () => {
    await openProfile('Pet b');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Pet Profile' }));
    // The expected text holds the whole record as JSON, so a missing or changed field would fail
    // the match.
    expect(await screen.findByText(`PetProfileEditing ${JSON.stringify(plain)}`)).toBeTruthy();
  });

  // Each row gives the title, the pets at the start, the pet to remove and the ids left. Taking b
  // out of a, b, c leaves ['a', 'c']; taking out the only pet must still write an empty list.
  it.each([
    ['the middle pet', [withPapers, plain, third], 'Pet b', ['a', 'c']],
    ['the only pet', [plain], 'Pet b', []],
  ])('removes %s at once and goes back', async (_, pets, name, left) => {
    const { shown } = await openProfile(name, pets);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Pet' }));
    await waitFor(() => expect(shown()).toEqual(['MyPetsAndProfileStack', 'MyPets']));
    // Takes the second argument of the first write, the changes, and skips the first argument.
    const [[, changes]] = jest.mocked(writePets).mock.calls;
    expect(changes.pets.map((pet) => pet.id)).toEqual(left);
    expect(latestUser()?.pets).toEqual(changes.pets);
    expect(deletePictures).toHaveBeenCalledWith(plain.information.images);
  });

  // The third entry is the alert expected for the error: PetsNotLoadedError brings its own
  // message, a permission error gets petTexts.notSaved, and another failure gets
  // commonTexts.notDone.
  it.each([
    [
      'refused for unread pets, with its message',
      new PetsNotLoadedError(),
      new PetsNotLoadedError().message,
    ],
    [
      'refused by the rules, in a sentence',
      new Error('PERMISSION_DENIED: Permission denied'),
      petTexts.notSaved,
    ],
    ['failed, in the common sentence', new Error('Client is offline.'), commonTexts.notDone],
  ])('stays and changes nothing when the write is %s', async (_, error, told) => {
    jest.mocked(writePets).mockRejectedValue(error);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { shown } = await openProfile('Pet a');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Pet' }));
    await waitFor(() => expect(writePets).toHaveBeenCalled());
    // Lets the rejection reach its handler first. Without this turn, the checks that nothing
    // changed could pass before the screen had reacted.
    await act(async () => undefined);
    expect(shown()).toEqual(['MyPetsAndProfileStack', 'MyPetProfile']);
    expect(latestUser()?.pets).toHaveLength(3);
    // Compares the full list of calls, so a second alert or an extra argument would fail too.
    expect(jest.mocked(showAlert).mock.calls).toEqual(told ? [[told]] : []);
  });
});
