/*
 * Draws the developer overlay in two states: one pill while closed, a column of pills and text
 * while open. The sample-person and day-mock switches belong to the parent and arrive as props,
 * the banner switch and the update snapshot come from a shared store, and the heartbeat record is
 * local state filled through the injected operations. Opening the panel starts a load, and
 * refresh, share and clear go through that same load, so the text follows whichever was requested
 * last.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { log } from '@/lib/log';
import {
  setForceUpdateBanner,
  useForceUpdateBanner,
  useUpdateSnapshot,
} from '@/core/updateDebugStore';
import { share as systemShare, type ShareService } from '@/platform/share';
import { formatHeartbeatLog, type HeartbeatRecord } from '@/proximity/beacon/heartbeat';
import { clearHeartbeatRecord, loadHeartbeatRecord } from '@/proximity/beacon/storage';
import { debugCopy } from './debugCopy';
import { DebugPill } from './DebugPill';
import { heartbeatText, updateText } from './panelText';
import { useDebugRun } from './runStore';

export interface DebugPanelOps {
  loadHeartbeat(): Promise<HeartbeatRecord | null>;
  clearHeartbeat(): Promise<void>;
  share: ShareService;
}

const defaultOps: DebugPanelOps = {
  loadHeartbeat: () => loadHeartbeatRecord(),
  clearHeartbeat: () => clearHeartbeatRecord(),
  share: systemShare,
};

export interface DebugPanelProps {
  samplePersonVisible: boolean;
  onToggleSamplePerson: () => void;
  dayMockVisible: boolean;
  onToggleDayMock: () => void;
  /** The heartbeat store and the share sheet; the phone's own unless a test hands in others. */
  ops?: DebugPanelOps;
}

/** The heartbeat record as last loaded; only the newest of overlapping loads is shown. */
function useHeartbeat(ops: DebugPanelOps) {
  const [record, setRecord] = useState<HeartbeatRecord | null>(null);
  const generation = useRef(0);
  // Takes the next number before awaiting. If call 1 answers after call 2 began, 1 no longer
  // equals 2 and its record stays off the screen, yet the caller of call 1 still gets its own
  // result.
  const load = async (): Promise<HeartbeatRecord | null> => {
    generation.current += 1;
    const mine = generation.current;
    // A rejected read counts as no record, so it replaces an older record on screen with null.
    const loaded = await ops.loadHeartbeat().catch(() => null);
    if (mine === generation.current) setRecord(loaded);
    return loaded;
  };
  return { record, load };
}

/** The overlay of builds with developer tools: a bug pill that opens a column of tools. */
export function DebugPanel({
  samplePersonVisible,
  onToggleSamplePerson,
  dayMockVisible,
  onToggleDayMock,
  ops = defaultOps,
}: DebugPanelProps) {
  const [open, setOpen] = useState(false);
  const run = useDebugRun();
  const forceBanner = useForceUpdateBanner();
  const snapshot = useUpdateSnapshot();
  const heartbeat = useHeartbeat(ops);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // the panel is open or closed.
  if (!open) {
    return (
      <View style={styles.anchor} pointerEvents="box-none">
        <DebugPill
          label={run ? `${debugCopy.bug} ${run.title}` : debugCopy.bug}
          onPress={() => {
            setOpen(true);
            void heartbeat.load();
          }}
        />
      </View>
    );
  }

  // Shares a fresh read rather than the record on screen, and does nothing when there is none. A
  // rejected share ends as a logged warning, because the pill does not wait for the promise.
  const shareLog = async () => {
    const record = await heartbeat.load();
    if (!record) return;
    await ops.share
      .shareText(formatHeartbeatLog(record))
      .catch((error: unknown) => log.warn('heartbeat share failed', error));
  };
  // Reloads even when the clear was rejected, so the text shows what storage returns and does not
  // assume the record is gone.
  const clearLog = async () => {
    await ops.clearHeartbeat().catch(() => undefined);
    await heartbeat.load();
  };

  // With box-none the container itself takes no touches, so the gaps between pills still reach the
  // screen underneath.
  return (
    <View style={[styles.anchor, styles.column]} pointerEvents="box-none" testID="debug-panel">
      <DebugPill label={debugCopy.close} onPress={() => setOpen(false)} />
      <DebugPill
        label={samplePersonVisible ? debugCopy.hideSample : debugCopy.showSample}
        onPress={onToggleSamplePerson}
      />
      <DebugPill
        label={dayMockVisible ? debugCopy.hideDayMock : debugCopy.showDayMock}
        onPress={onToggleDayMock}
      />
      <DebugPill
        label={forceBanner ? debugCopy.hideBanner : debugCopy.showBanner}
        onPress={() => setForceUpdateBanner(!forceBanner)}
      />
      <DebugPill label={debugCopy.refreshHeartbeat} onPress={() => void heartbeat.load()} />
      <DebugPill label={debugCopy.shareHeartbeat} onPress={() => void shareLog()} />
      <DebugPill label={debugCopy.clearHeartbeat} onPress={() => void clearLog()} />
      <Text selectable style={styles.text} testID="debug-heartbeat">
        {heartbeatText(heartbeat.record)}
      </Text>
      {snapshot ? (
        <Text selectable style={styles.text} testID="debug-update">
          {updateText(snapshot)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 16, bottom: 150, alignItems: 'flex-start' },
  column: { gap: 6 },
  text: {
    maxWidth: 320,
    color: Palette.text,
    fontSize: 11,
    backgroundColor: 'rgba(10,7,22,0.85)',
    padding: 6,
    borderRadius: 6,
  },
});
