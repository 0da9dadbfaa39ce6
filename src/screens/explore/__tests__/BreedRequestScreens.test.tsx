/*
 * Runs the pet page and the breed request together in a real navigator, with the data calls,
 * alerts and sign-in replaced by mocks. Each test opens a screen through showExplore, presses what
 * a user would press, and then checks the route shown and the arguments the mocks received. The
 * first two groups hand the screens a complete pet, while the last gives an owner and a pet id so
 * that the page has to read the pet through readNearbyPet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/shell/dialogs';
import { sendBreedRequest } from '@/data/pets/breedRequest';
import type { NearbyPet } from '@/core/records';
import { readNearbyPet } from '@/data/pets/petAddress';
import { done, failed, ok, refused, type Result } from '@/core/result';
import { addressTexts, commonTexts } from '@/data/texts';
import { demoUser } from '@/test-support/fakeAuth';
import { named, renderScreens } from '@/test-support/renderScreens';

import { PetsProfile } from '../PetsProfile';
import { SendBreedRequest } from '../SendBreedRequest';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and
// calls require itself.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
// Replaced so that the refusal test can read the alert's text.
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn() }));
// Has no answer of its own: a test that presses Send Request sets the result first.
jest.mock('@/data/pets/breedRequest', () => ({ sendBreedRequest: jest.fn() }));
// The owner's standing is its own test's subject (suspendedAccount.test.tsx): here in good standing.
jest.mock('@/data/safety/suspension', () => ({
  ...jest.requireActual('@/data/safety/suspension'),
  useAccountSuspended: () => false,
}));
jest.mock('@/data/account/useOwnerName', () => ({ useOwnerName: () => 'Ayla' }));
// The rest of the module stays real; just the read is replaced, so a test decides whether the pet
// is found, missing or unreadable.
jest.mock('@/data/pets/petAddress', () => ({
  ...jest.requireActual('@/data/pets/petAddress'),
  readNearbyPet: jest.fn(),
}));

/**
 * The owner differs from the signed-in 'me', which makes this someone else's pet. Without a
 * description the key is left out altogether instead of being set to undefined.
 */
const bella = (images: string[], description?: string): NearbyPet => ({
  key: 'owner-2',
  location: { latitude: 41, longitude: 29 },
  id: 'pet-b',
  selectedPet: 'Dog',
  selectedBreed: 'Golden Retriever',
  information: {
    name: 'Bella',
    images,
    age: '6 +',
    gender: 'Female',
    readyToBreed: 'Yes',
    ...(description === undefined ? {} : { description }),
  },
});

/**
 * Both screens share one ExploreStack, so a test can follow the move from the pet to the request
 * and on to the map beneath.
 */
function showExplore() {
  const utils = renderScreens(
    {
      // The tab bar lies beneath, as in the app.
      BottomStack: { Maps: named('Maps') },
      ExploreStack: {
        PetsProfile: PetsProfile as never,
        SendBreedRequest: SendBreedRequest as never,
      },
    },
    { user: demoUser({ uid: 'me' }) },
  );
  return utils;
}

// Clears recorded calls and results, which the call counts and the lookup of the latest read
// depend on. Implementations survive it, so a test must set the answers it needs.
beforeEach(() => jest.clearAllMocks());

describe('PetsProfile', () => {
  it.each<[string, string[], string | undefined]>([
    ['one photo and a description', ['p1'], 'Friendly'],
    ['three photos, no description', ['p1', 'p2', 'p3'], undefined],
  ])('shows a pet with %s', async (_case, images, description) => {
    const utils = showExplore();
    await utils.open('ExploreStack', {
      screen: 'PetsProfile',
      params: { item: bella(images, description) },
    });
    screen.getByText('Bella’s Profile');
    // The pattern wants a digit after "Photo", which keeps the round "Photo of Bella" out of the
    // count.
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(images.length);
    screen.getByLabelText('Photo of Bella');
    screen.getByText('Golden Retriever');
    screen.getByText('6 +');
    // The fixture has a gender, but the page lists just breed and age.
    expect(screen.queryByText('Female')).toBeNull();
    if (description) screen.getByText(description);
    else expect(screen.queryByText('Friendly')).toBeNull();
  });

  it('opens the breed request with the very item it was given', async () => {
    const item = bella(['p1']);
    const utils = showExplore();
    await utils.open('ExploreStack', { screen: 'PetsProfile', params: { item } });
    fireEvent.press(screen.getByRole('button', { name: 'Select to breed' }));
    await screen.findByText('Contact for Breeding');
    // The comparison covers the whole parameter object, so it also fails if anything is passed
    // besides the item.
    expect(utils.navigation.getCurrentRoute()?.params).toEqual({ item });
  });
});

