/*
 * Drives the details step through the rendered wizard, with the picker and the photo upload
 * mocked. The tests fill slots and fields, press Next, and read the alerts, the drawn pictures and
 * the route. They pin the order of the step: a picture must be there, then a name, then the
 * lengths must fit, and only then do uploads start. Once the uploads succeed, their addresses go
 * on to the documents step inside information, together with the fields.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert, Image } from 'react-native';
import { petTexts } from '@/data/texts';

import { currentRoute, renderWizard } from '@/test-support/renderWizard';
import { titled } from '@/test-support/names';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/backend/photos', () => ({ uploadPhoto: jest.fn() }));

const picker = jest.requireMock('expo-image-picker').launchImageLibraryAsync as jest.Mock;
const uploadPhoto = jest.requireMock('@/backend/photos').uploadPhoto as jest.Mock;

const draft = { location: [1, 2], selectedPet: 'Cat', selectedBreed: 'Persian Cat' };
const user = { uid: 'u1', pets: [] };

let alert: jest.SpyInstance;
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  picker.mockReset();
  uploadPhoto.mockReset();
});

/**
 * Fills one slot as a user would. The picker answers asynchronously, so the helper waits until the
 * picture is drawn; pressing Next earlier could still find the slot empty.
 */
async function pick(view: Awaited<ReturnType<typeof renderWizard>>, slot: number, uri: string) {
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 300, height: 400 }] });
  fireEvent.press(view.getByRole('button', { name: `Pet photo ${slot}` }));
  await waitFor(() => expect(shownPictures(view)).toContain(uri));
}

/** The addresses of the pictures drawn in the slots. */
const shownPictures = (view: Awaited<ReturnType<typeof renderWizard>>) =>
  view
    .UNSAFE_getAllByType(Image)
    .map((image) => (image.props.source as { uri?: string }).uri)
    .filter((uri): uri is string => typeof uri === 'string');

/** A press, and the work it starts up to its first wait. */
const pressNext = (view: Awaited<ReturnType<typeof renderWizard>>) =>
  act(async () => fireEvent.press(view.getByRole('button', { name: 'Next' })));
const alerts = () => alert.mock.calls.map((call) => call[0]);

describe('pet_information', () => {
  // Follows the order of checkDetails. The first press has no picture, the second has a picture
  // but no name, and the third has a name typed and then erased to an empty string, which gives
  // the same sentence as no name at all.
  it('asks for a picture first, then for a name; an erased name is no name', async () => {
    const view = await renderWizard('pet_information', draft, user);
    await pressNext(view);
    await pick(view, 2, 'file:///b.jpg');
    await pressNext(view);
    const name = view.getByLabelText('Pet’s Name');
    fireEvent.changeText(name, 'Tom');
    fireEvent.changeText(name, '');
    await pressNext(view);
    expect(alerts()).toEqual([
      'Please pick at least 1 picture',
      "Please enter your pet's name",
      "Please enter your pet's name",
    ]);
    expect(uploadPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['a name of 101 characters', 'Pet’s Name', 'N'.repeat(101), "Your pet's name", 100],
    [
      'a description of 2001 characters',
      'Description(Optional)',
      'D'.repeat(2001),
      'The description',
      2000,
    ],
  ])(
    'refuses %s at once, in a sentence, before any upload',
    async (_case, label, text, what, max) => {
      const view = await renderWizard('pet_information', draft, user);
      await pick(view, 1, 'file:///a.jpg');
      // A valid name goes in first so that the description row gets past the name check. In the
      // name row the next change replaces it with the long one.
      fireEvent.changeText(view.getByLabelText('Pet’s Name'), 'Tom');
      // changeText calls the field's handler with the whole text, whatever its maxLength, so the
      // check behind the field is reached even though typing would be cut off.
      fireEvent.changeText(view.getByLabelText(label), text);
      await pressNext(view);
      expect(alerts()).toEqual([`${what} is too long: it can have at most ${max} characters.`]);
      expect(uploadPhoto).not.toHaveBeenCalled();
      expect(currentRoute()?.name).toBe('pet_information');
    },
  );

  it.each([
    ['Pet’s Name', 100],
    ['Description(Optional)', 2000],
  ])('"%s" takes at most %d characters, as the record does', async (label, max) => {
    const view = await renderWizard('pet_information', draft, user);
    expect(view.getByLabelText(label).props.maxLength).toBe(max);
  });

  it('after a failed upload clears the spinners, keeps the pictures, tells the user; a new press goes on', async () => {
    const view = await renderWizard('pet_information', draft, user);
    await pick(view, 1, 'file:///a.jpg');
    await pick(view, 3, 'file:///c.jpg');
    fireEvent.changeText(view.getByLabelText('Pet’s Name'), 'Tom');
    // One upload fails and the other succeeds, so a partial success must still count as a failure
    // and must not move the wizard on.
    uploadPhoto.mockRejectedValueOnce(new Error('offline')).mockResolvedValue('url');
    await pressNext(view);
    await waitFor(() => expect(alerts()).toEqual([petTexts.photosNotUploaded]));
    // Slots 1 and 3 still show the local files, not the 'url' that the successful upload returned.
    expect(shownPictures(view)).toEqual(['file:///a.jpg', 'file:///c.jpg']);
    expect(view.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(currentRoute()?.name).toBe('pet_information');

    uploadPhoto.mockReset();
    uploadPhoto.mockImplementation(async (uri: string) => `https://store/${uri.slice(8)}`);
    await pressNext(view);
    await waitFor(() => expect(currentRoute()?.name).toBe('pet_documents'));
    // The images follow slot order, and the empty slot 2 leaves no gap. Age, gender and
    // readyToBreed were not touched, so these are the step's starting values. No description was
    // typed and none is expected.
    expect(currentRoute()?.params).toEqual({
      ...draft,
      information: {
        name: 'Tom',
        images: ['https://store/a.jpg', 'https://store/c.jpg'],
        age: '1',
        gender: 'Male',
        readyToBreed: 'Yes',
      },
    });
  });

  it('ignores Next while its uploads run, and hands on the chosen labels and description', async () => {
    const view = await renderWizard('pet_information', draft, user);
    await pick(view, 1, 'file:///a.jpg');
    fireEvent.changeText(view.getByLabelText('Pet’s Name'), 'Tom');
    fireEvent.changeText(view.getByLabelText('Description(Optional)'), 'calm');
    // The Gender control has to be pressed first, as it brings up the choices; "Female" is pressed
    // as a button after that.
    fireEvent.press(view.getByRole('button', { name: titled('Gender') }));
    fireEvent.press(view.getByRole('button', { name: 'Female' }));
    let finish: (url: string) => void = () => undefined;
    // The upload hangs until finish is called, which keeps the first press's work running while
    // the second press arrives.
    uploadPhoto.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await pressNext(view);
    await pressNext(view);
    // One slot is filled, so one button is busy. The second press must have added no upload, as
    // the next line checks.
    await waitFor(() => expect(view.queryAllByRole('button', { busy: true })).toHaveLength(1));
    expect(uploadPhoto).toHaveBeenCalledTimes(1);
    await act(async () => finish('https://store/a'));
    await waitFor(() => expect(currentRoute()?.name).toBe('pet_documents'));
    expect((currentRoute()?.params as { information: object }).information).toEqual({
      name: 'Tom',
      description: 'calm',
      images: ['https://store/a'],
      age: '1',
      gender: 'Female',
      readyToBreed: 'Yes',
    });
  });
});
