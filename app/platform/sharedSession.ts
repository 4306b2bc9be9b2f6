/** The token set as it is stored on the device. */
export interface StoredTokens {
  token: string;
  refreshToken: string;
  tokenType: string;
  expireDate: string;
}

export interface SharedSession {
  /**
   * Runs `work` while no other instance of the app on this device renews the token: the tabs
   * of one browser share one stored session, so only one of them may spend its refresh token.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The token set as stored now, which another instance may have renewed since this one read
   * it; null where this instance is the only one that writes it.
   */
  readStored(): Promise<StoredTokens | null>;
}

export { sharedSession } from './sharedSessionImpl';
