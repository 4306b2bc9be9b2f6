import type { ScreenParams } from '../../navigation/screenNames';

/** The looked-for gender as the service takes it. */
export type LookedForGender = 'male' | 'female' | 'male/female';

export const DISTANCE_MIN = 0;
export const DISTANCE_MAX = 25;
/** Where the distance slider starts when no distance is handed over. */
export const DISTANCE_FALLBACK = 18;
export const AGE_MIN = 18;
export const AGE_MAX = 55;

export type AgeRange = readonly [number, number];
export const AGE_RANGE_START: AgeRange = [AGE_MIN, AGE_MAX];

/**
 * A flag as the profile hands it over: true, a number other than 0, or the text "true" / "1".
 * The text "false" is no true flag, although it is a non-empty text.
 */
export function isTrueLike(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
  return false;
}

/** The choice of the gender screen as the looked-for gender. */
export function lookingForGenderOf(male: boolean, female: boolean): LookedForGender {
  if (male && !female) return 'male';
  if (female && !male) return 'female';
  return 'male/female';
}

/** Which genders a looked-for gender holds, for the gender screen's starting check marks. */
export function gendersOf(gender: string): { male: boolean; female: boolean } {
  const parts = gender.toLowerCase().split('/');
  return { male: parts.includes('male'), female: parts.includes('female') };
}

/** The "Looking for" row's right text: the fixed words "Male" and "Female". */
export function genderLabelOf(gender: string): string {
  const { male, female } = gendersOf(gender);
  if (male && female) return 'Male, Female';
  if (female) return 'Female';
  if (male) return 'Male';
  return gender;
}

export interface HeldPreferences {
  gender: string;
  request: boolean;
  treats: boolean;
  messages: boolean;
  distance: number;
}

/** The values the screen starts from, read from its parameters. */
export function heldPreferencesOf(params: ScreenParams): HeldPreferences {
  const gender = typeof params.gender === 'string' && params.gender !== '' ? params.gender : 'male';
  const distance = Number(params.distance);
  return {
    gender,
    request: isTrueLike(params.notification_request),
    treats: isTrueLike(params.notification_treats),
    messages: isTrueLike(params.notification_messages),
    distance: Number.isFinite(distance) ? distance : 0,
  };
}

/** The age range as the service takes it: minimum, "-", maximum. */
export function ageTextOf([minimum, maximum]: AgeRange): string {
  return `${minimum}-${maximum}`;
}

/**
 * True when a completed save was refused by the service: its body carries a `status` other
 * than "ok", or `success` false. Any other body counts as saved.
 */
export function isRefusedSave(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { status, success } = body as Record<string, unknown>;
  if (status !== undefined && status !== null && status !== 'ok') return true;
  return success === false;
}
