/*
 * Walks through the kind and breed steps in the rendered wizard, from select_pet to
 * pet_information. Presses and typed text are the input, and the route's name and params are the
 * result. This shows how the breed choice rules behave once they are wired to real cards, fields
 * and navigation.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { Pet, petCat } from '@/catalogue';

import { currentRoute, renderWizard } from '@/test-support/renderWizard';

jest.mock('@/shell/AuthProvider', () => require('@/test-support/fakeAuth'));
jest.mock('@/theme/icons', () => require('@/test-support/iconMock'));

const user = { uid: 'u1', pets: [] };
type View = Awaited<ReturnType<typeof renderWizard>>;
const press = (view: View, name: string) =>
  act(async () => fireEvent.press(view.getByRole('button', { name })));

describe('the kind and breed steps', () => {
  it('labels every kind picture, and a kind opens its breed table', async () => {
    const view = await renderWizard('select_pet', { location: [1, 2] }, user);
    for (const { label } of Pet) expect(view.getByRole('button', { name: label })).toBeTruthy();
    await press(view, 'Cat');
    expect(currentRoute()).toMatchObject({
      name: 'select_breed',
      params: { location: [1, 2], selectedPet: 'Cat', petData: petCat },
    });
  });

  it('filters the cards, and a second tap on the chosen card goes on without petData', async () => {
    const view = await renderWizard('select_pet', undefined, user);
    await press(view, 'Cat');
    fireEvent.changeText(view.getByLabelText('Search Breed'), 'Cat');
    expect(view.queryByRole('button', { name: 'British Shorthair' })).toBeNull();
    expect(view.getByText('30 in Database')).toBeTruthy();
    // The first tap only marks the card as chosen, so the route must not change until the second
    // tap below.
    await press(view, 'Bengal Cat');
    expect(view.getByRole('button', { name: 'Bengal Cat', selected: true })).toBeTruthy();
    expect(currentRoute()?.name).toBe('select_breed');
    await press(view, 'Bengal Cat');
    expect(currentRoute()).toMatchObject({ name: 'pet_information' });
    // Opened from the pets list: no location key at all.
    expect(currentRoute()?.params).toEqual({ selectedPet: 'Cat', selectedBreed: 'Bengal Cat' });
  });

  it('"Next" goes on with the other-breed text once pressing into it cleared the card', async () => {
    const view = await renderWizard('select_pet', { location: [1, 2] }, user);
    await press(view, 'Snake');
    // The blank at the end belongs to the breed's name in the catalogue and is expected to reach
    // the params unchanged.
    await press(view, 'Blizzard Corn Snake ');
    const other = view.getByLabelText('Other Breed');
    // Typing does not clear the chosen card, so the Next that follows still goes on with the snake
    // from the card and not with 'Corn'.
    fireEvent.changeText(other, 'Corn');
    await press(view, 'Next');
    expect(currentRoute()?.params).toMatchObject({ selectedBreed: 'Blizzard Corn Snake ' });
    await press(view, 'Back');
    // Going back finds the step with its card and typed text still held. The press into the field
    // clears the card, so Next now falls back to 'Corn' without any new typing.
    fireEvent(view.getByLabelText('Other Breed'), 'pressIn');
    await press(view, 'Next');
    expect(currentRoute()?.params).toEqual({
      location: [1, 2],
      selectedPet: 'Snake',
      selectedBreed: 'Corn',
    });
  });
});
