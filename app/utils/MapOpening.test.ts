/*
 * Pins the links built for a map position and what happens when one is opened, with the platform's
 * link opener replaced by a mock so that nothing leaves the test. Links are read directly from the
 * builder, or from the first argument the mock received. The mock is shared by all the tests, so
 * its recorded calls are cleared before each one, while spies and the replaced platform are put
 * back afterwards.
 */
import { Platform } from 'react-native';

import { openLink } from '../platform/linkOpener';
import { settings } from '../resources/constants';
import openMap, { createMapLink, createOpenLink, decimalText, type MapRequest } from './MapOpening';

// Jest lifts this call above the imports, so MapOpening receives the mock. The factory creates its
// function itself because variables of this module are not ready that early.
jest.mock('../platform/linkOpener', () => ({ openLink: jest.fn(() => Promise.resolve()) }));

const opened = jest.mocked(openLink);
const merchant = { latitude: 41.0082, longitude: 28.9784 };

describe('map opening', () => {
  beforeEach(() => opened.mockClear());
  afterEach(() => jest.restoreAllMocks());

  it('builds links on the configured bases, with one "/" before the path', () => {
    expect(settings.googleMapsUrl).toBe('https://www.google.com');
    expect(settings.appleMapsUrl).toBe('http://maps.apple.com');
    // Without a provider the builder falls back to google on every platform; the choice by
    // platform belongs to createOpenLink.
    expect(createMapLink(merchant)).toBe('https://www.google.com/maps?q=41.0082,28.9784&z=15');
    expect(createMapLink({ ...merchant, provider: 'apple' })).toBe(
      'http://maps.apple.com/?q=41.0082,28.9784&z=15',
    );
  });

  it.each<['ios' | 'android', Partial<MapRequest>, string]>([
    ['android', {}, '/maps?q=41.0082,28.9784&z=15'],
    ['ios', {}, 'maps.apple.com/?q=41.0082,28.9784&z=15'],
    ['android', { zoomLevel: 12 }, '/maps?q=41.0082,28.9784&z=12'],
    ['android', { provider: 'apple' }, 'maps.apple.com/?q=41.0082,28.9784&z=15'],
    ['ios', { provider: 'google' }, 'google.com/maps?q=41.0082,28.9784&z=15'],
    ['android', { latitude: -33.8688, longitude: 151.2093 }, '/maps?q=-33.8688,151.2093&z=15'],
    ['android', { latitude: '41.01', longitude: '28.97' }, '/maps?q=41.01,28.97&z=15'],
  ])('on %s opens %j with a link ending in %s', async (os, extra, ending) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openMap({ ...merchant, ...extra });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0].endsWith(ending)).toBe(true);
  });

  it('gives no link for a provider that is neither google nor apple, and opens nothing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(createMapLink({ ...merchant, provider: 'yandex' })).toBeUndefined();
    // The missing link is noticed when the operation runs, not when it is created; it logs and
    // returns before reaching the opener.
    await createOpenLink({ ...merchant, provider: 'yandex' })();
    expect(opened).not.toHaveBeenCalled();
  });

  it('only logs a refusal of the platform', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const refusal = new Error('No app can open it');
    opened.mockRejectedValueOnce(refusal);
    await expect(openMap(merchant)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('An error occurred', refusal);
  });

  it('opens only when the operation it returns runs', () => {
    const open = createOpenLink(merchant);
    expect(opened).not.toHaveBeenCalled();
    // No await is needed: the operation calls openLink synchronously, before its first suspension,
    // so both calls are already counted below.
    open();
    open();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it.each<[number | string, string]>([
    [41.0082, '41.0082'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [0, '0'],
    [15, '15'],
  ])('writes %p as %s', (value, text) => {
    // 1e-7 prints with an exponent, so it goes through toFixed(20) and loses its trailing zeros;
    // 15 has no exponent and returns early, untouched.
    expect(decimalText(value)).toBe(text);
  });
});
