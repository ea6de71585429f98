import { Canvas, Fill } from '@shopify/react-native-skia';
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { ORB } from '@/constants/fenk';

import { useSceneClock } from '@/components/fenk/useSceneClock';
import { DayGroupView } from './dayGroupView';
import { DayDialView } from './dayViews';
import { parseGalleryInputs } from './galleryInputs';
import { INTRO_VIEWS } from './introViews';
import { IntroStepView } from './introStepView';
import { PEOPLE_PANELS } from './peoplePanels';
import { SAVED_LIST_VIEWS } from './savedListView';
import { type GalleryEntry, SCENE_VIEWS } from './sceneViews';
import { TokensView } from './tokenViews';

/** Every view the gallery can mount, by the name its `view` query gives. */
export const GALLERY_VIEWS: Record<string, GalleryEntry> = {
  ...SCENE_VIEWS,
  ...INTRO_VIEWS,
  // These lay out native views of their own beside a canvas.
  day: { kind: 'screen', render: DayDialView },
  tokens: { kind: 'screen', render: TokensView },
  dayGroup: { kind: 'screen', render: DayGroupView },
  introStep: { kind: 'screen', render: IntroStepView },
  ...PEOPLE_PANELS,
  ...SAVED_LIST_VIEWS,
};

/** The gallery's ground: the darkest backdrop colour, so probes read the layer alone. */
export const GALLERY_GROUND = '#05030c';

/**
 * A development screen that mounts one named scene layer full screen with inputs from its address:
 * `view`, a frozen `clock` in ms (else a running clock; `rate=full` runs it every frame), the
 * weights `hub`, `live`, `people`, `coach` and a number of sample `groups` for the day ring.
 */
export function GalleryScreen() {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const inputs = useMemo(() => parseGalleryInputs(params), [params]);
  const { width, height } = useWindowDimensions();
  const cx = width / 2;
  const cy = height * ORB.centerYRatio;
  const R = Math.min(width, height);

  const fullRate = useDerivedValue(() => inputs.fullRate);
  const running = useSceneClock(inputs.clock !== null, fullRate);
  const frozen = useSharedValue(inputs.clock ?? 0);
  const clock = inputs.clock === null ? running : frozen;
  const hub = useSharedValue(inputs.hub);
  const live = useSharedValue(inputs.live);
  const people = useSharedValue(inputs.people);
  const coach = useSharedValue(inputs.coach);

  const entry = GALLERY_VIEWS[inputs.view];
  if (!entry) {
    return (
      <View style={styles.root} testID="gallery-unknown">
        <Text style={styles.text}>Views: {Object.keys(GALLERY_VIEWS).join(', ')}</Text>
      </View>
    );
  }
  const Draw = entry.render;
  const drawing = (
    <Draw
      width={width}
      height={height}
      cx={cx}
      cy={cy}
      R={R}
      clock={clock}
      hub={hub}
      live={live}
      people={people}
      coach={coach}
      inputs={inputs}
    />
  );
  return (
    <View style={styles.root} testID={'gallery-' + inputs.view}>
      {entry.kind === 'canvas' ? (
        <Canvas style={styles.canvas}>
          <Fill color={GALLERY_GROUND} />
          {drawing}
        </Canvas>
      ) : (
        drawing
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: GALLERY_GROUND },
  canvas: { flex: 1 },
  text: { color: '#ffffff', padding: 24 },
});
