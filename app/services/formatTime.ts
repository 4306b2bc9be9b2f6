import { formatDate } from '../resources/dateFormat';

export const LIST_TIME_PATTERN = 'DD.MM.YYYY HH:mm';

/**
 * Seconds since 1 January 1970 (UTC), as the service sends them, written as
 * "DD.MM.YYYY HH:mm" in the device's time zone. A value that is no time gives
 * the empty text rather than "Invalid Date".
 */
export function formatTime(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return formatDate(value * 1000, LIST_TIME_PATTERN);
}

/** The instant of a service time (seconds since 1970, UTC); an invalid Date when it is none. */
export function instantOf(seconds: unknown): Date {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return new Date(typeof value === 'number' ? value * 1000 : NaN);
}

export default formatTime;
