/*
 * Checks how pageTitle makes a page's title from a route name and an optional title of the
 * screen's own. The table settles which of the two wins and what remains when neither gives words;
 * the second test holds the listed routes to one pattern of wording.
 */
import { pageTitle } from '@/navigation/pageTitles';
import type { ScreenName } from '@/navigation/types';

describe('page titles', () => {
  // A screen's own title comes before the words for its route, but an empty one does not count:
  // Chat with '' still reads "Chat · Tavelo". BottomStack, Loader and a missing route give the app
  // name alone.
  it.each<[string | undefined, string | undefined, string]>([
    ['SignIn', undefined, 'Sign in · Tavelo'],
    ['Messages', undefined, 'Messages · Tavelo'],
    ['select_breed', undefined, 'Add a pet: breed · Tavelo'],
    ['BottomStack', undefined, 'Tavelo'],
    ['Chat', 'Alma', 'Alma · Tavelo'],
    ['Chat', '', 'Chat · Tavelo'],
    ['Loader', undefined, 'Tavelo'],
    [undefined, undefined, 'Tavelo'],
  ])('%s titled %j reads %j', (route, own, expected) => {
    expect(pageTitle(route, own)).toBe(expected);
  });

  it('names every route of the app in words, never the route name itself', () => {
    // Typed over every screen, so a new screen is checked here too.
    const routes: Record<Exclude<ScreenName, 'Loader'>, true> = {
      SignIn: true,
      SignUp: true,
      Privacy: true,
      Terms: true,
      Help: true,
      DeleteAccountRequest: true,
      DeleteAccount: true,
      AcceptTerms: true,
      ForgotPassword: true,
      SelectLocationAuth: true,
      SearchLocation: true,
      select_pet: true,
      select_breed: true,
      pet_information: true,
      pet_documents: true,
      select_addded: true,
      HomePage: true,
      Maps: true,
      Account: true,
      PetsProfile: true,
      SendBreedRequest: true,
      MyPets: true,
      MyPetProfile: true,
      ImageFull: true,
      PetProfileEditing: true,
      Messages: true,
      Chat: true,
      UserDetail: true,
      UserDetailsEdit: true,
      UserPasswordChange: true,
    };
    // Only the keys matter; the `true` values exist so that Record can demand one entry per
    // screen. The optional part after the colon in the pattern admits titles such as "Add a pet:
    // breed".
    for (const route of Object.keys(routes)) {
      // Sentence-case words: never "SignIn", "select_pet" or a bare "Tavelo".
      expect(pageTitle(route)).toMatch(/^[A-Z][a-z]+( [a-z]+)*(: [a-z]+)? · Tavelo$/);
    }
  });
});
