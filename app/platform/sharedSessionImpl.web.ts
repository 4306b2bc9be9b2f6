import { keyValueStorage } from './keyValueStorage';
import { secureStorage } from './secureStorage';
import type { SharedSession, StoredTokens } from './sharedSession';

const RENEWAL_LOCK = 'velto-token-renewal';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Tabs of one browser share the stored session (the encrypted store is per origin). The Web
 * Locks API lets one tab at a time renew; the others then find the new pair in storage. Where
 * the browser has no locks (outside a secure context) the credentials live in each tab's
 * memory anyway, so there is nothing shared to guard.
 */
export const sharedSession: SharedSession = {
  exclusive(work) {
    const locks = lockManager();
    return locks ? locks.request(RENEWAL_LOCK, work) : work();
  },
  async readStored(): Promise<StoredTokens | null> {
    try {
      const [token, refreshToken, tokenType, expireDate] = await Promise.all([
        secureStorage.getItem('token'),
        secureStorage.getItem('refreshToken'),
        keyValueStorage.getItem('tokenType'),
        keyValueStorage.getItem('expireDate'),
      ]);
      return {
        token: token ?? '',
        refreshToken: refreshToken ?? '',
        tokenType: tokenType ?? '',
        expireDate: expireDate ?? '',
      };
    } catch {
      return null;
    }
  },
};
