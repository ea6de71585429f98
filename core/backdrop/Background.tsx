import { Group, LinearGradient, RadialGradient, Rect, vec } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import {
  type BackdropVariant,
  baseLayer,
  glowLayers,
  type RadialLayer,
  shadeLayers,
} from './backdropGeometry';

export type BackgroundProps = {
  width: number;
  height: number;
  /** Centre of the base gradient, in points: the caller's own composition centre. */
  cx: number;
  cy: number;
  variant?: BackdropVariant;
};

function RadialRect({
  width,
  height,
  layer,
}: {
  width: number;
  height: number;
  layer: RadialLayer;
}) {
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <RadialGradient c={vec(layer.cx, layer.cy)} r={layer.radius} colors={layer.colors} />
    </Rect>
  );
}

/**
 * The softly lit dark ground behind scenes and full-screen views. Drawing commands for the
 * caller's own canvas: place it first so everything else draws over it.
 */
export function Background({ width, height, cx, cy, variant = 'app' }: BackgroundProps) {
  const base = useMemo(() => baseLayer(width, height, cx, cy), [width, height, cx, cy]);
  const glows = useMemo(() => glowLayers(width, height, variant), [width, height, variant]);
  const shades = useMemo(() => shadeLayers(height), [height]);

  return (
    <Group>
      <RadialRect width={width} height={height} layer={base} />
      {glows.map((glow, i) => (
        <RadialRect key={i} width={width} height={height} layer={glow} />
      ))}
      {shades.map((shade, i) => (
        <Rect key={'shade' + i} x={0} y={shade.y} width={width} height={shade.height}>
          <LinearGradient start={vec(0, shade.from)} end={vec(0, shade.to)} colors={shade.colors} />
        </Rect>
      ))}
    </Group>
  );
}
