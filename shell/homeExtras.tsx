/** The home screen's parts that other features build, handed to it by the shell. */
import { FenkProfileSheet } from '@/account/profiles/FenkProfileSheet';
import { DEBUG_TOOLS } from '@/core/config';
import { DebugPanel } from '@/debug/DebugPanel';
import {
  getForceDayMock,
  mockDaySplit,
  setForceDayMock,
  subscribeForceDayMock,
} from '@/debug/dayMock';
import { DevBeaconPanel, SHOW_DEV_BEACON_PANEL } from '@/debug/DevBeaconPanel';
import type { HomeDebugPanelProps, HomeExtras } from '@/home/homeExtras';

/** The developer panel, with the beacon panel beside it while its switch is on. */
function HomeDebugPanel(props: HomeDebugPanelProps) {
  return (
    <>
      <DebugPanel {...props} />
      {SHOW_DEV_BEACON_PANEL ? <DevBeaconPanel /> : null}
    </>
  );
}

export const HOME_EXTRAS: HomeExtras = {
  DebugPanel: DEBUG_TOOLS ? HomeDebugPanel : null,
  dayMock: DEBUG_TOOLS
    ? {
        subscribe: subscribeForceDayMock,
        get: getForceDayMock,
        set: setForceDayMock,
        split: mockDaySplit,
      }
    : null,
  FenkAsSheet: FenkProfileSheet,
};
