import AsyncStorage from '@react-native-async-storage/async-storage';
import { v4 as uuidv4 } from 'uuid';

const KEY = 'tavelo.installationId';

let kept: Promise<string> | undefined;

/**
 * This installation's own id, made once and kept on the device: the key of its push-token and
 * presence entries. Random (122 bits) and never shown to anyone else, so knowing it is what
 * lets a device whose session ended by itself still remove its own entry.
 */
export function installationId(): Promise<string> {
  kept ??= (async () => {
    const stored = await AsyncStorage.getItem(KEY);
    if (stored && /^[A-Za-z0-9_-]{20,64}$/.test(stored)) return stored;
    const made = uuidv4();
    await AsyncStorage.setItem(KEY, made);
    return made;
  })().catch((error: unknown) => {
    kept = undefined;
    throw error;
  });
  return kept;
}
