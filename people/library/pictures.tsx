/**
 * The picture widgets the people library and its connection detail build on: a clipped picture
 * box with optional dimming, gradient and content (`ImageCard`), a linear gradient over a box
 * (`GradientOverlay`) and a person's picture or initials on their colour (`PersonFill`).
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CoverPicture, initialsFor } from '@/core/widgets';
import { linearGradientCss } from './gradientCss';
import { backgroundImage } from './gradientStyle';

export const DEFAULT_FILL = '#8b5cf6';
const DIM = 'rgba(5,3,12,0.5)';
const SHADE = 'rgba(5,3,12,0.35)';
const TOP_CENTRE = { x: 0.5, y: 0 };
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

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

/**
 * A linear gradient painted over its parent's box; touches pass through. It is the background
 * image of one plain view, so a screenful of shaded tiles adds no drawing surfaces.
 */
export const GradientOverlay = memo(function GradientOverlay({
  width,
  height,
  colors,
  positions,
  start = TOP_CENTRE,
  end = BOTTOM_CENTRE,
}: GradientOverlayProps) {
  const css = linearGradientCss(width, height, colors, positions, start, end);
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, backgroundImage(css)]}
      testID="gradient-overlay"
    />
  );
});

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
      {/* A picture that fails to load leaves the card to its fill, as if it had none. */}
      <CoverPicture uri={uri} fallback={fill} fadeMs={200} testID="image-card-picture" />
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

/**
 * A person's picture filling the box, else (also when it fails to load) their colour with a shade
 * and their initials.
 */
export const PersonFill = memo(function PersonFill({
  photoUri,
  name,
  accent,
  fontSize,
}: PersonFillProps) {
  return (
    <CoverPicture
      uri={photoUri}
      fadeMs={150}
      testID="person-fill-picture"
      fallback={<ColourFill name={name} accent={accent} fontSize={fontSize} />}
    />
  );
});

function ColourFill({ name, accent, fontSize }: Omit<PersonFillProps, 'photoUri'>) {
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
