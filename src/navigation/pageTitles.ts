import type { ScreenName } from './types';

/**
 * The titles a browser tab shows, by screen: words people read, never the route names. A
 * navigator's route shows the title of the screen focused inside it.
 */
const titles: Record<ScreenName, string> = {
  Loader: 'Tavelo',
  SignIn: 'Sign in',
  SignUp: 'Sign up',
  ForgotPassword: 'Forgot password',
  SelectLocationAuth: 'Your location',
  SearchLocation: 'Search a place',
  select_pet: 'Add a pet: kind',
  select_breed: 'Add a pet: breed',
  pet_information: 'Add a pet: details',
  pet_documents: 'Add a pet: documents',
  select_addded: 'Pet added',
  HomePage: 'Home',
  Maps: 'Explore',
  Account: 'Account',
  PetsProfile: 'Pet profile',
  SendBreedRequest: 'Breed request',
  MyPets: 'My pets',
  MyPetProfile: 'Pet profile',
  ImageFull: 'Photo',
  PetProfileEditing: 'Edit pet profile',
  Messages: 'Messages',
  Chat: 'Chat',
  UserDetail: 'Profile',
  UserDetailsEdit: 'Edit profile',
  UserPasswordChange: 'Change password',
  Privacy: 'Privacy policy',
  Terms: 'Terms of use',
  Help: 'Help and contact',
  DeleteAccountRequest: 'Delete your account',
  DeleteAccount: 'Delete account',
  AcceptTerms: 'Accept the terms',
};

const APP = 'Tavelo';

/** A route's title in words; the app's name for a route without one. */
export const routeTitle = (routeName: string): string =>
  (titles as Partial<Record<string, string>>)[routeName] ?? APP;

/**
 * The browser tab's title for the focused route: the title its options carry (the route's own,
 * or one the screen set, such as the chat partner's name), then the app's name.
 */
export function pageTitle(routeName: string | undefined, ownTitle?: string): string {
  const title = ownTitle || (routeName ? routeTitle(routeName) : APP);
  if (title === APP) return APP;
  return `${title} · ${APP}`;
}
