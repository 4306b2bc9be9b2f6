import type { FastifyInstance } from 'fastify';

import { expireAllAccessTokens, facebookTestAuthenticationToken, facebookTestToken } from '../auth';
import type { ServiceContext } from '../context';
import { FAULT_MODES, faultPath, type FaultMode } from '../faults';
import { badRequest, inputOf, integerField, optionalInteger, textField } from '../http';
import type { IdentityRow } from '../members';

/**
 * The header every state-changing development request carries. A page on another origin cannot
 * send it without a CORS preflight, which the service refuses for origins it does not allow,
 * so no foreign page can reset the service, set faults or expire tokens.
 */
export const DEV_HEADER = 'X-Velto-Dev';

/**
 * Development endpoints: test identities, reset, token expiry, chat outages
 * and injected faults. Registered only in development mode.
 */
export function devRoutes(app: FastifyInstance, context: ServiceContext, reset: () => void) {
  const { db } = context;

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !request.routeOptions.url?.startsWith('/dev/')) return;
    if (request.headers[DEV_HEADER.toLowerCase()] !== '1') {
      return reply
        .code(403)
        .send({ error: `Development requests need the header ${DEV_HEADER}: 1` });
    }
  });

  app.get('/dev/facebook/identities', async () => {
    const identities = db
      .prepare('SELECT * FROM facebook_identities ORDER BY position, facebook_id')
      .all() as IdentityRow[];
    return identities.map((identity) => ({
      id: identity.facebook_id,
      name: identity.full_name,
      token: facebookTestToken(context.facebookKey, identity.facebook_id),
      // What the SDK gives on iOS instead when the member declines tracking.
      authenticationToken: facebookTestAuthenticationToken(
        context.facebookKey,
        identity.facebook_id,
        undefined,
        { appId: context.facebookAppId },
      ),
    }));
  });

  app.post('/dev/reset', async () => {
    reset();
    return { status: 'ok' };
  });

  app.post('/dev/tokens/expire', async () => {
    const expired = expireAllAccessTokens(db);
    context.chat.dropExpired();
    return { status: 'ok', expired };
  });

  app.post('/dev/chat/down', async (request) => {
    const seconds = integerField(inputOf(request), 'seconds', { min: 1, max: 600 });
    const until = context.chat.down(seconds);
    return { status: 'ok', until: new Date(until).toISOString() };
  });

  app.get('/dev/faults', async () => context.faults.list());

  app.post('/dev/faults', async (request) => {
    const input = inputOf(request);
    const path = faultPath(textField(input, 'path', { required: true, max: 200 }));
    if (!path || path.startsWith('dev/'))
      throw badRequest('path must be a service path outside dev/');
    const mode = textField(input, 'mode', { required: true }) as FaultMode;
    if (!FAULT_MODES.includes(mode))
      throw badRequest(`mode must be one of ${FAULT_MODES.join(', ')}`);
    const ms = mode === 'delay' || mode === 'hold' ? integerField(input, 'ms', { min: 1, max: 60_000 }) : 0;
    const times = optionalInteger(input, 'times', { min: 1, max: 1000 });
    const method = textField(input, 'method', { max: 10 }).toUpperCase();
    context.faults.set({ path, mode, ms, method, remaining: times ?? Infinity });
    return { status: 'ok', path, mode };
  });

  app.delete('/dev/faults', async () => {
    context.faults.clear();
    return { status: 'ok' };
  });
}
