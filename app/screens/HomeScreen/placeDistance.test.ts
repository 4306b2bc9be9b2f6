/*
 * Checks the distance texts at their rounding edges, then the whole path from raw coordinates to
 * text, where a missing or unusable coordinate must give an empty string.
 */
import { distanceText, placeDistance } from './placeDistance';

const SULTANAHMET = { latitude: 41.0082, longitude: 28.9784 };

describe('distanceText', () => {
  // Rounding decides the unit: 0.996 km rounds to 1000 m, so it reads "1.0 km", and 9.96 rounds to
  // 10.0 tenths, so it loses its decimal.
  it.each([
    [0, '10 m'],
    [0.004, '10 m'],
    [0.644, '640 m'],
    [0.996, '1.0 km'],
    [1.234, '1.2 km'],
    [9.96, '10 km'],
    [14.4, '14 km'],
  ])('%p km reads %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('placeDistance', () => {
  // The numeric texts differ by 0.003 degrees of latitude, about 0.334 km, hence "330 m".
  it.each<[string, typeof SULTANAHMET | null, { latitude?: unknown; longitude?: unknown }, string]>(
    [
      // About 3.1 km south and 3.5 km east of the device.
      ['numbers', SULTANAHMET, { latitude: 40.98, longitude: 29.02 }, '4.7 km'],
      ['numeric texts', SULTANAHMET, { latitude: '41.0112', longitude: '28.9784' }, '330 m'],
      ['the same spot', SULTANAHMET, { ...SULTANAHMET }, '10 m'],
      ['no device position', null, { latitude: 40.98, longitude: 29.02 }, ''],
      ['no merchant latitude', SULTANAHMET, { longitude: 29.02 }, ''],
      ['empty texts', SULTANAHMET, { latitude: '', longitude: '' }, ''],
      ['a text that is no number', SULTANAHMET, { latitude: 'north', longitude: '29' }, ''],
      ['a latitude out of range', SULTANAHMET, { latitude: 140, longitude: 29.02 }, ''],
    ],
  )('with %s reads %p', (_case, device, merchant, text) => {
    expect(placeDistance(device, merchant)).toBe(text);
  });
});
