/*
 * Shows a label, a text input and an optional hint in a column, with a fill and a gradient stroke
 * painted behind the input. The box reports its width through layout and only then is the canvas
 * mounted, so the input is there before its outline. The text lives with the caller: an edit goes
 * out through onChange and comes back as value.
 */
import { LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { Palette, Space } from '@/constants/fenk';

import { MAX_FONT_SCALE } from './headlineScale';
import { StaticCanvas } from './StaticCanvas';

export type GradientOutlineFieldProps = {
  /**
   * Shown above the box and also given to the input as its accessibility label.
   */
  label: string;
  value: string;
  /**
   * Gets the whole new text, not the keystroke; the caller must store it in value for the edit to
   * stay.
   */
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * Shown under the box and read as the accessibility hint; when missing or empty, no line is
   * rendered.
   */
  hint?: string;
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  onSubmitEditing?: () => void;
  /** The most characters the field takes. */
  maxLength?: number;
};

const BOX_HEIGHT = 54;
/**
 * Half of BOX_HEIGHT, so the ends of the fill are semicircles; change the two together.
 */
const RADIUS = 27;
const STROKE = 1.5;

/** A labelled text field in a softly filled box with a gradient outline. */
export function GradientOutlineField({
  label,
  value,
  onChange,
  placeholder,
  hint,
  autoFocus,
  returnKeyType,
  textContentType,
  autoComplete,
  onSubmitEditing,
  maxLength,
}: GradientOutlineFieldProps) {
  const [width, setWidth] = useState(0);
  // Measured on the box, not on the canvas, which is 2 wider.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.column}>
      <Text style={styles.label} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {label}
      </Text>
      <View style={styles.box} onLayout={onLayout}>
        {width > 0 ? (
          <StaticCanvas style={styles.outline} testID="gradient-field-outline">
            <RoundedRect
              x={1}
              y={1}
              width={width}
              height={BOX_HEIGHT}
              r={RADIUS}
              color={Palette.essentialsFieldFill}
            />
            <RoundedRect
              x={1 + STROKE / 2}
              y={1 + STROKE / 2}
              width={width - STROKE}
              height={BOX_HEIGHT - STROKE}
              r={RADIUS}
              style="stroke"
              strokeWidth={STROKE}
            >
              <LinearGradient
                start={vec(1, BOX_HEIGHT + 1)}
                end={vec(1 + width, 1)}
                colors={[Palette.introStrokeStart, Palette.introStrokeEnd]}
              />
            </RoundedRect>
          </StaticCanvas>
        ) : null}
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={Palette.placeholder}
          autoCapitalize="words"
          accessibilityLabel={label}
          accessibilityHint={hint}
          autoFocus={autoFocus}
          returnKeyType={returnKeyType}
          textContentType={textContentType}
          autoComplete={autoComplete}
          onSubmitEditing={onSubmitEditing}
          maxLength={maxLength}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        />
      </View>
      {hint ? (
        <Text style={styles.hint} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The outline reaches 1 past the box on each side, so the box's corner lies at (1, 1) on the
 * canvas and the drawing adds 1 to its coordinates. For a 300 wide box the stroke's path runs from
 * 1.75 to 300.25.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Space.sm },
  label: { color: Palette.text, fontSize: 17, lineHeight: 22 },
  box: { height: BOX_HEIGHT, alignSelf: 'stretch' },
  outline: { position: 'absolute', left: -1, top: -1, right: -1, bottom: -1 },
  input: {
    flex: 1,
    paddingHorizontal: Space.lg,
    color: Palette.text,
    fontSize: 18,
  },
  hint: { color: Palette.essentialsText, fontSize: 15, lineHeight: 20 },
});
