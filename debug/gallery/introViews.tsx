/*
 * Turns the plain progress numbers of the gallery's inputs into the shared values that the intro
 * art takes, and registers the results under their view names. Two pieces of art draw on the
 * gallery's canvas, while the whole scene is a screen of its own. Shared values take their initial
 * value at mount only, so changed inputs show once the view is mounted anew.
 */
import { useWindowDimensions } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { FenkSignal } from '@/account/onboarding/intro/art/FenkSignal';
import { LocationMarks } from '@/account/onboarding/intro/art/LocationMarks';
import { IntroScene } from '@/account/onboarding/intro/IntroScene';
import { ORB } from '@/constants/fenk';
import type { GalleryEntry, GalleryViewProps } from './galleryTypes';

function SignalView({ cx, cy, clock, inputs }: GalleryViewProps) {
  const centreY = useSharedValue(cy);
  const ready = useSharedValue(inputs.ready);
  const location = useSharedValue(inputs.location);
  return <FenkSignal cx={cx} cy={centreY} clock={clock} ready={ready} location={location} />;
}

function LocationView({ cx, cy, clock, inputs }: GalleryViewProps) {
  const centreY = useSharedValue(cy);
  const location = useSharedValue(inputs.location);
  return <LocationMarks cx={cx} cy={centreY} clock={clock} location={location} />;
}

/** The whole intro scene at the given progress values, centred as the intro centres it. */
function IntroSceneView({ inputs }: GalleryViewProps) {
  // The scene measures the window itself and leaves the gallery's geometry props unused. In a
  // window of 400 by 800, cx is 200 and R is 400, the shorter side.
  const { width, height } = useWindowDimensions();
  const cx = width / 2;
  const cy = height * ORB.introCenterYRatio;
  const present = useSharedValue(inputs.present);
  const world = useSharedValue(inputs.world);
  const essentials = useSharedValue(inputs.essentials);
  const ready = useSharedValue(inputs.ready);
  const location = useSharedValue(inputs.location);
  // Starts at the scene's own centre, and nothing in this view moves it.
  const orbCy = useSharedValue(cy);
  return (
    <IntroScene
      width={width}
      height={height}
      cx={cx}
      cy={cy}
      R={Math.min(width, height)}
      present={present}
      world={world}
      essentials={essentials}
      ready={ready}
      location={location}
      orbCy={orbCy}
      darkLayers={inputs.darkLayers}
      signalLayer={inputs.signalLayer}
    />
  );
}

/** The onboarding intro's art and scene. */
export const INTRO_VIEWS: Record<string, GalleryEntry> = {
  fenkSignal: { kind: 'canvas', render: SignalView },
  locationMarks: { kind: 'canvas', render: LocationView },
  introScene: { kind: 'screen', render: IntroSceneView },
};
