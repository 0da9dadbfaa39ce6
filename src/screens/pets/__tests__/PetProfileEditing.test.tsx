/*
 * Drives the form for editing a pet through its photo slots, the age list and Submit, then checks
 * what is uploaded, written and deleted. openEditing shows the form for one of the owner's two
 * pets, and the small helpers below press its buttons and read the writes. The picker, the
 * uploads, the deletions and the write are mocks that succeed by default; single tests make one of
 * them fail or wait. Together the tests fix the sequence: picked pictures are uploaded before the
 * whole pet list is written, and the profile opens only after that write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deletePictures, uploadPhoto } from '@/backend/photos';
import { showAlert } from '@/shell/dialogs';
import { PetsNotLoadedError, writePets } from '@/data/account/users';
import { latestUser } from '@/test-support/fakeAuth';
import { probe, renderScreens } from '@/test-support/renderScreens';

import { PetProfileEditing } from '../PetProfileEditing';
import { petTexts } from '@/data/texts';
import { pickPhoto } from '@/theme/pickPhoto';
import { ownerWith, storedPet } from '@/test-support/pets';
import { titled } from '@/test-support/names';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));
jest.mock('@/shell/dialogs', () => ({ showAlert: jest.fn() }));
// Replaced whole, so these two functions are the module's only exports here, and they return
// undefined until beforeEach gives them results.
jest.mock('@/backend/photos', () => ({ uploadPhoto: jest.fn(), deletePictures: jest.fn() }));
jest.mock('@/theme/pickPhoto', () => ({ pickPhoto: jest.fn() }));
jest.mock('@/data/account/users', () => ({
  ...jest.requireActual('@/data/account/users'),
  writePets: jest.fn(),
}));

/**
 * Three photos fill all three slots, so the first press on any slot empties it instead of opening
 * the picker.
 */
const abc = storedPet('a', { images: ['A', 'B', 'C'] });
/**
 * A second pet in the same list, there to show that saving one pet leaves its neighbour alone.
 */
const other = storedPet('o');

/**
 * Hands the record over as the route's parameters and resolves once the form is drawn.
 */
async function openEditing(pet = abc) {
  const utils = renderScreens(
    { MyPetProfile: probe('MyPetProfile'), PetProfileEditing },
    { user: ownerWith([abc, other]) },
  );
  await utils.open('PetProfileEditing', pet);
  await screen.findByText('Description (optional)');
  return utils;
}

const slot = (n: number) => screen.getByRole('button', { name: `Pet photo ${n}` });
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * One entry for each write, holding the pets written, so written()[0][0] is the first pet of the
 * first write.
 */
const written = () => jest.mocked(writePets).mock.calls.map(([, changes]) => changes.pets);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(writePets).mockResolvedValue(undefined);
  jest.mocked(deletePictures).mockResolvedValue(undefined);
  // The result repeats the given uri behind a fixed prefix, so an uploaded picture can be
  // recognised in the written list.
  jest.mocked(uploadPhoto).mockImplementation(async (uri) => `https://files.example/up-${uri}`);
  jest.mocked(pickPhoto).mockResolvedValue('blob:picked-n');
});

describe('PetProfileEditing', () => {
  it('saves an unchanged pet with the same values and uploads nothing', async () => {
    const { shown } = await openEditing();
    submit();
    await waitFor(() => expect(shown()).toEqual(['MyPetProfile']));
    expect(uploadPhoto).not.toHaveBeenCalled();
    // The deletion is requested even when no photo was dropped, with an empty list.
    expect(deletePictures).toHaveBeenCalledWith([]);
    expect(written()).toEqual([[abc, other]]);
    expect(latestUser()?.pets).toEqual([abc, other]);
  });

  it('puts a refilled first slot after the photos kept, and keeps the other choices', async () => {
    const { shown } = await openEditing();
    fireEvent.press(slot(1)); // empties it
    // The async act lets the picker's promise settle, so the slot holds the new picture before the
    // test goes on.
    await act(async () => fireEvent.press(slot(1))); // picks N
    fireEvent.press(screen.getByRole('button', { name: titled('Age') }));
    fireEvent.press(screen.getByRole('button', { name: '6 +' }));
    submit();
    await waitFor(() => expect(shown()).toEqual(['MyPetProfile']));
    expect(uploadPhoto).toHaveBeenCalledTimes(1);
    expect(uploadPhoto).toHaveBeenCalledWith('blob:picked-n');
    const [[edited, untouched]] = written();
    // The slots now read new, B, C, yet the list is B, C, new: kept photos come first and uploads
    // are appended.
    expect(edited.information.images).toEqual(['B', 'C', 'https://files.example/up-blob:picked-n']);
    // The replaced photo is deleted once the list no longer holds it.
    expect(deletePictures).toHaveBeenCalledWith(['A']);
    expect(edited.information.age).toBe('6 +');
    expect(edited.selectedBreed).toBe('Bengal Cat');
    // toBe compares identity: the other pet must be the same object, not a rebuilt copy.
    expect(untouched).toBe(other);
  });

  it('asks for a photo when all three slots are empty, and writes nothing', async () => {
    await openEditing();
    [1, 2, 3].forEach((n) => fireEvent.press(slot(n)));
    submit();
    // Checked without waiting, because the refusal comes during the press itself.
    expect(showAlert).toHaveBeenCalledWith(petTexts.noPhotoOnEdit);
    expect(writePets).not.toHaveBeenCalled();
  });

  it('keeps the picked picture after a failed upload, tells the user, and tries again', async () => {
    const failure = new Error('storage/unauthorized');
    // Fails the first upload only; the second Submit falls back to the successful default.
    jest.mocked(uploadPhoto).mockRejectedValueOnce(failure);
    // The failed upload is logged for whoever looks into it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { shown } = await openEditing();
    fireEvent.press(slot(3));
    await act(async () => fireEvent.press(slot(3)));
    submit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(petTexts.photosNotUploaded));
    expect(log).toHaveBeenCalledWith('err', failure);
    expect(writePets).not.toHaveBeenCalled();
    expect(slot(3).props.accessibilityState).toMatchObject({ busy: false });
    submit();
    await waitFor(() => expect(shown()).toEqual(['MyPetProfile']));
    // The second upload happens without another pick, which shows that the slot kept its picture
    // after the failure.
    expect(uploadPhoto).toHaveBeenCalledTimes(2);
    expect(written()[0][0].information.images).toEqual([
      'A',
      'B',
      'https://files.example/up-blob:picked-n',
    ]);
  });

  it('saves once however often Submit is pressed while it works', async () => {
    let release = () => {};
    // Keeps the write pending until release is called, so the second press falls while the first
    // save is still running.
    jest.mocked(writePets).mockReturnValue(new Promise<void>((done) => (release = done)));
    const { shown } = await openEditing();
    submit();
    submit();
    await act(async () => release());
    await waitFor(() => expect(shown()).toEqual(['MyPetProfile']));
    expect(writePets).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal and stays when the stored pets were never loaded', async () => {
    jest.mocked(writePets).mockRejectedValue(new PetsNotLoadedError());
    const { shown } = await openEditing();
    submit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(new PetsNotLoadedError().message));
    expect(shown()).toEqual(['PetProfileEditing']);
    // The refused write must leave the user in memory with the same two pets.
    expect(latestUser()?.pets).toEqual([abc, other]);
  });
});
