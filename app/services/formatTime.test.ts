/*
 * Checks `formatTime` with numbers, numeric text and values that are no time. At UTC+2, 11:05 UTC
 * must read 13:05, and 0 is a real time, not a missing one.
 */
import { setSuiteTimeZone } from './testServer';

// UTC+2 all year: a UTC slip shows.
const restoreZone = setSuiteTimeZone('Etc/GMT-2');
afterAll(restoreZone);

test.each([
  { seconds: 0, shown: '01.01.1970 02:00' },
  { seconds: Date.UTC(2024, 2, 10, 11, 5) / 1000, shown: '10.03.2024 13:05' },
  { seconds: '1710068700', shown: '10.03.2024 13:05' },
  { seconds: undefined, shown: '' },
  { seconds: null, shown: '' },
  { seconds: '', shown: '' },
  { seconds: 'soon', shown: '' },
])('$seconds is «$shown»', ({ seconds, shown }) => {
  const { formatTime } = jest.requireActual('./formatTime');
  expect(formatTime(seconds)).toBe(shown);
});
