import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { NearbyPet, PetRecord } from '@/core/records';

import { withPagesBeneath } from './pagesBeneath';
import type {
  AuthStackParamList,
  BottomTabParamList,
  EditUserStackParamList,
  ExploreStackParamList,
  HomeStackParamList,
  MessageStackParamList,
  MyPetsAndProfileStackParamList,
  PetWizardParamList,
  RootStackParamList,
  ScreenWithParams,
} from './types';

/** An address for every route of a list: a route missing from it fails to compile. */
type Addresses<List extends object> = Required<PathConfigMap<List>>;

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
/** Parameters that hold nothing private travel as they are (objects as JSON, callbacks left out). */
const asTheyAre = (params: Params) => params;
/** What each screen's address carries of its parameters. */
const addressParams: Record<ScreenWithParams, (params: Params) => Params> = {
  select_pet: asTheyAre,
  select_breed: asTheyAre,
  pet_information: asTheyAre,
  pet_documents: asTheyAre,
  SearchLocation: asTheyAre,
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
  const strip = (addressParams as Partial<Record<string, (params: Params) => Params>>)[name];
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

const wizardScreens: Addresses<PetWizardParamList> = {
  select_pet: wizardStep('kind'),
  select_breed: wizardStep('breed'),
  pet_information: wizardStep('details'),
  pet_documents: wizardStep('documents'),
  select_addded: 'done',
};
const authScreens: Addresses<AuthStackParamList> = {
  SignIn: 'sign-in',
  ForgotPassword: 'forgot-password',
  SelectLocationAuth: 'location',
  SignUp: 'sign-up',
  PetStackNavigator: { path: 'add-pet', screens: wizardScreens },
};
const homeScreens: Addresses<HomeStackParamList> = { HomePage: '' };
const tabScreens: Addresses<BottomTabParamList> = {
  Home: { path: 'home', screens: homeScreens },
  Maps: 'explore',
  Account: 'account',
};
const exploreScreens: Addresses<ExploreStackParamList> = {
  PetsProfile: 'profile',
  SendBreedRequest: 'request',
};
const myPetsScreens: Addresses<MyPetsAndProfileStackParamList> = {
  MyPets: '',
  MyPetProfile: 'profile',
  ImageFull: 'photo',
  PetProfileEditing: 'edit',
};
const messageScreens: Addresses<MessageStackParamList> = {
  Messages: '',
  Chat: { path: 'chat', ...callbackParams('removeChat') },
};
const editUserScreens: Addresses<EditUserStackParamList> = {
  UserDetail: '',
  UserDetailsEdit: 'edit',
  UserPasswordChange: 'password',
};
const rootScreens: Addresses<RootStackParamList> = {
  Loader: '',
  SearchLocation: { path: 'search-location', ...callbackParams('setLocation') },
  AuthStack: { path: 'auth', screens: authScreens },
  BottomStack: { path: 'tabs', screens: tabScreens },
  PetStack: { path: 'new-pet', screens: wizardScreens },
  ExploreStack: { path: 'pet', screens: exploreScreens },
  MyPetsAndProfileStack: { path: 'my-pets', screens: myPetsScreens },
  MessageStack: { path: 'messages', screens: messageScreens },
  EditUserStack: { path: 'profile', screens: editUserScreens },
  Privacy: 'privacy',
  Terms: 'terms',
  Help: 'help',
  DeleteAccountRequest: 'delete-account',
  DeleteAccount: 'account/delete',
  AcceptTerms: 'accept-terms',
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
    screens: rootScreens,
  },
};
