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

/** A short distance text to a place: "350 m", "1.2 km", "14 km". */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`;
  if (km < 10) return `${km.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}

/**
 * Members' positions are only ever compared by the cell of a grid they fall in: cells are
 * CELL_DEGREES of latitude high and about as wide, so about 1.1 km square. Whatever a member
 * reads, from wherever they claim to be, depends on another member's cell and never on where in
 * it they are, so no number of readings places anyone closer than that.
 */
const CELL_DEGREES = 0.01;

/** The centre of the grid cell a position falls in. */
export function cellCentre(position: Position): Position {
  const row = Math.floor(position.latitude / CELL_DEGREES);
  const latitude = (row + 0.5) * CELL_DEGREES;
  // Each row of cells has its own width in degrees of longitude, so cells stay square.
  const width = CELL_DEGREES / Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  const column = Math.floor(position.longitude / width);
  return { latitude, longitude: (column + 0.5) * width };
}

/** Kilometres between the cells of two positions. */
export function cellDistanceKm(a: Position, b: Position): number {
  return distanceKm(cellCentre(a), cellCentre(b));
}

/** A distance to another member as the screens show it: "< 1 km", "1 km", "14 km". */
export function memberDistanceText(km: number): string {
  return km < 1 ? '< 1 km' : `${Math.round(km)} km`;
}

/** The distance text between two members, empty when either has no known position. */
type MaybePosition = { latitude?: number | null; longitude?: number | null } | null | undefined;

export function distanceBetween(a: MaybePosition, b: MaybePosition): string {
  if (a?.latitude == null || a.longitude == null || b?.latitude == null || b.longitude == null) {
    return '';
  }
  return memberDistanceText(
    cellDistanceKm(
      { latitude: a.latitude, longitude: a.longitude },
      { latitude: b.latitude, longitude: b.longitude },
    ),
  );
}

/** How far a position can be from its cell's centre, in kilometres (half the diagonal, 0.8 km, rounded up). */
export const CELL_REACH_KM = 1;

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
