import type { MemberHandle } from '../../models/memberStore';
import { AGE_MAX, AGE_MIN, DISTANCE_MAX, DISTANCE_MIN, type AgeRange } from './preferenceValues';

/** The member store's key of the discovery values last saved with success. */
export const SAVED_DISCOVERY_KEY = 'savedPreferences';

/** The discovery values the member last saved: where the sections start the next time. */
export interface SavedDiscovery {
  gender: string;
  distance: number;
  age: AgeRange;
}

const within = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** The stored text as saved values, or null when it is none or does not hold usable ones. */
export function parseSavedDiscovery(text: string | null): SavedDiscovery | null {
  if (!text) return null;
  try {
    const { gender, distance, age } = JSON.parse(text) as Record<string, unknown>;
    if (typeof gender !== 'string' || gender === '' || gender.length > 40) return null;
    if (!within(distance, DISTANCE_MIN, DISTANCE_MAX) || !Array.isArray(age)) return null;
    const [minimum, maximum] = age as unknown[];
    if (age.length !== 2 || !within(minimum, AGE_MIN, AGE_MAX)) return null;
    if (!within(maximum, minimum, AGE_MAX)) return null;
    return { gender, distance, age: [minimum, maximum] };
  } catch {
    return null;
  }
}

export async function readSavedDiscovery(
  member: MemberHandle | null,
): Promise<SavedDiscovery | null> {
  if (!member) return null;
  const text = await member.plain.getItem(SAVED_DISCOVERY_KEY).catch(() => null);
  return parseSavedDiscovery(text);
}

/** Keeps the values of a save the service took; a failure to keep them is not the member's. */
export function writeSavedDiscovery(member: MemberHandle | null, values: SavedDiscovery): void {
  const { gender, distance, age } = values;
  member?.plain
    .setItem(SAVED_DISCOVERY_KEY, JSON.stringify({ gender, distance, age: [...age] }))
    .catch(() => undefined);
}
