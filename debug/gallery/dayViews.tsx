/*
 * Draws the day ring on its own canvas and lays the touch overlay over it. One loader result feeds
 * both: its onDial groups, with one shared array of angles, go to the ring and to the overlay, and
 * its earlier groups go to the chip. Picking a group or opening the calendar writes to the same
 * piece of state, which is shown as a line of text.
 */
import { Canvas, Fill } from '@shopify/react-native-skia';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DayOverlay } from '@/components/fenk/day/DayOverlay';
import { spaceAngles } from '@/components/fenk/day/dayModel';
import { clusterDiameter, DAY_RING_RATIO } from '@/components/fenk/day/dayRingGeometry';
import { EarlierChip } from '@/components/fenk/day/EarlierChip';
import { ExpiryBanner } from '@/components/fenk/day/ExpiryBanner';
import { useDayGroups } from '@/components/fenk/day/useDayGroups';
import { DayRing } from '@/components/fenk/DayRing';
import type { GalleryViewProps } from './galleryTypes';

const GROUND = '#05030c';

/**
 * The hub's day as the home screen composes it: the real loader for the signed-in user, the
 * scene's ring on a canvas, the overlay over it, the banner at the top and the earlier chip at
 * the bottom. A chosen group is shown as its id.
 */
export function DayDialView({ cx, cy, R, clock, hub }: GalleryViewProps) {
  const day = useDayGroups(true, true);
  // The angles stand beside day.onDial by index, so both must come from the same list. Each group
  // enters with its base angle and a diameter taken from its number of people, and the ring radius
  // scales with R, so a new day or a new size recomputes the spacing.
  const angles = useMemo(
    () =>
      spaceAngles(
        day.onDial.map((g) => ({ angle: g.baseAngle, diameter: clusterDiameter(g.people.length) })),
        DAY_RING_RATIO * R,
      ),
    [day.onDial, R],
  );
  // Holds a group's id, or the word "calendar" once the calendar was asked for. It is null only
  // until the first choice, as nothing here clears it.
  const [chosen, setChosen] = useState<string | null>(null);
  const openCalendar = useCallback(() => setChosen('calendar'), []);
  return (
    <>
      <Canvas style={StyleSheet.absoluteFill}>
        <Fill color={GROUND} />
        <DayRing
          cx={cx}
          cy={cy}
          R={R}
          clock={clock}
          hub={hub}
          groups={day.onDial}
          angles={angles}
        />
      </Canvas>
      <DayOverlay
        cx={cx}
        cy={cy}
        R={R}
        hub={hub}
        groups={day.onDial}
        angles={angles}
        hasLoaded={day.hasLoaded}
        error={day.error}
        onSelectGroup={setChosen}
        onOpenCalendar={openCalendar}
        onHub
      />
      <View style={styles.top} pointerEvents="box-none">
        <ExpiryBanner />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <EarlierChip groups={day.earlier} onSelect={setChosen} />
      </View>
      {chosen ? (
        <Text style={styles.chosen} testID="gallery-day-chosen">
          {chosen}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The top and bottom strips span the full width over the overlay, so they are mounted with
 * box-none: touches beside the banner or the chip pass through.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 24, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  chosen: { position: 'absolute', top: 4, left: 8, color: '#5b5f7a', fontSize: 10 },
});
