/*
 * Draws a two-button switch that holds no state of its own: the parent passes the current view,
 * and a press hands back the view of the pressed segment. The highlight moves only once the parent
 * passes the new value down.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/constants/fenk';

import { liveListCopy } from './liveList';

export type LiveView = 'orb' | 'list';

export type LiveViewToggleProps = { view: LiveView; onChange: (view: LiveView) => void };

/**
 * The array order is the order on screen. The const assertion keeps each view and icon as a
 * literal type, which lets a segment's view go straight to onChange as a LiveView.
 */
const SEGMENTS = [
  { view: 'orb', icon: 'radio-button-on-outline', label: liveListCopy.orbLabel },
  { view: 'list', icon: 'list', label: liveListCopy.listLabel },
] as const;

/** The live phase's two-segment switch between the orb view and the list. */
export function LiveViewToggle({ view, onChange }: LiveViewToggleProps) {
  return (
    <View style={styles.track}>
      {SEGMENTS.map((segment, i) => {
        // Pressing the segment that is already selected still calls onChange with the same view,
        // so the handler must accept a repeat.
        const selected = view === segment.view;
        return (
          <View key={segment.view} style={styles.item}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={segment.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              hitSlop={4}
              onPress={() => onChange(segment.view)}
              style={[styles.segment, selected && styles.selected]}
              testID={'live-view-' + segment.view}
            >
              <Ionicons
                name={segment.icon}
                size={20}
                color={selected ? Palette.navActive : Palette.textDim}
              />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Each segment carries a transparent 1-point border, so selecting it only changes the colour and
 * nothing shifts. The track's radius fits its content: 34 points of segment plus 3 of padding
 * above and below make 40, half of which is 20.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 3,
    borderRadius: 20,
    backgroundColor: Palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(190,196,230,0.2)',
  },
  item: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: 1, height: 18, marginHorizontal: 2, backgroundColor: 'rgba(190,196,230,0.25)' },
  segment: {
    width: 40,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: {
    backgroundColor: 'rgba(177,92,255,0.14)',
    borderColor: 'rgba(177,92,255,0.6)',
    boxShadow: '0px 0px 10px rgba(177,92,255,0.45)',
  },
});
