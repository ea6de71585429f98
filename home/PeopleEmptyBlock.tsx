/*
 * Places a title, text, find button and optional footer between a top edge and a lower limit. The
 * block's height is known only after layout, so it renders once unmeasured, then feeds the height
 * to emptyBlockLayout, which answers with a top and whether the footer may stay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { peopleCopy } from '@/core/copy';
import { GradientButton } from './GradientButton';
import { emptyBlockLayout } from './homeView';

/**
 * Both top and limit are y positions in the parent, not sizes; HomeScreen passes the screen height
 * less the bottom inset as limit.
 */
export type PeopleEmptyBlockProps = { top: number; limit: number; onFind: () => void };

/** The people phase's empty state under the circle; gives up its footer first when short of room. */
export function PeopleEmptyBlock({ top, limit, onFind }: PeopleEmptyBlockProps) {
  // Only ever set to false, so the block can't flicker between the two layouts.
  const [footerShown, setFooterShown] = useState(true);
  const [height, setHeight] = useState<number | null>(null);
  const placed = emptyBlockLayout(top, limit, height, footerShown);
  const texts = peopleCopy.empty;
  return (
    <View
      pointerEvents="box-none"
      testID="people-empty"
      style={[styles.block, { top: placed.top }]}
      onLayout={(e) => {
        const h = e.nativeEvent.layout.height;
        // Computed again because placed still rests on the previous height.
        const next = emptyBlockLayout(top, limit, h, footerShown);
        // A height measured with the footer is stale once the footer goes, so it isn't stored; the
        // shorter block's own layout supplies the next one.
        if (next.footerShown !== footerShown) setFooterShown(false);
        else setHeight(h);
      }}
    >
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={styles.body}>{texts.body}</Text>
      <GradientButton
        testID="people-find"
        label={texts.find}
        onPress={onFind}
        leading={<Ionicons name="scan-outline" size={22} color="#ffffff" />}
        trailing={<Ionicons name="arrow-forward" size={20} color="#ffffff" />}
      />
      {footerShown ? <Text style={styles.footer}>{texts.footer}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    position: 'absolute',
    left: Space.xl,
    right: Space.xl,
    alignItems: 'center',
    gap: 14,
  },
  title: { ...Type.title, color: Palette.text, textAlign: 'center' },
  body: { ...Type.body, color: Palette.textMuted, textAlign: 'center' },
  footer: { ...Type.label, color: Palette.textFaint, textAlign: 'center' },
});
