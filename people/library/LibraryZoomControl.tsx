/*
 * Draws the zoom switch as a row of pressable segments, one per entry of LIBRARY_ZOOMS and in that
 * order. It keeps no state: the caller owns the current zoom, passes it in and changes it when
 * onSetZoom reports a press, and the next render moves the highlight.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIBRARY_ZOOMS, type LibraryZoom } from './zoomMath';

/**
 * Record over LibraryZoom makes the compiler demand a label for each zoom level. The label is both
 * the visible text and the accessibility name.
 */
export const ZOOM_LABELS: Record<LibraryZoom, string> = {
  years: 'Years',
  months: 'Months',
  all: 'All',
};

export interface LibraryZoomControlProps {
  zoom: LibraryZoom;
  onSetZoom: (zoom: LibraryZoom) => void;
}

/** The Years / Months / All capsule; a press reports its key, also when already selected. */
export function LibraryZoomControl({ zoom, onSetZoom }: LibraryZoomControlProps) {
  // With box-none the slot itself takes no touches, so presses beside the capsule reach what lies
  // beneath while the segments still respond.
  return (
    <View pointerEvents="box-none" style={styles.slot}>
      <View style={styles.capsule} testID="library-zoom-control">
        {LIBRARY_ZOOMS.map((key) => {
          const selected = key === zoom;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={ZOOM_LABELS[key]}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSetZoom(key)}
              style={[styles.segment, selected ? styles.selected : null]}
              testID={`library-zoom-${key}`}
            >
              <Text
                allowFontScaling={false}
                style={[styles.label, selected ? styles.on : styles.off]}
              >
                {ZOOM_LABELS[key]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', marginBottom: 12 },
  capsule: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(12,8,22,0.92)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  segment: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 999 },
  selected: { backgroundColor: 'rgba(255,255,255,0.13)' },
  label: { fontSize: 15, fontWeight: '600' },
  on: { color: '#ffffff' },
  off: { color: 'rgba(205,195,228,0.62)' },
});
