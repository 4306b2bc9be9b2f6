import { makeObservable, observable, runInAction } from 'mobx';

import { Persistence, type FieldSpec } from './persistence';

type Field = 'token' | 'refreshToken' | 'tokenType' | 'expireDate' | 'clientId' | 'clientSecret';

const FIELDS: readonly FieldSpec<Field>[] = [
  { field: 'token', key: 'token', secure: true },
  { field: 'refreshToken', key: 'refreshToken', secure: true },
  { field: 'tokenType', key: 'tokenType' },
  { field: 'expireDate', key: 'expireDate' },
  { field: 'clientId', key: 'clientId', secure: true },
  { field: 'clientSecret', key: 'clientSecret', secure: true },
];

/** The OAuth token set and the client credentials of this installation. */
export class GlobalsStore {
  token = '';
  refreshToken = '';
  tokenType = '';
  /** The token lifetime in seconds as reported with it (a duration, not a date). */
  expireDate = '';
  clientId = '';
  clientSecret = '';
  /** True once the stored token has been read back at start. */
  tokenReloaded = false;

  private readonly persistence: Persistence<Field>;
  /** Resolves when every field has been read back. */
  readonly reloaded: Promise<void>;

  constructor() {
    makeObservable(this, {
      token: observable,
      refreshToken: observable,
      tokenType: observable,
      expireDate: observable,
      clientId: observable,
      clientSecret: observable,
      tokenReloaded: observable,
    });
    this.persistence = new Persistence<Field>(this, FIELDS);
    this.reloaded = this.persistence.reload((field, value) => this.persistence.set(field, value));
    this.persistence.reloaded('token').then(() => this.markTokenReloaded());
  }

  private markTokenReloaded(): void {
    runInAction(() => {
      this.tokenReloaded = true;
    });
  }

  /** Resolves once the token's reload has finished; the start-up decision waits for it. */
  whenTokenReloaded(): Promise<void> {
    return this.persistence.reloaded('token');
  }

  /**
   * Sets the four fields of a token set at once; resolves when they are stored, so that another
   * tab of the same browser reading the storage finds the whole new set.
   */
  storeTokenSet(set: {
    token: string;
    refreshToken: string;
    tokenType: string;
    expireDate: string;
  }): Promise<void> {
    return Promise.all([
      this.persistence.set('token', set.token),
      this.persistence.set('refreshToken', set.refreshToken),
      this.persistence.set('tokenType', set.tokenType),
      this.persistence.set('expireDate', set.expireDate),
    ]).then(() => undefined);
  }

  /** Empties the token set and the client credentials and removes them from the device (log-out). */
  removeStored(): Promise<void> {
    return this.persistence.removeAll();
  }
  setToken(value: string) {
    void this.persistence.set('token', value);
  }
  getToken() {
    return this.token;
  }
  setRefreshToken(value: string) {
    void this.persistence.set('refreshToken', value);
  }
  getRefreshToken() {
    return this.refreshToken;
  }
  setTokenType(value: string) {
    void this.persistence.set('tokenType', value);
  }
  getTokenType() {
    return this.tokenType;
  }
  setExpireDate(value: string) {
    void this.persistence.set('expireDate', value);
  }
  getExpireDate() {
    return this.expireDate;
  }
  setClientId(value: string) {
    void this.persistence.set('clientId', value);
  }
  getClientId() {
    return this.clientId;
  }
  setClientSecret(value: string) {
    void this.persistence.set('clientSecret', value);
  }
  getClientSecret() {
    return this.clientSecret;
  }
}
