/*
 * Runs the wizard's last step, `pet_documents`, through `renderWizard` with the upload, the pet
 * write, the position write and the picture dialog mocked. Each test sets how those calls end,
 * presses Submit and then looks at the alerts, the current route and the latest user. Together
 * they hold the screen to one rule: it moves on and changes the user after a successful write, and
 * otherwise stays and says why.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { snapPosition } from '@/core/positionGrid';
import { Alert } from 'react-native';
import { commonTexts, petTexts } from '@/data/texts';

import { recordUnread, type SignedInUser } from '@/data/account/signedInUser';
import { PetsNotLoadedError } from '@/data/account/users';
import { latestUser } from '@/test-support/fakeAuth';

import { currentRoute, renderWizard } from '@/test-support/renderWizard';

// Jest lifts these mocks above the imports, so the factories load their helpers with `require`
// inside.
jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Papers are uploaded into the owner's own folder, and stored as paths.
jest.mock('@/backend/photos', () => ({ uploadPaper: jest.fn() }));
jest.mock('@/backend/geoIndex', () => ({ setGeoPosition: jest.fn() }));
// The rest of the module stays real, so the `PetsNotLoadedError` thrown in a test is the class the
// screen would see.
jest.mock('@/data/account/users', () => ({
  ...jest.requireActual('@/data/account/users'),
  writePets: jest.fn(),
}));

const picker = jest.requireMock('expo-image-picker').launchImageLibraryAsync as jest.Mock;
const uploadPaper = jest.requireMock('@/backend/photos').uploadPaper as jest.Mock;
const setGeoPosition = jest.requireMock('@/backend/geoIndex').setGeoPosition as jest.Mock;
const writePets = jest.requireMock('@/data/account/users').writePets as jest.Mock;

/**
 * A complete set of details, so that the tests which expect a save are not stopped by a missing
 * field.
 */
const information = {
  name: 'Tom',
  images: ['https://store/a'],
  age: '1',
  gender: 'Male',
  readyToBreed: 'Yes',
};
/**
 * The draft's location differs from the user's [5, 6], which shows which of the two gets saved.
 */
const draft = { location: [1, 2], selectedPet: 'Cat', selectedBreed: 'Persian Cat', information };
/**
 * Builds a new object on each call, so no test sees changes made to another test's user.
 */
const user = (): SignedInUser => ({ uid: 'u1', pets: [], location: [5, 6] });

let alert: jest.SpyInstance;
afterEach(() => jest.restoreAllMocks());
// `restoreAllMocks` removes the spies after each test, so they are set up again here. The alert
// does nothing except record its calls.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A reset also drops answers queued with the `Once` forms, which clearing the calls alone would
  // leave for the next test.
  [picker, uploadPaper, writePets].forEach((mock) => mock.mockReset());
  setGeoPosition.mockReset().mockResolvedValue(undefined);
});

type View = Awaited<ReturnType<typeof renderWizard>>;
/**
 * Queues one picker answer and presses the numbered document slot. The answer must be queued
 * before the press, because the press is what opens the picker.
 */
async function pick(view: View, slot: number, uri: string) {
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 300, height: 400 }] });
  await act(async () =>
    fireEvent.press(view.getByRole('button', { name: `Document photo ${slot}` })),
  );
}
/**
 * The async `act` lets the promises started by the press settle before the test goes on.
 */
const pressSubmit = (view: View) =>
  act(async () => fireEvent.press(view.getByRole('button', { name: 'Submit' })));
/**
 * The first argument of each alert, in the order they were shown.
 */
const alerts = () => alert.mock.calls.map((call) => call[0]);

