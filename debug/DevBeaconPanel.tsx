import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { api } from '@/core/api';
import { recordLocalSighting, resolveLocalSighting } from '@/proximity/beacon';
import { ping, type BeaconPingOps } from './beaconPing';
import { DebugPill } from './DebugPill';
import { debugCopy } from './debugCopy';

/**
 * Whether the home screen shows the developer beacon panel. Off in every build; turn it on
 * here to fake nearby phones while working on the live scene.
 */
export const SHOW_DEV_BEACON_PANEL = false;

const defaultOps: BeaconPingOps = {
  postObservation: api.postObservation,
  recordLocalSighting,
  resolveLocalSighting,
  randomInt: (max) => Math.floor(Math.random() * (max + 1)),
  now: () => Date.now(),
};

/** A pill that fakes a nearby phone, with the status of its last press under it. */
export function DevBeaconPanel({ ops = defaultOps }: { ops?: BeaconPingOps }) {
  const [status, setStatus] = useState<string | null>(null);
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <DebugPill label={debugCopy.beacon} onPress={() => void ping(ops, setStatus)} />
      {status !== null ? <Text style={styles.status}>{status}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 16, bottom: 110, gap: 4, alignItems: 'flex-start' },
  status: { color: Palette.text, fontSize: 11 },
});
