import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { Position } from '@/core/records';

/** Why reading the position failed; only a permission blocked before the call has a reason. */
export class LocationError extends Error {
  constructor(
    readonly reason?: 'BLOCKED',
    cause?: unknown,
  ) {
    super(reason ?? 'The position could not be read', { cause });
    this.name = 'LocationError';
  }
}

export const FIX_TIMEOUT_MS = 20_000;

type LocationService = Pick<
  typeof Location,
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'enableNetworkProviderAsync'
  | 'getCurrentPositionAsync'
>;

type PermissionAnswer = Pick<Location.LocationPermissionResponse, 'granted' | 'canAskAgain'>;

/** Not granted, but the system can still ask. */
const isDenied = (answer: PermissionAnswer) => !answer.granted && answer.canAskAgain;
/** Not granted, and the system will not ask again. */
const isBlocked = (answer: PermissionAnswer) => !answer.granted && !answer.canAskAgain;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Reads the device position once, asking for the foreground location permission and, on
 * Android, for location services to be switched on. Fails with a LocationError whose reason is
 * "BLOCKED" only when the permission was blocked before this call.
 */
export async function getLocation(
  service: LocationService = Location,
  os: typeof Platform.OS = Platform.OS,
): Promise<Position> {
  try {
    const before = await service.getForegroundPermissionsAsync();
    const wasDenied = isDenied(before);
    const answer = await service.requestForegroundPermissionsAsync();
    if (!answer.granted) {
      throw new LocationError(isBlocked(answer) && !wasDenied ? 'BLOCKED' : undefined);
    }
    if (os === 'android') await service.enableNetworkProviderAsync();
    const fix = await withTimeout(
      service.getCurrentPositionAsync({
        // Stored positions are snapped to cells of about 5 km²: a coarse fix is all it takes.
        accuracy: Location.Accuracy.Low,
        mayShowUserSettingsDialog: false,
      }),
      FIX_TIMEOUT_MS,
    );
    return [fix.coords.latitude, fix.coords.longitude];
  } catch (error) {
    if (error instanceof LocationError) throw error;
    throw new LocationError(undefined, error);
  }
}
