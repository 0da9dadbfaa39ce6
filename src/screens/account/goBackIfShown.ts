import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { goBack } from '@/navigation/operations';

/**
 * Goes back at the end of a request, unless the user has left the screen meanwhile: a late go
 * back from a screen no longer shown would close whatever screen the user is on now.
 */
export function goBackIfShown(
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'goBack' | 'navigate' | 'dispatch'>,
): boolean {
  if (!navigation.isFocused()) return false;
  goBack(navigation);
  return true;
}
