/*
 * Props, column count and helpers shared by the native and web people pages, so both lay out and
 * key people alike.
 */
import type { NearbyPerson } from '../../services/friendOperations';

export interface PeoplePageProps {
  nearby: readonly NearbyPerson[];
  refreshing: boolean;
  onRefresh: () => void;
  onPersonPress: (person: NearbyPerson) => void;
}

export const COLUMNS = 2;

export const keyOf = (person: NearbyPerson) => String(person.id);

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
