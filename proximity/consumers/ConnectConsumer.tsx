import { useEffect, useRef } from 'react';

import { api } from '@/core/api';
import { useAuth } from '@/core/session';
import { publishConnectOutcome } from '../connectOutcome';
import { subscribeEntryCaptured, takePendingConnect } from '../links';
import { startConnectConsumer, type ConnectConsumerOps } from './consumers';

export type ConnectConsumerWiring = Omit<ConnectConsumerOps, 'currentUid'>;

const defaultWiring: ConnectConsumerWiring = {
  take: () => takePendingConnect(),
  redeem: (token) => api.redeemFenkCode(token),
  publish: publishConnectOutcome,
  subscribe: subscribeEntryCaptured,
};

/**
 * Redeems the connect links that capture leaves behind and hands the result to the home screen;
 * renders nothing. Steps read the signed-in uid of this mount, which is cleared when it unmounts.
 */
export function ConnectConsumer({
  wiring = defaultWiring,
}: { wiring?: ConnectConsumerWiring } = {}) {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const uidRef = useRef<string | null>(uid);

  useEffect(() => {
    uidRef.current = uid;
  }, [uid]);

  useEffect(() => {
    const ref = uidRef;
    const stop = startConnectConsumer({ ...wiring, currentUid: () => ref.current });
    return () => {
      ref.current = null;
      stop();
    };
  }, [wiring]);

  return null;
}
