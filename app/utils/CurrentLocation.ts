import * as Location from 'expo-location';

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
  constructor(readonly permission: Location.LocationPermissionResponse) {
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

async function rememberedFix(): Promise<Location.LocationObject | null> {
  try {
    return await Location.getLastKnownPositionAsync({ maxAge: LOCATION_MAX_AGE_MS });
  } catch {
    // No remembered fix is no failure: a new one is asked for below.
    return null;
  }
}

function freshFix(): Promise<Location.LocationObject> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError()), LOCATION_TIMEOUT_MS);
  });
  const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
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
