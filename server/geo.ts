const EARTH_RADIUS_KM = 6371;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const toRad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A short distance text as the screens show it: "350 m", "1.2 km", "14 km". */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`;
  if (km < 10) return `${km.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}

/** The distance text between two members, empty when either has no known position. */
type MaybePosition = { latitude?: number | null; longitude?: number | null } | null | undefined;

export function distanceBetween(a: MaybePosition, b: MaybePosition): string {
  if (a?.latitude == null || a.longitude == null || b?.latitude == null || b.longitude == null) {
    return '';
  }
  return distanceText(
    distanceKm(
      { latitude: a.latitude, longitude: a.longitude },
      { latitude: b.latitude, longitude: b.longitude },
    ),
  );
}

/** Latitude and longitude spans of a box that holds every point within `km` of `centre`. */
export function boundingBox(centre: Position, km: number) {
  const dLat = (km / EARTH_RADIUS_KM) * (180 / Math.PI);
  const cos = Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180));
  const dLng = dLat / cos;
  return {
    minLat: centre.latitude - dLat,
    maxLat: centre.latitude + dLat,
    minLng: centre.longitude - dLng,
    maxLng: centre.longitude + dLng,
  };
}
