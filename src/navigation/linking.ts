import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootStackParamList } from './types';

/**
 * Parameters that hold objects or lists travel in the address as JSON, so a reload gives the
 * screen the same values back rather than "[object Object]" or numbers turned into text. An
 * address edited by hand that no longer parses gives the screen no value for that parameter.
 */
function jsonParams(...keys: string[]) {
  const parseOne = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  return {
    parse: Object.fromEntries(keys.map((key) => [key, parseOne])),
    stringify: Object.fromEntries(
      keys.map((key) => [key, (value: unknown) => JSON.stringify(value)]),
    ),
  };
}

/**
 * Callback parameters cannot travel in an address: they are left out of it, and a reloaded
 * screen gets none (it falls back on the data layer).
 */
function callbackParams(...keys: string[]) {
  return {
    parse: Object.fromEntries(keys.map((key) => [key, () => undefined])),
    // React Navigation leaves a parameter whose text is "undefined" out of the address.
    stringify: Object.fromEntries(keys.map((key) => [key, () => 'undefined'])),
  };
}

const wizardStep = (path: string) => ({
  path,
  ...jsonParams('location', 'petData', 'information'),
});
const petRecordScreen = (path: string) => ({
  path,
  ...jsonParams('information', 'identifications'),
});

const wizardScreens = {
  select_pet: wizardStep('kind'),
  select_breed: wizardStep('breed'),
  pet_information: wizardStep('details'),
  pet_documents: wizardStep('documents'),
  select_addded: 'done',
};

/** Web addresses for the routes, so a page reload keeps the user where they were. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    // Loader stays beneath whatever page is reloaded, so the start-up rule still runs.
    initialRouteName: 'Loader',
    screens: {
      Loader: '',
      SearchLocation: { path: 'search-location', ...callbackParams('setLocation') },
      AuthStack: {
        path: 'auth',
        screens: {
          SignIn: 'sign-in',
          ForgotPassword: 'forgot-password',
          SelectLocationAuth: 'location',
          SignUp: 'sign-up',
          PetStackNavigator: {
            path: 'add-pet',
            screens: wizardScreens,
          },
        },
      },
      BottomStack: {
        path: 'tabs',
        screens: {
          Home: { path: 'home', screens: { HomePage: '' } },
          Maps: 'explore',
          Account: 'account',
        },
      },
      PetStack: {
        path: 'new-pet',
        screens: wizardScreens,
      },
      ExploreStack: {
        path: 'pet',
        screens: {
          PetsProfile: { path: 'profile', ...jsonParams('item') },
          SendBreedRequest: { path: 'request', ...jsonParams('item') },
        },
      },
      MyPetsAndProfileStack: {
        path: 'my-pets',
        screens: {
          MyPets: '',
          MyPetProfile: petRecordScreen('profile'),
          ImageFull: 'photo',
          PetProfileEditing: petRecordScreen('edit'),
        },
      },
      MessageStack: {
        path: 'messages',
        screens: { Messages: '', Chat: { path: 'chat', ...callbackParams('removeChat') } },
      },
      EditUserStack: {
        path: 'profile',
        screens: { UserDetail: '', UserDetailsEdit: 'edit', UserPasswordChange: 'password' },
      },
    },
  },
};
