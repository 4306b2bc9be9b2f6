import { Platform } from 'react-native';

import { openLink } from '../platform/linkOpener';
import { settings } from '../resources/constants';

export type MapProvider = 'google' | 'apple';

export interface MapRequest {
  /** Numbers, or the decimal texts the service sends them as. */
  latitude: number | string;
  longitude: number | string;
  /** 15 when absent. */
  zoomLevel?: number;
  /** "apple" on iOS, "google" elsewhere when absent. */
  provider?: MapProvider | string;
}

export const DEFAULT_ZOOM_LEVEL = 15;

/**
 * A number as plain decimal digits. The shortest form that reads back as the same number,
 * except that tiny values (a position a few centimetres off the equator) are spelt out instead
 * of written with an exponent, which map services do not read.
 */
export function decimalText(value: number | string): string {
  if (typeof value !== 'number') return String(value);
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value) || Math.abs(value) >= 1) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

function defaultProvider(): MapProvider {
  return Platform.OS === 'ios' ? 'apple' : 'google';
}

/** The maps link of a request, or undefined for a provider that is neither google nor apple. */
export function createMapLink({
  latitude,
  longitude,
  zoomLevel = DEFAULT_ZOOM_LEVEL,
  provider = 'google',
}: MapRequest): string | undefined {
  const query = `q=${decimalText(latitude)},${decimalText(longitude)}&z=${decimalText(zoomLevel)}`;
  if (provider === 'google') return `${settings.googleMapsUrl}/maps?${query}`;
  if (provider === 'apple') return `${settings.appleMapsUrl}/?${query}`;
  return undefined;
}

/**
 * An operation that opens the request's link. A refusal of the platform is only logged: the
 * member sees nothing and the calling screen stays as it was.
 */
export function createOpenLink(request: MapRequest): () => Promise<void> {
  const link = createMapLink({
    ...request,
    zoomLevel: request.zoomLevel ?? DEFAULT_ZOOM_LEVEL,
    provider: request.provider ?? defaultProvider(),
  });
  return async () => {
    if (!link) {
      console.log('An error occurred', new Error(`No maps link for provider ${request.provider}`));
      return;
    }
    try {
      await openLink(link);
    } catch (error) {
      console.log('An error occurred', error);
    }
  };
}

/** Opens a position in the maps application at once. */
export default function openMap(request: MapRequest): Promise<void> {
  return createOpenLink(request)();
}
