import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { AppParamList, RouteName } from './types';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'dispatch'>;
type ShownNavigation = AnyNavigation & Pick<NavigationProp<ParamListBase>, 'isFocused'>;
type Params = Record<string, unknown> | undefined;

/** A route name and its parameters, which may be left out only where the route takes none. */
export type Move<Name extends RouteName> = undefined extends AppParamList[Name]
  ? [name: Name, params?: AppParamList[Name]]
  : [name: Name, params: AppParamList[Name]];

/**
 * A move into a nested navigator (params with `screen`) starts that navigator with the named
 * route alone, and inside an existing one returns to that route if it is already stacked.
 */
function nestedMove(params: Params): Params {
  if (!params || typeof params.screen !== 'string') return params;
  return { ...params, initial: true, pop: true, params: nestedMove(params.params as Params) };
}

/**
 * Navigates to a route: in a stack that already holds an entry of it, the stack returns to that
 * entry (dropping the ones above) and gives it the new parameters; otherwise it is pushed. A name
 * this navigator lacks is handled by the nearest enclosing navigator that has it.
 */
export function navigateTo<Name extends RouteName>(
  navigation: AnyNavigation,
  ...[name, params]: Move<Name>
): void {
  (navigation.navigate as (n: string, p?: object, o?: { pop: boolean }) => void)(
    name,
    nestedMove(params as Params),
    { pop: true },
  );
}

/** Removes the caller's top entry; a nested stack's only entry closes the nested stack. */
export function goBack(navigation: AnyNavigation): void {
  navigation.goBack();
}

/**
 * Goes back at the end of a request, unless the user has left the screen meanwhile: a late go
 * back from a screen no longer shown would close whatever screen the user is on now.
 */
export function goBackIfShown(navigation: ShownNavigation): boolean {
  if (!navigation.isFocused()) return false;
  goBack(navigation);
  return true;
}

/** The stack that has `name` puts a new entry of it in place of its top entry. */
export function replaceWith<Name extends RouteName>(
  navigation: AnyNavigation,
  ...[name, params]: Move<Name>
): void {
  navigation.dispatch(StackActions.replace(name, nestedMove(params as Params)));
}

type PageNavigation = AnyNavigation & Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'getState'>;

/**
 * Leaves a page that may have been opened from its address, with only the start-up screen
 * beneath: back where there is a page to go back to, else to the start-up rule's screen.
 */
export function leavePage(navigation: PageNavigation): void {
  const state = navigation.getState();
  const below = state ? state.routes[state.index - 1] : undefined;
  if (navigation.canGoBack() && below && below.name !== 'Loader') goBack(navigation);
  else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Loader' }] }));
}
