import * as Linking from 'expo-linking';

import { appConfig } from '@/backend/config';
import { logError } from '@/data/log';

/** Opens the mail composer on a new, empty message to the support address. */
export function reportUser(): void {
  Linking.openURL(`mailto:${appConfig().supportEmail}`).catch(logError);
}
