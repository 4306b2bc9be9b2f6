import { sendRequest } from '../services/serviceClient';
import type { FacebookLayer, FacebookLoginResult } from './facebook';

/** One test identity of the development service. */
export interface TestIdentity {
  id: string;
  name: string;
  token: string;
}

/** The sheet waiting for a choice, as the host draws it. */
export interface TestSignInRequest {
  identities: readonly TestIdentity[];
}

const IDENTITIES_PATH = 'dev/facebook/identities';

interface Pending extends TestSignInRequest {
  finish(identity: TestIdentity | null): void;
}

let pending: Pending | null = null;
let currentToken: string | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function identitiesOf(body: unknown): TestIdentity[] {
  if (!Array.isArray(body)) throw new Error('The test identities are not a list');
  return body
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && !!entry)
    .map((entry) => ({
      id: asText(entry.id),
      name: asText(entry.name),
      token: asText(entry.token),
    }))
    .filter((identity) => identity.token !== '');
}

/**
 * The Facebook layer where Facebook cannot be reached: the development service's identities
 * offered in a sheet; the picked one's token becomes the current access token.
 */
export const testSignIn: FacebookLayer & {
  subscribe(listener: () => void): () => void;
  request(): TestSignInRequest | null;
  choose(identity: TestIdentity | null): void;
} = {
  async logInWithReadPermissions(): Promise<FacebookLoginResult> {
    const reply = await sendRequest({ method: 'GET', path: IDENTITIES_PATH });
    const identities = identitiesOf(reply.data);
    return new Promise<FacebookLoginResult>((resolve) => {
      // A sheet still open from an earlier press counts as cancelled.
      pending?.finish(null);
      const request: Pending = {
        identities,
        finish(identity) {
          if (pending !== request) return;
          pending = null;
          if (identity) currentToken = identity.token;
          notify();
          resolve({ isCancelled: identity === null });
        },
      };
      pending = request;
      notify();
    });
  },

  async getCurrentAccessToken() {
    return currentToken ? { accessToken: currentToken } : null;
  },

  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  request() {
    return pending;
  },

  /** The member's answer: an identity, or null for Cancel. */
  choose(identity) {
    pending?.finish(identity);
  },
};

export default testSignIn;
