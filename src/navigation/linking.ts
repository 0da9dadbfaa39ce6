import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { NearbyPet, PetRecord } from '@/data/records';

import { withPagesBeneath } from './pagesBeneath';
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
/**
 * Pet pages are handed whole records in the app, but their addresses carry ids only: a record
 * holds its photos' download links (tokens that open the files to anyone), and a reloaded page
 * reads what it shows afresh.
 */
type Params = Record<string, unknown> | undefined;
const ownPet = (params: Params) => ({
  petId: String((params as Partial<PetRecord>)?.id ?? params?.petId ?? ''),
});
const otherPet = (params: Params) => {
  const item = params?.item as NearbyPet | undefined;
  return item
    ? { owner: item.key, petId: String(item.id) }
    : { owner: params?.owner, petId: params?.petId };
};
const addressParams: Record<string, (params: Params) => Params> = {
  MyPetProfile: ownPet,
  PetProfileEditing: ownPet,
  ImageFull: (params) => ({ petId: params?.petId, photo: params?.photo }),
  PetsProfile: otherPet,
  SendBreedRequest: otherPet,
  // The room alone: the page reads who is in it, so a link cannot name the other side, and
  // the photo link and the last message stay out of the address and the history.
  Chat: (params) => ({ roomId: params?.roomId }),
};

interface AnyState {
  routes: { name: string; params?: object; state?: AnyState }[];
}

/** The parameters as the address shows them, for a route and for a nested move it carries. */
function paramsInAddress(name: string, params: Params): Params {
  const strip = addressParams[name];
  if (strip) return strip(params);
  const nested = params?.screen;
  if (typeof nested === 'string' && params?.params)
    return { ...params, params: paramsInAddress(nested, params.params as Params) };
  return params;
}

function stateInAddress<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: paramsInAddress(route.name, route.params as Params),
      state: route.state ? stateInAddress(route.state) : undefined,
    })),
  };
}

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
  getPathFromState: (state, options) =>
    getPathFromState(stateInAddress(state as AnyState) as typeof state, options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state && withPagesBeneath(state);
  },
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
          PetsProfile: 'profile',
          SendBreedRequest: 'request',
        },
      },
      MyPetsAndProfileStack: {
        path: 'my-pets',
        screens: {
          MyPets: '',
          MyPetProfile: 'profile',
          ImageFull: 'photo',
          PetProfileEditing: 'edit',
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
      Privacy: 'privacy',
      Terms: 'terms',
      Help: 'help',
      DeleteAccountRequest: 'delete-account',
      DeleteAccount: 'account/delete',
      AcceptTerms: 'accept-terms',
    },
  },
};
