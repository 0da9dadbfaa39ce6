/*
 * Checks the browser tab titles that pageTitle makes from a route name and a screen's own title,
 * first with exact results for chosen pairs, then with a wording pattern for a list of routes.
 */
import { pageTitle } from '@/navigation/pageTitles';

describe('page titles', () => {
  // A screen's own title wins unless it is empty: 'Alma' replaces the words for Chat, while ''
  // falls back to them. BottomStack, Loader and a missing route give the bare app name.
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

  // The list is kept by hand, so a new route is covered only once it is added here.
  it('names every route of the app in words, never the route name itself', () => {
    const routes = [
      'SignIn',
      'SignUp',
      'ForgotPassword',
      'SelectLocationAuth',
      'SearchLocation',
      'select_pet',
      'select_breed',
      'pet_information',
      'pet_documents',
      'select_addded',
      'HomePage',
      'Maps',
      'Account',
      'PetsProfile',
      'SendBreedRequest',
      'MyPets',
      'MyPetProfile',
      'ImageFull',
      'PetProfileEditing',
      'Messages',
      'Chat',
      'UserDetail',
      'UserDetailsEdit',
      'UserPasswordChange',
    ];
    for (const route of routes) {
      // Sentence-case words: never "SignIn", "select_pet" or a bare "Tavelo".
      expect(pageTitle(route)).toMatch(/^[A-Z][a-z]+( [a-z]+)*(: [a-z]+)? · Tavelo$/);
    }
  });
});
