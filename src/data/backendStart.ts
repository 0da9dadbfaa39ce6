import { appConfig, ConfigError } from '@/backend/config';
import { setUpBackend } from '@/backend/firebase';

/**
 * Sets the backend up from the build's settings. Returns the sentence that names a missing or
 * malformed setting, or null when the app can start.
 */
export function startBackend(): string | null {
  try {
    setUpBackend(appConfig());
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}