describe('SendBreedRequest', () => {
  async function openRequest() {
    const utils = showExplore();
    await utils.open('ExploreStack', {
      screen: 'SendBreedRequest',
      params: { item: bella(['p1']) },
    });
    return utils;
  }
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Request' }));

  // The empty case never touches the field and so sends its initial state; the padded one shows
  // that spaces at both ends reach the call untrimmed.
  it.each(['', '  Shall we meet? '])('sends %p as typed and lands on the map', async (text) => {
    jest.mocked(sendBreedRequest).mockResolvedValue(done);
    const { shown, rootRoutes } = await openRequest();
    if (text) fireEvent.changeText(screen.getByLabelText('Message to the Caretaker'), text);
    send();
    await waitFor(() => expect(shown()).toEqual(['BottomStack', 'Maps']));
    expect(sendBreedRequest).toHaveBeenCalledWith('me', 'owner-2', text);
    // The request's stack is gone, so going back from the map cannot reach it.
    expect(rootRoutes()).toEqual(['BottomStack']);
  });

  it('sends once however often it is pressed while the writes run', async () => {
    // The promise's resolver is kept here, so the test decides when the write ends. It is set as
    // soon as the mock is called, before the first press returns.
    let finish: (result: Result) => void = () => undefined;
    jest
      .mocked(sendBreedRequest)
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { shown } = await openRequest();
    send();
    send();
    send();
    // Checked while the first promise is still pending, which is when further presses must be
    // ignored.
    expect(sendBreedRequest).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the code after the awaited send, including the navigation, run
    // before the route is checked.
    await act(async () => finish(done));
    expect(shown()).toEqual(['BottomStack', 'Maps']);
  });

  it('tells a refused request in an alert and stays', async () => {
    jest
      .mocked(sendBreedRequest)
      .mockResolvedValue(refused('The request could not be sent. Please try again.'));
    const { shown } = await openRequest();
    send();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('The request could not be sent. Please try again.'),
    );
    expect(shown()).toEqual(['ExploreStack', 'SendBreedRequest']);
    // A second press is a fresh try.
    send();
    // The refusal settled the first send, which frees the button again; a press lock that was
    // never released would leave the count at one.
    await waitFor(() => expect(sendBreedRequest).toHaveBeenCalledTimes(2));
  });
});

describe('a pet page opened from its address', () => {
  // Opened, and the page's read of the pet answered.
  const openAddress = async () => {
    const utils = showExplore();
    await act(async () => {
      await utils.open('ExploreStack', {
        screen: 'PetsProfile',
        params: { owner: 'owner-2', petId: 'pet-b' },
      });
      // Waits for the promise the latest read returned, so the page's state update falls inside
      // act.
      await jest.mocked(readNearbyPet).mock.results.at(-1)?.value;
    });
  };

  // A null inside ok is a successful answer that the pet does not exist, so trying again is not
  // offered; a failed result is the case that offers it.
  it('says the pet is no longer listed when there is no such pet, with no second try', async () => {
    jest.mocked(readNearbyPet).mockResolvedValue(ok(null));
    await openAddress();
    await screen.findByText(addressTexts.petNotFound);
    expect(readNearbyPet).toHaveBeenCalledWith({ owner: 'owner-2', petId: 'pet-b' });
    expect(screen.queryByText(addressTexts.petNotLoaded)).toBeNull();
    expect(screen.queryByRole('button', { name: commonTexts.tryAgain })).toBeNull();
  });

  it('says the pet could not be loaded when the read failed, and reads again on "Try again"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answers are used in order: the opening read fails, and the one after "Try again" finds
    // the pet. The final count of two shows that the button caused exactly one more read.
    jest
      .mocked(readNearbyPet)
      .mockResolvedValueOnce(failed(new Error('offline')))
      .mockResolvedValueOnce(ok(bella(['p1'])));
    await openAddress();
    await screen.findByText(addressTexts.petNotLoaded);
    expect(screen.queryByText(addressTexts.petNotFound)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: commonTexts.tryAgain }));
    await screen.findByText('Bella’s Profile');
    expect(readNearbyPet).toHaveBeenCalledTimes(2);
  });
});
