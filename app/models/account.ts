/*
 * Keeps the member's identity, service account and last position as observable strings, with
 * Persistence behind them. The constructor starts a reload whose values pass through the same set
 * call as the setters use, and reloaded is the promise of that reload. Because userId is
 * observable, the reaction in activity.ts switches members whenever it changes.
 */
import { makeObservable, observable } from 'mobx';

import { Persistence, type FieldSpec } from './persistence';

type Field = 'userId' | 'facebookId' | 'name' | 'userName' | 'password' | 'lat' | 'lng';

/**
 * Field and key differ for the position: setLatitude sets the field lat, whose key is latitude.
 * Only userName and password carry the secure mark.
 */
const FIELDS: readonly FieldSpec<Field>[] = [
  { field: 'userId', key: 'userId' },
  { field: 'facebookId', key: 'facebookId' },
  { field: 'name', key: 'name' },
  { field: 'userName', key: 'userName', secure: true },
  { field: 'password', key: 'password', secure: true },
  { field: 'lat', key: 'latitude' },
  { field: 'lng', key: 'longitude' },
];

/** The member's identity, the generated service account and the last position. */
export class AccountStore {
  userId = '';
  facebookId = '';
  name = '';
  userName = '';
  password = '';
  lat = '';
  lng = '';

  private readonly persistence: Persistence<Field>;
  readonly reloaded: Promise<void>;

  constructor() {
    makeObservable(this, {
      userId: observable,
      facebookId: observable,
      name: observable,
      userName: observable,
      password: observable,
      lat: observable,
      lng: observable,
    });
    this.persistence = new Persistence<Field>(this, FIELDS);
    // The call and its callback both go through this.persistence, so it must be assigned first.
    // Await reloaded before relying on a getter; until a value arrives it returns the empty
    // string.
    this.reloaded = this.persistence.reload((field, value) => this.persistence.set(field, value));
  }

  /** Empties the member's identity, generated account and last position and removes them from the device (log-out). */
  removeStored(): Promise<void> {
    return this.persistence.removeAll();
  }
  setUserId(value: string) {
    this.persistence.set('userId', value);
  }
  getUserId() {
    return this.userId;
  }
  setFacebookId(value: string) {
    this.persistence.set('facebookId', value);
  }
  getFacebookId() {
    return this.facebookId;
  }
  setName(value: string) {
    this.persistence.set('name', value);
  }
  getName() {
    return this.name;
  }
  setUserName(value: string) {
    this.persistence.set('userName', value);
  }
  getUserName() {
    return this.userName;
  }
  setPassword(value: string) {
    this.persistence.set('password', value);
  }
  getPassword() {
    return this.password;
  }
  setLatitude(value: string) {
    this.persistence.set('lat', value);
  }
  getLatitude() {
    return this.lat;
  }
  setLongitude(value: string) {
    this.persistence.set('lng', value);
  }
  getLongitude() {
    return this.lng;
  }
}
