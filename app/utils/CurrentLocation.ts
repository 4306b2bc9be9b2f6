// The package's own modules for what we use: its index also brings the web geolocation polyfill
// and the event emitter, which we never use.
import * as Location from 'expo-location/build/Location';
import {
  LocationAccuracy,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location/build/Location.types';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export const LOCATION_TIMEOUT_MS = 10000;
/** A remembered fix at most this old is taken instead of asking for a new one. */
export const LOCATION_MAX_AGE_MS = 1000;
const REGION_DELTA = 0.02;

/** What a refused permission fails with: the platform reports it as an answer, not a failure. */
export class LocationPermissionError extends Error {
  readonly code = 'E_LOCATION_PERMISSION_DENIED';
  constructor(readonly permission: LocationPermissionResponse) {
    super('Location permission not granted');
    this.name = 'LocationPermissionError';
  }
}

export class LocationTimeoutError extends Error {
  readonly code = 'E_LOCATION_TIMEOUT';
  constructor() {
    super(`No position within ${LOCATION_TIMEOUT_MS} ms`);
    this.name = 'LocationTimeoutError';
  }
}

async function rememberedFix(): Promise<LocationObject | null> {
  try {
    return await Location.getLastKnownPositionAsync({ maxAge: LOCATION_MAX_AGE_MS });
  } catch {
    // No remembered fix is no failure: a new one is asked for below.
    return null;
  }
}

function freshFix(): Promise<LocationObject> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError()), LOCATION_TIMEOUT_MS);
  });
  const fix = Location.getCurrentPositionAsync({ accuracy: LocationAccuracy.Balanced });
  return Promise.race([fix, timeout]).finally(() => clearTimeout(timer));
}

/** One position fix as a map region list of exactly one entry. */
export async function CurrentLocation(): Promise<MapRegion[]> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new LocationPermissionError(permission);
  const fix = (await rememberedFix()) ?? (await freshFix());
  return [
    {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      latitudeDelta: REGION_DELTA,
      longitudeDelta: REGION_DELTA,
    },
  ];
}

export default CurrentLocation;
