import type { FastifyInstance } from 'fastify';

import { identityForToken, OAuthError, revokeToken, signIn, tokenGrant } from '../auth';
import type { ServiceContext } from '../context';
import { inputOf, textField } from '../http';

/** Sign-in with a (test) Facebook token, the OAuth 2 token endpoint and token revocation. */
export function oauthRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;

  // Needs no bearer token: this is how a member gets one.
  app.post('/api/v1/user/fb_sign', async (request, reply) => {
    const input = inputOf(request);
    // A Limited Login token (an OpenID Connect JWT) runs to a kilobyte or two.
    const facebookToken = textField(input, 'fbtoken', { required: true, max: 8192 }).trim();
    const pushId = textField(input, 'iosToken', { max: 256 }).trim();
    const identity = identityForToken(
      db,
      { key: context.facebookKey, appId: context.facebookAppId },
      facebookToken,
    );
    if (!identity) return reply.code(401).send({ error: 'The Facebook token is not valid' });
    const result = await signIn(db, identity, pushId);
    return {
      client_id: result.clientId,
      client_secret: result.clientSecret,
      userId: result.member.id,
      facebookId: result.member.facebook_id,
      name: result.member.full_name,
      username: result.username,
      password: result.password,
    };
  });

  app.post('/oauth/v2/token', async (request, reply) => {
    const input = Object.fromEntries(inputOf(request));
    try {
      return await tokenGrant(db, input, context.accessTokenTtl);
    } catch (error) {
      if (error instanceof OAuthError) {
        // A revoked sign-in keeps no chat socket either.
        if (error.revokedFamily) context.chat.dropExpired();
        return reply.code(error.status).send(error.body);
      }
      throw error;
    }
  });

  // An unknown or already revoked token answers as a revoked one: 200 with an empty body.
  app.post('/oauth/v2/revoke', async (request, reply) => {
    const input = Object.fromEntries(inputOf(request));
    try {
      // Sockets of the revoked sign-in go at once.
      if (revokeToken(db, input)) context.chat.dropExpired();
      return reply.code(200).send();
    } catch (error) {
      if (error instanceof OAuthError) return reply.code(error.status).send(error.body);
      throw error;
    }
  });
}
