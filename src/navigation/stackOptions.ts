import { routeTitle } from './pageTitles';

/**
 * No navigator draws a header: every screen draws its own top row. Each route carries its page
 * title, so that the browser tab follows every move (a screen may set a title of its own).
 */
export const noHeader = ({ route }: { route: { name: string } }) => ({
  headerShown: false,
  title: routeTitle(route.name),
});
