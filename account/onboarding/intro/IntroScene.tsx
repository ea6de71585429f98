/*
 * Paints the intro's picture on a single Skia canvas that sits behind the pages and takes no
 * touches. The caller owns the progress values and passes them in as shared values, so fades and
 * movement follow them without a React render. Two booleans work on another level: through
 * introLayers they decide which layers are mounted at all. One clock is created here and handed to
 * the layers, which keeps their motion on the same time.
 */
import { Canvas, Fill, Group } from '@shopify/react-native-skia';
import { StyleSheet } from 'react-native';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { IntroBlobs } from '@/components/fenk/IntroBlobs';
import { MorphOrb } from '@/components/fenk/MorphOrb';
import { RadialWaves } from '@/components/fenk/RadialWaves';
import { type SceneValue, useSceneClock } from '@/components/fenk/useSceneClock';
import { ORB, Palette } from '@/constants/fenk';
import { Background, Starfield } from '@/core/backdrop';

import { FenkSignal } from './art/FenkSignal';
import { LocationMarks } from './art/LocationMarks';
import { backdropOpacity, introLayers, wavesOpacity } from './sceneLayers';

export type IntroSceneProps = {
  width: number;
  height: number;
  /** The scene centre: width / 2 and height × ORB.introCenterYRatio. */
  cx: number;
  cy: number;
  /** min(width, height). */
  R: number;
  present: SceneValue;
  /**
   * IntroStep feeds this from worldScene, a separate value from the worldFade that sets the world
   * page's opacity.
   */
  world: SceneValue;
  essentials: SceneValue;
  ready: SceneValue;
  location: SceneValue;
  /** The vertical centre of the orb and of the art. */
  orbCy: SceneValue;
  darkLayers: boolean;
  signalLayer: boolean;
};

const WAVE_COUNT = 3;
const WAVE_PERIOD_MS = 6000;
const WAVE_GLOW = 'rgba(184,179,242,0.16)';
const WAVE_LINE = 'rgba(214,210,255,0.34)';

/**
 * Both optional dark layers take this same set of props, so IntroScene builds one object and
 * spreads it into each.
 */
export type IntroLayerProps = Pick<IntroSceneProps, 'width' | 'height' | 'cx' | 'cy' | 'R'> & {
  clock: SceneValue;
  present: SceneValue;
  essentials: SceneValue;
};

function DarkBackdrop({ width, height, cx, cy, clock, present, essentials }: IntroLayerProps) {
  // Depends on two values: present and essentials both have a say in how visible the dark backdrop
  // is, while the waves follow present alone.
  const opacity = useDerivedValue(() => backdropOpacity(present.value, essentials.value));
  return (
    <Group opacity={opacity}>
      <Background width={width} height={height} cx={cx} cy={cy} variant="intro" />
      <IntroBlobs width={width} height={height} clock={clock} />
      <Starfield width={width} height={height} clock={clock} />
    </Group>
  );
}

function IntroWaves({ cx, cy, R, clock, present }: IntroLayerProps) {
  const opacity = useDerivedValue(() => wavesOpacity(present.value));
  // The "plus" blend adds the waves' colour to what is already painted, so they brighten the
  // backdrop and orb beneath them and have to come after both.
  return (
    <Group opacity={opacity} blendMode="plus">
      <RadialWaves
        cx={cx}
        cy={cy}
        from={R * ORB.introWaveFrom}
        to={R * ORB.introWaveTo}
        clock={clock}
        count={WAVE_COUNT}
        periodMs={WAVE_PERIOD_MS}
        glow={WAVE_GLOW}
        line={WAVE_LINE}
      />
    </Group>
  );
}

/**
 * The one canvas behind the intro pages: the dark backdrop and waves of the brand page, the light
 * pages' white disc, and the signal and location art around the orb's dot.
 */
export function IntroScene(props: IntroSceneProps) {
  const { width, height, cx, cy, R, present, world, essentials, ready, location, orbCy } = props;
  const layers = introLayers(props.darkLayers, props.signalLayer);
  const fullRate = useSharedValue(false);
  const clock = useSceneClock(false, fullRate);
  // Nothing here writes phase, live or intro, so in this scene the orb keeps 0, 0 and 1 for them.
  // MorphOrb still takes them as shared values.
  const phase = useSharedValue(0);
  const live = useSharedValue(0);
  const intro = useSharedValue(1);
  const layerProps = { width, height, cx, cy, R, clock, present, essentials };
  // Children paint in order: the light fill first, the dark backdrop over it, then the orb, the
  // art and the waves. As the backdrop's opacity falls, the fill shows through.
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none" testID="intro-scene">
      <Fill color={Palette.presentBg} />
      {layers.backdrop ? <DarkBackdrop {...layerProps} /> : null}
      <MorphOrb
        cx={cx}
        cy={cy}
        R={R}
        clock={clock}
        phase={phase}
        live={live}
        intro={intro}
        present={present}
        world={world}
        essentials={essentials}
        location={location}
        centerY={orbCy}
      />
      {layers.art ? (
        <Group>
          <FenkSignal cx={cx} cy={orbCy} clock={clock} ready={ready} location={location} />
          <LocationMarks cx={cx} cy={orbCy} clock={clock} location={location} />
        </Group>
      ) : null}
      {layers.waves ? <IntroWaves {...layerProps} /> : null}
    </Canvas>
  );
}
