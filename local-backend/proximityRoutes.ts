/**
 * Beacon identifiers and observations: a phone registers the identifier it is about to
 * advertise, and posts what it hears; the backend resolves identifiers to users and keeps, for
 * the observer, one nearby document per person heard.
 */
import type { FastifyInstance } from 'fastify';

import { nearbyProfile, ringOf } from './people';
import { identifierSchema, observationSchema } from './schemas';
import { routePlugin, type RouteContext } from './context';
import { maySee } from './visibility';

export type { RouteContext } from './context';

export function registerProximityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, now, uidOf } = ctx;

  app.post('/api/identifiers', { schema: { body: identifierSchema } }, async (request, reply) => {
    const uid = uidOf(request);
    const { identifier, windowMinutes } = request.body as {
      identifier: string;
      windowMinutes: number;
    };
    const at = now();
    store.pruneIdentifiers(at);
    // A valid identifier belongs to the phone that registered it: another user cannot take it
    // over and have everyone's observations of that phone resolve to them.
    const held = store.getIdentifier(identifier, at);
    if (held && held.uid !== uid) {
      return reply.status(409).send({ error: 'Identifier already registered' });
    }
    const expiresAt = at + windowMinutes * 60000;
    store.putIdentifier(identifier, { uid, expiresAt, registeredAt: held?.registeredAt ?? at });
    return { expiresAt: new Date(expiresAt).toISOString() };
  });

  app.post('/api/observations', { schema: { body: observationSchema } }, async (request) => {
    const uid = uidOf(request);
    const { identifier, rssi, location } = request.body as {
      identifier: string;
      rssi: number;
      location?: { lat: number; lng: number };
    };
    const at = now();
    const record = store.getIdentifier(identifier, at);
    // Hearing one's own identifier places nobody near anybody, and nor does hearing someone a
    // block hides: that phone is answered as one nobody registered.
    const otherUid =
      record && record.uid !== uid && maySee(store, uid, record.uid) ? record.uid : null;
    if (otherUid) {
      store.putDocument(`users/${uid}/nearby/${otherUid}`, {
        ring: ringOf(rssi),
        lastSeenAt: { $ts: at },
        profile: nearbyProfile(otherUid, store.getAccount(otherUid)),
      });
      // The day's meeting groups are built from this log (GET /api/day).
      store.addSighting({
        observerUid: uid,
        otherUid,
        at,
        location: location ? { lat: location.lat, lng: location.lng } : null,
        eventName: store.getActiveEvent()?.name ?? null,
      });
    }
    return { observedAt: new Date(at).toISOString(), resolvedUid: otherUid };
  });
}

export const proximityRoutes = routePlugin('user', registerProximityRoutes);
