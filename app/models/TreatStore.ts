import { action, makeObservable, observable, observableShallow } from 'mobx';

import { Persistence, type FieldSpec } from './persistence';

/** A catalogue entry as the service sends it. */
export interface TreatEntry {
  treatId: unknown;
  name?: string;
  url?: string;
  price?: unknown;
  [field: string]: unknown;
}

export type TreatSummary = Pick<TreatEntry, 'treatId' | 'name' | 'url' | 'price'>;

const SUMMARY_FIELDS = ['treatId', 'name', 'url', 'price'] as const;

const FIELDS: readonly FieldSpec<'length'>[] = [{ field: 'length', key: 'length' }];

/**
 * The treat catalogue as last loaded. The list lives in memory only while its
 * count is persisted, so after a start the count can exceed the list: readers
 * walk the list, never the count.
 */
export class TreatStoreClass {
  treat: TreatEntry[] = [];
  /** The number of entries of the last catalogue load, as decimal text. */
  length = '';

  private readonly persistence: Persistence<'length'>;
  readonly reloaded: Promise<void>;

  constructor() {
    makeObservable(this, {
      treat: observableShallow,
      length: observable,
      addTreat: action,
      clearTreat: action,
    });
    this.persistence = new Persistence<'length'>(this, FIELDS);
    this.reloaded = this.persistence.reload((field, value) => this.persistence.set(field, value));
  }

  /** Appends the entry unless one with the same treatId (same value and kind) is held. */
  addTreat(entry: TreatEntry): void {
    if (this.treat.some((held) => held.treatId === entry.treatId)) return;
    this.treat.push(entry);
  }

  clearTreat(): void {
    this.treat.splice(0, this.treat.length);
  }

  get(treatId: unknown): TreatEntry | undefined {
    return this.treat.find((held) => held.treatId === treatId);
  }

  getTreatList(summary = false): TreatEntry[] | TreatSummary[] {
    if (!summary) return this.treat;
    return this.treat.map((entry) => {
      const element: Partial<TreatSummary> = {};
      for (const field of SUMMARY_FIELDS) {
        if (Object.prototype.hasOwnProperty.call(entry, field))
          element[field] = entry[field] as never;
      }
      return element as TreatSummary;
    });
  }

  setLength(value: string) {
    this.persistence.set('length', value);
  }
  getLength() {
    return this.length;
  }
}
