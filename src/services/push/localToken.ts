import AsyncStorage from '@react-native-async-storage/async-storage';
import { v4 as uuidv4 } from 'uuid';

const key = 'tavelo.devicePushToken';

/**
 * A token of this device that stays the same across app starts. The local stack's push sink
 * records notices by token, so a developer can see what this device would have received.
 */
export async function stableLocalToken(): Promise<string> {
  const stored = await AsyncStorage.getItem(key);
  if (stored) return stored;
  const token = `local-${uuidv4()}`;
  await AsyncStorage.setItem(key, token);
  return token;
}
