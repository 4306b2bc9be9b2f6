import { runInAction } from 'mobx';

import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';

export interface FieldSpec<F extends string> {
  field: F;
  key: string;
  /** Credentials and card data go to the secure credential storage. */
  secure?: boolean;
}

/**
 * Persists a store's text fields: a setter changes the field at once and writes
 * in the background; the reload at start gives each stored value to the field's
 * setter unless the field was set during the run before its read completed.
 */
export class Persistence<F extends string> {
  private readonly touched = new Set<F>();
  private readonly reloads = new Map<F, Promise<void>>();

  constructor(
    private readonly target: Record<F, string>,
    private readonly fields: readonly FieldSpec<F>[],
  ) {}

  private storageOf(field: F): FieldSpec<F> {
    const stored = this.fields.find((f) => f.field === field);
    if (!stored) throw new Error(`Unknown persisted field ${field}`);
    return stored;
  }

  /** Resolves when the value is written (or the write failed); callers need not wait. */
  set(field: F, value: string): Promise<void> {
    const text = value == null ? '' : String(value);
    this.touched.add(field);
    runInAction(() => {
      this.target[field] = text;
    });
    const { key, secure } = this.storageOf(field);
    // A failed write keeps the value for this run; the next start reloads what is stored.
    return (secure ? secureStorage : keyValueStorage).setItem(key, text).catch(() => undefined);
  }

  /**
   * Empties every field and removes its value from the device storage (at log-out), so that
   * nothing is left stored, not even an empty text. A late reload result is dropped as after
   * a setter. Resolves when every removal has been tried; rejects when one failed.
   */
  removeAll(): Promise<void> {
    const removals = this.fields.map(({ field, key, secure }) => {
      this.touched.add(field);
      runInAction(() => {
        this.target[field] = '';
      });
      return (secure ? secureStorage : keyValueStorage).removeItem(key);
    });
    return Promise.allSettled(removals).then((results) => {
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    });
  }

  /**
   * Starts the reads of every field in table order; `apply` is the field's
   * setter. Resolves when every read has completed (or failed).
   */
  reload(apply: (field: F, value: string) => void): Promise<void> {
    for (const { field, key, secure } of this.fields) {
      const read = (secure ? secureStorage : keyValueStorage).getItem(key).then(
        (value) => {
          if (value != null && !this.touched.has(field)) apply(field, value);
        },
        () => undefined,
      );
      this.reloads.set(field, read);
    }
    return Promise.all(this.reloads.values()).then(() => undefined);
  }

  /** Resolves when the field's own reload has completed. */
  reloaded(field: F): Promise<void> {
    return this.reloads.get(field) ?? Promise.resolve();
  }
}
