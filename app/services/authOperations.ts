import { account, globals } from '../models';
import { constants } from '../resources/constants';
import { refreshTokenRequest, sendRequest, type ServiceReply } from './serviceClient';

const REVOKE_PATH = 'oauth/v2/revoke';

/** 200 when the service granted what was asked, 0 when it answered without it. */
export interface SignResult {
  code: 200 | 0;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function bodyOf(reply: ServiceReply): Record<string, unknown> {
  return typeof reply.data === 'object' && reply.data !== null
    ? (reply.data as Record<string, unknown>)
    : {};
}

export const authOperations = {
  /**
   * Turns the Facebook access token and the push subscription identifier into
   * the installation's client credentials and the member's generated account.
   */
  async facebookSign(fbToken: string, pushId?: string | null): Promise<SignResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.FACEBOOK_SIGN,
      form: [
        ['fbtoken', asText(fbToken)],
        // Sent on every platform, empty until the push service reports an identifier.
        ['iosToken', asText(pushId)],
      ],
    });
    const body = bodyOf(reply);
    if (!asText(body.client_id)) return { code: 0 };
    globals.setClientId(asText(body.client_id));
    globals.setClientSecret(asText(body.client_secret));
    account.setUserId(asText(body.userId));
    account.setFacebookId(asText(body.facebookId));
    account.setName(asText(body.name));
    account.setUserName(asText(body.username));
    account.setPassword(asText(body.password));
    return { code: 200 };
  },

  /** The password grant; the Authorization header is left to the screens that set it. */
  async auth(): Promise<SignResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.AUTH,
      json: {
        grant_type: 'password',
        client_id: globals.getClientId(),
        client_secret: globals.getClientSecret(),
        username: account.getUserName(),
        password: account.getPassword(),
      },
    });
    const body = bodyOf(reply);
    if (!asText(body.access_token)) return { code: 0 };
    globals.setToken(asText(body.access_token));
    globals.setRefreshToken(asText(body.refresh_token));
    globals.setTokenType(asText(body.token_type));
    globals.setExpireDate(asText(body.expires_in));
    return { code: 200 };
  },

  /**
   * Token revocation (RFC 7009) with this installation's client credentials, as the service's
   * `oauth/v2/revoke` takes it. The fields are read when called, before any await.
   */
  revoke(token: string, hint: 'access_token' | 'refresh_token'): Promise<ServiceReply> {
    return sendRequest({
      method: 'POST',
      path: REVOKE_PATH,
      form: [
        ['token', token],
        ['token_type_hint', hint],
        ['client_id', globals.getClientId()],
        ['client_secret', globals.getClientSecret()],
      ],
    });
  },

  /** The refresh grant with the stored refresh token; the result is the reply, nothing is stored. */
  refreshToken(): Promise<ServiceReply> {
    return refreshTokenRequest();
  },
};

export default authOperations;
