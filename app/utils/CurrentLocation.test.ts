/*
 * Runs `CurrentLocation` against a mocked expo-location, following its order: permission,
 * remembered fix, new fix, time limit. Each test sets the answers of the steps it reaches and
 * checks the resulting region or the error that comes out.
 */
import * as Location from 'expo-location';

import { CurrentLocation, LocationPermissionError, LocationTimeoutError } from './CurrentLocation';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const fix = (latitude: number, longitude: number, accuracy: number) =>
  ({ coords: { latitude, longitude, accuracy }, timestamp: 0 }) as Location.LocationObject;
const granted = { granted: true, status: 'granted' } as Location.LocationPermissionResponse;
const refused = { granted: false, status: 'denied' } as Location.LocationPermissionResponse;

beforeEach(() => {
  // Resetting drops the answers as well as the recorded calls, so a test cannot lean on those of
  // an earlier one. Real timers return here because the timeout test leaves fake ones on.
  jest.resetAllMocks();
  jest.useRealTimers();
});

describe('CurrentLocation', () => {
  // The remembered fix has an accuracy of 5000 and is still taken: its age is limited, its
  // accuracy is not.
  it.each([
    ['a remembered fix', fix(41.01, 28.97, 5000), undefined, [41.01, 28.97]],
    ['a new fix when none is remembered', null, fix(39.92, 32.85, 3), [39.92, 32.85]],
  ])('completes with one region from %s', async (_name, remembered, fresh, [lat, lng]) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.getLastKnownPositionAsync.mockResolvedValue(remembered);
    if (fresh) mocked.getCurrentPositionAsync.mockResolvedValue(fresh);

    await expect(CurrentLocation()).resolves.toEqual([
      { latitude: lat, longitude: lng, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ]);
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    if (fresh) {
      const [options] = mocked.getCurrentPositionAsync.mock.calls[0];
      // In the mock's scale High is 4, so Balanced at 3 passes.
      expect(options?.accuracy).toBeLessThan(Location.Accuracy.High);
    } else {
      expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    }
  });

  it('fails when the permission is refused, without asking for a fix', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    await expect(CurrentLocation()).rejects.toBeInstanceOf(LocationPermissionError);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it("fails with the platform's failure unchanged", async () => {
    const platformFailure = Object.assign(new Error('Location services are disabled'), {
      code: 'E_LOCATION_SERVICES_DISABLED',
    });
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockRejectedValue(platformFailure);
    // `toBe` demands the same object, so wrapping the platform's error would fail here.
    await expect(CurrentLocation()).rejects.toBe(platformFailure);
  });

  it('fails when no fix arrives within 10000 ms', async () => {
    jest.useFakeTimers();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    // This promise never settles, which leaves the time limit to end the race.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    // The catch is attached before the clock moves, so the rejection is handled and `outcome`
    // resolves to the error.
    const outcome = CurrentLocation().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(9999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One microtask turn lets the callback above run if `outcome` had already settled; at 9999 ms
    // it must not have.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  });
});
