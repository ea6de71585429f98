/*
 * Mounts the entry consumer for as long as the component lives, giving it the link store, the API
 * and the stored event id to work with.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { api } from '@/core/api';
import { subscribeEntryCaptured, takePendingEntry } from '../links';
import { saveLastEntryEvent } from '../presence/stores';
import { recordEntry, startEntryConsumer, type EntryConsumerOps } from './consumers';

const defaultWiring: EntryConsumerOps = {
  take: () => takePendingEntry(),
  record: (entry) => recordEntry(entry, api, Platform.OS),
  stashEventId: (eventId) => saveLastEntryEvent(eventId),
  subscribe: subscribeEntryCaptured,
};

/** Takes the entry links that capture leaves behind and reports them; renders nothing. */
export function EntryConsumer({ wiring = defaultWiring }: { wiring?: EntryConsumerOps } = {}) {
  // The returned stop function becomes the effect's cleanup. The default wiring is a module
  // constant, so rerenders don't restart the consumer.
  useEffect(() => startEntryConsumer(wiring), [wiring]);
  return null;
}
