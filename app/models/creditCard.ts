import { makeObservable, observable } from 'mobx';

import { Persistence, type FieldSpec } from './persistence';

type Field = 'card_id' | 'card_number' | 'holder_name' | 'status';

/**
 * Only the card number is marked secure; the other three entries are kept without that mark.
 */
const FIELDS: readonly FieldSpec<Field>[] = [
  { field: 'card_id', key: 'card_id' },
  { field: 'card_number', key: 'card_number', secure: true },
  { field: 'holder_name', key: 'holder_name' },
  { field: 'status', key: 'status' },
];

/** The summary of the member's saved payment card, as the service reports it. */
export class CreditCardStore {
  card_id = '';
  /** As the service reports it; screens show its characters 13 to 16. */
  card_number = '';
  holder_name = '';
  status = '';

  private readonly persistence: Persistence<Field>;
  readonly reloaded: Promise<void>;

  constructor() {
    makeObservable(this, {
      card_id: observable,
      card_number: observable,
      holder_name: observable,
      status: observable,
    });
    this.persistence = new Persistence<Field>(this, FIELDS);
    // Values read back take the same path as values given to the setters.
    this.reloaded = this.persistence.reload((field, value) => this.persistence.set(field, value));
  }

  /** Empties the card summary and removes them from the device (log-out). */
  removeStored(): Promise<void> {
    return this.persistence.removeAll();
  }
  setCardId(value: string) {
    this.persistence.set('card_id', value);
  }
  getCardId() {
    return this.card_id;
  }
  setCardNumber(value: string) {
    this.persistence.set('card_number', value);
  }
  getCardNumber() {
    return this.card_number;
  }
  setHolderName(value: string) {
    this.persistence.set('holder_name', value);
  }
  getHolderName() {
    return this.holder_name;
  }
  setStatus(value: string) {
    this.persistence.set('status', value);
  }
  getStatus() {
    return this.status;
  }
}
