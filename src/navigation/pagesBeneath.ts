/**
 * What lies beneath a page opened from its address (a reload, a shared link), so that Back goes
 * where it would have gone had the user walked there: the tab each stack is opened from, and the
 * pages of the stack that lead to the one shown.
 */

import type { BottomTabParamList, RootStackParamList, ScreenName } from './types';

type Params = Record<string, unknown> | undefined;

interface AnyRoute {
  name: string;
  params?: object;
  state?: AnyState;
}
interface AnyState {
  routes: AnyRoute[];
  index?: number;
}

export type TabName = keyof BottomTabParamList;

/** The root routes drawn above the tab bar: every root route but start-up, sign-in and the tabs. */
type AboveTheTabs = Exclude<keyof RootStackParamList, 'Loader' | 'AuthStack' | 'BottomStack'>;

/** The tab each root route above the tab bar is opened from. */
const tabOf: Record<AboveTheTabs, TabName> = {
  SearchLocation: 'Maps',
  ExploreStack: 'Maps',
  PetStack: 'Home',
  MyPetsAndProfileStack: 'Home',
  MessageStack: 'Account',
  EditUserStack: 'Account',
  // The Account menu opens the pages the stores ask for, and the deletion.
  Privacy: 'Account',
  Terms: 'Account',
  Help: 'Account',
  DeleteAccountRequest: 'Account',
  DeleteAccount: 'Account',
  AcceptTerms: 'Home',
};

/** The tab the root route is opened from; the first tab for a route not in the table. */
export const tabBeneath = (rootRoute: string): TabName =>
  (tabOf as Partial<Record<string, TabName>>)[rootRoute] ?? 'Home';

const samePet = (params: Params) => ({ petId: params?.petId });

/**
 * The page a nested page is opened from, and the parameters that page is given; a stack's first
 * page has none.
 */
const openedFrom: Partial<
  Record<ScreenName, { name: ScreenName; params?: (params: Params) => Params }>
> = {
  Chat: { name: 'Messages' },
  SignUp: { name: 'SignIn' },
  ForgotPassword: { name: 'SignIn' },
  UserDetailsEdit: { name: 'UserDetail' },
  // A pet profile is the home tab's road (its pets row), with no list beneath.
  PetProfileEditing: { name: 'MyPetProfile', params: samePet },
  ImageFull: { name: 'MyPetProfile', params: samePet },
  SendBreedRequest: {
    name: 'PetsProfile',
    params: (params) => ({ owner: params?.owner, petId: params?.petId }),
  },
};

/** The pages that lead to `route`, lowest first, ending with `route` itself. */
function roadTo(route: AnyRoute, depth = 0): AnyRoute[] {
  const from = openedFrom[route.name as ScreenName];
  if (!from || depth > 4) return [route];
  const params = from.params?.(route.params as Params);
  return [...roadTo({ name: from.name, ...(params ? { params } : {}) }, depth + 1), route];
}

/** The state of a nested stack that holds one page, with the pages that lead to it beneath. */
function withRoad(state: AnyState): AnyState {
  if (state.routes.length !== 1) return state;
  const routes = roadTo(state.routes[0]);
  return { ...state, routes, index: routes.length - 1 };
}

/** An address's state with every nested stack's road filled in beneath its page. */
export function withPagesBeneath<S extends object>(state: S): S {
  const root = state as AnyState;
  return {
    ...root,
    routes: root.routes.map((route) =>
      route.state && (route.name in tabOf || route.name === 'AuthStack')
        ? { ...route, state: withRoad(route.state) }
        : route,
    ),
  } as S;
}
