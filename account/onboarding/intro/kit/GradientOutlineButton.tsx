/*
 * Draws a pill-shaped pressable whose outline is a Skia stroke sized from the measured box. The
 * first render shows the label alone; the layout callback stores the width, and the next render
 * mounts the canvas behind the label. Being disabled drops the press handler, dims the whole box
 * and is reported to assistive technology.
 */
import { LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text } from 'react-native';

import { BUTTON_HEIGHT, BUTTON_RADIUS, Palette, Type } from '@/constants/fenk';

import { MAX_FONT_SCALE } from './headlineScale';
import { StaticCanvas } from './StaticCanvas';

export type GradientOutlineButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** "light" text for the dark pages (the default), "dark" for the light ones. */
  tone?: 'light' | 'dark';
};

/**
 * A stroke lies half on each side of its path, so the path is inset by half of this and shortened
 * by all of it: in a 285 wide box it runs from 0.75 to 284.25, and the ink ends flush with the
 * box.
 */
const STROKE = 1.5;

/** The intro's pill button: a gradient outline, drawn once its width is known. */
export function GradientOutlineButton({
  label,
  onPress,
  disabled = false,
  tone = 'light',
}: GradientOutlineButtonProps) {
  // 0 stands for not yet measured.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.box, disabled && styles.disabled]}
      testID="gradient-outline-button"
    >
      {width > 0 ? (
        <StaticCanvas style={StyleSheet.absoluteFill} testID="gradient-outline">
          <RoundedRect
            x={STROKE / 2}
            y={STROKE / 2}
            width={width - STROKE}
            height={BUTTON_HEIGHT - STROKE}
            r={BUTTON_RADIUS}
            style="stroke"
            strokeWidth={STROKE}
          >
            <LinearGradient
              start={vec(0, BUTTON_HEIGHT)}
              end={vec(width, 0)}
              colors={[Palette.introStrokeStart, Palette.introStrokeEnd]}
            />
          </RoundedRect>
        </StaticCanvas>
      ) : null}
      <Text
        style={[styles.label, { color: tone === 'dark' ? Palette.presentText : Palette.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The height is fixed because the outline is drawn with BUTTON_HEIGHT, not with a measured height.
 */
const styles = StyleSheet.create({
  box: {
    height: BUTTON_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: BUTTON_RADIUS / 2,
  },
  disabled: { opacity: 0.4 },
  label: { ...Type.button, textAlign: 'center' },
});
