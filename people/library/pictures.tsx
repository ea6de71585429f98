/**
 * The picture widgets the people library and its connection detail build on: a clipped picture
 * box with optional dimming, gradient and content (`ImageCard`), a linear gradient over a box
 * (`GradientOverlay`) and a person's picture or initials on their colour (`PersonFill`).
 */
import { Image } from 'expo-image';
import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { Defs } from '@/assets/images/svgDefs';

import { initialsFor } from '@/core/widgets';
import { isNonEmptyString } from '@/lib/guards';

export const DEFAULT_FILL = '#8b5cf6';
const DIM = 'rgba(5,3,12,0.5)';
const SHADE = 'rgba(5,3,12,0.35)';

export interface GradientSpec {
  colors: readonly string[];
  positions: readonly number[];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

export interface GradientOverlayProps extends GradientSpec {
  width: number;
  height: number;
}

/** A linear gradient painted over its parent's box; touches pass through. */
export function GradientOverlay({
  width,
  height,
  colors,
  positions,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
}: GradientOverlayProps) {
  // One id per mounted gradient, so two on one page never share a definition.
  const id = `grad-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient
            id={id}
            x1={start.x * width}
            y1={start.y * height}
            x2={end.x * width}
            y2={end.y * height}
            gradientUnits="userSpaceOnUse"
          >
            {colors.map((color, i) => (
              <Stop key={i} offset={positions[i] ?? 0} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

export interface ImageCardProps {
  uri?: string;
  fill?: ReactNode;
  width: number;
  height: number;
  radius?: number;
  overlay?: GradientSpec;
  dim?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function ImageCard({
  uri,
  fill,
  width,
  height,
  radius = 14,
  overlay,
  dim,
  style,
  children,
}: ImageCardProps) {
  return (
    <View style={[{ width, height, borderRadius: radius, overflow: 'hidden' }, style]}>
      {isNonEmptyString(uri) ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          testID="image-card-picture"
        />
      ) : (
        (fill ?? null)
      )}
      {dim ? <View style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]} /> : null}
      {overlay ? <GradientOverlay width={width} height={height} {...overlay} /> : null}
      {children}
    </View>
  );
}

export interface PersonFillProps {
  photoUri?: string;
  name?: string;
  accent?: string;
  fontSize: number;
}

/** A person's picture filling the box, else their colour with a shade and their initials. */
export function PersonFill({ photoUri, name, accent, fontSize }: PersonFillProps) {
  if (isNonEmptyString(photoUri)) {
    return (
      <Image
        source={{ uri: photoUri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={150}
        testID="person-fill-picture"
      />
    );
  }
  const initials = initialsFor(name);
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: accent ?? DEFAULT_FILL }]}
      testID="person-fill-colour"
    >
      <View style={[StyleSheet.absoluteFill, styles.shade]}>
        {initials ? <Text style={[styles.initials, { fontSize }]}>{initials}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: SHADE, alignItems: 'center', justifyContent: 'center' },
  initials: { color: 'rgba(255,255,255,0.94)', fontWeight: '700' },
});
