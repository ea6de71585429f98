/** Routes the app already calls whose families are not built yet: push tokens and debug scenarios. */
import { routePlugin } from './context';
import { pushTokenSchema } from './schemas';

export const placeholderRoutes = routePlugin('user', (app, ctx) => {
  const { store, uidOf } = ctx;

  app.post('/api/push-tokens', { schema: { body: pushTokenSchema } }, async (request) => {
    const { token, platform } = request.body as { token: string; platform: string };
    store.putPushToken(token, { uid: uidOf(request), platform });
    return { ok: true };
  });
  app.delete('/api/push-tokens/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // Someone else's token is left alone; the answer does not tell whose it is.
    if (store.getPushToken(token)?.uid === uidOf(request)) store.deletePushToken(token);
    return reply.status(204).send();
  });
  app.get('/api/debug/scenarios', async (request, reply) => {
    if (!request.user?.admin) return reply.status(403).send({ error: 'Administrators only' });
    return { scenarios: [] };
  });
});