describe('pet_documents', () => {
  it('saves one pet for two presses, then updates the user and opens the success screen', async () => {
    const view = await renderWizard('pet_documents', draft, user());
    // Replaced by the promise's resolver once `writePets` is called. Until the test calls it, the
    // write stays open, so the second press arrives while the first is still at work.
    let finishWrite: () => void = () => undefined;
    writePets.mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    await pressSubmit(view);
    await pressSubmit(view);
    expect(writePets).toHaveBeenCalledTimes(1);
    const [writer, changes] = writePets.mock.calls[0];
    expect(writer.uid).toBe('u1');
    // The id is random and is matched by its shape: a version 4 UUID has a 4 at the start of its
    // third group and 8, 9, a or b at the start of the fourth.
    expect(changes).toEqual({
      location: snapPosition([1, 2]),
      pets: [
        {
          id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/),
          selectedPet: 'Cat',
          selectedBreed: 'Persian Cat',
          information,
          identifications: [],
        },
      ],
    });
    // Checked while the pet write is still open, so the position is sent without waiting for that
    // write to end.
    expect(setGeoPosition).toHaveBeenCalledWith('u1', snapPosition([1, 2]));
    await act(async () => finishWrite());
    await waitFor(() => expect(currentRoute()?.name).toBe('select_addded'));
    expect(latestUser()?.pets).toEqual(changes.pets);
    expect(latestUser()?.location).toEqual(snapPosition([1, 2]));
  });

  it('after a failed upload keeps the pictures, tells the user and writes nothing; a new press saves', async () => {
    const view = await renderWizard('pet_documents', draft, user());
    // Slot 2 is filled and slot 1 left empty; the saved list further down has one entry and no
    // gap.
    await pick(view, 2, 'file:///doc.jpg');
    uploadPaper.mockRejectedValueOnce(new Error('offline'));
    await pressSubmit(view);
    expect(alerts()).toEqual([petTexts.photosNotUploaded]);
    expect(writePets).not.toHaveBeenCalled();
    // No button may stay busy after the failure, or the second press could not start a new save.
    expect(view.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(view.getByRole('button', { name: 'Document photo 2' })).toBeTruthy();

    // The rejection above was used up by the first press, so the next upload gets this path.
    uploadPaper.mockResolvedValue('papers/me/doc');
    writePets.mockResolvedValue(undefined);
    await pressSubmit(view);
    await waitFor(() => expect(currentRoute()?.name).toBe('select_addded'));
    // The first press wrote nothing, so call 0 belongs to the second press. What is stored is the
    // path from the upload, not the local file address.
    expect(writePets.mock.calls[0][1].pets[0].identifications).toEqual(['papers/me/doc']);
  });

  it('shows why pets that could not be loaded block the save, and stays', async () => {
    const view = await renderWizard('pet_documents', draft, { ...user(), [recordUnread]: true });
    // The mocked write does the refusing; what is tested is that the error's own message reaches
    // the user.
    writePets.mockRejectedValue(new PetsNotLoadedError());
    await pressSubmit(view);
    expect(alerts()).toEqual([new PetsNotLoadedError().message]);
    expect(currentRoute()?.name).toBe('pet_documents');
    expect(latestUser()?.pets).toEqual([]);
  });

  it('tells in a sentence when the rules refuse the write, and stays', async () => {
    const view = await renderWizard('pet_documents', draft, user());
    // The message sets this case apart from the next one: "PERMISSION_DENIED" leads to `notSaved`,
    // "Client is offline." to the common sentence.
    writePets.mockRejectedValue(new Error('PERMISSION_DENIED: Permission denied'));
    await pressSubmit(view);
    expect(alerts()).toEqual([petTexts.notSaved]);
    expect(currentRoute()?.name).toBe('pet_documents');
  });

  it('tells a write that fails otherwise in the common sentence and stays (the failure is logged)', async () => {
    const view = await renderWizard('pet_documents', draft, user());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    writePets.mockRejectedValue(new Error('Client is offline.'));
    await pressSubmit(view);
    expect(alerts()).toEqual([commonTexts.notDone]);
    expect(currentRoute()?.name).toBe('pet_documents');
  });

  // Each text is one character over its limit: 101 against 100 and 2001 against 2000.
  it.each([
    ['a name', { name: 'N'.repeat(101) }, "Your pet's name", 100],
    ['a description', { description: 'D'.repeat(2001) }, 'The description', 2000],
  ])('refuses %s longer than the rules take before writing', async (_case, typed, what, max) => {
    // The typed field is spread last, so it replaces the name "Tom" or adds the description that
    // `information` lacks.
    const long = { ...draft, information: { ...draft.information, ...typed } };
    const view = await renderWizard('pet_documents', long, user());
    await pressSubmit(view);
    expect(alerts()).toEqual([`${what} is too long: it can have at most ${max} characters.`]);
    expect(writePets).not.toHaveBeenCalled();
  });
});
