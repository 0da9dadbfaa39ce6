import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'dispatch'>;
type Params = Record<string, unknown> | undefined;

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
export function navigateTo(navigation: AnyNavigation, name: string, params?: Params): void {
  (navigation.navigate as (n: string, p?: object, o?: { pop: boolean }) => void)(
    name,
    nestedMove(params),
    { pop: true },
  );
}

/** Removes the caller's top entry; a nested stack's only entry closes the nested stack. */
export function goBack(navigation: AnyNavigation): void {
  navigation.goBack();
}

/** The stack that has `name` puts a new entry of it in place of its top entry. */
export function replaceWith(navigation: AnyNavigation, name: string, params?: Params): void {
  navigation.dispatch(StackActions.replace(name, nestedMove(params)));
}
