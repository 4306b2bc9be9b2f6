/** A position in degrees, as the position service gives it. */
export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

/** A coordinate as the service may send it (a number or a numeric text), or null when it is none. */
function degreesOf(value: unknown, limit: number): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  const degrees =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(degrees) && Math.abs(degrees) <= limit ? degrees : null;
}

function positionOf(place: { latitude?: unknown; longitude?: unknown } | null | undefined) {
  const latitude = degreesOf(place?.latitude, 90);
  const longitude = degreesOf(place?.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLatitude = toRadians(b.latitude - a.latitude);
  const dLongitude = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) *
      Math.cos(toRadians(b.latitude)) *
      Math.sin(dLongitude / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A short distance text in the form the service gives members' distances: metres in tens under
 * a kilometre ("640 m", never less than "10 m"), kilometres with one decimal under ten
 * ("1.2 km"), whole kilometres beyond ("14 km").
 */
export function distanceText(km: number): string {
  const metres = Math.max(10, Math.round(km * 100) * 10);
  if (metres < 1000) return `${metres} m`;
  const tenths = Math.round(km * 10) / 10;
  if (tenths < 10) return `${tenths.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}

/** How far a merchant is from the device: empty when either position is missing. */
export function placeDistance(
  device: Position | null | undefined,
  merchant: { latitude?: unknown; longitude?: unknown },
): string {
  const from = positionOf(device);
  const to = positionOf(merchant);
  return from && to ? distanceText(distanceKm(from, to)) : '';
}
