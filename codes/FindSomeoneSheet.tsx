/*
 * Draws a bottom sheet that lets two people connect by code, and provides the wrapper that hides a
 * screen's other layers from screen readers meanwhile. One state value picks the view: the choice
 * cards, the user's own code, or the scanner. Card taps, the Back button and the system back press
 * all change it through the same function, which also drops a used-up notice. The sheet never
 * removes itself: it reports a close request or a connected person, and the caller decides what
 * follows. Its callbacks are read through refs, so a late result reaches the newest ones.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space, Type } from '@/constants/fenk';
import type { DayPersonDoc } from '@/core/apiTypes';
import { useBackHandler } from '@/core/backButton';
import { MaterialIcon, type MaterialName } from '@/core/MaterialIcon';
import { findCopy } from './findCopy';
import { ScanCodeView } from './ScanCodeView';
import { useCodeServices } from './services';
import { ShowCodeView } from './ShowCodeView';

/**
 * 'cards' is the choice between the other two and the place Back returns to.
 */
export type FindSheetView = 'cards' | 'show' | 'scan';

/**
 * Props for what lies behind the open sheet: hidden from TalkBack and VoiceOver alike (the sheet's
 * own `accessibilityViewIsModal` is heard by VoiceOver only).
 */
export function hiddenBehindSheet(open: boolean): {
  importantForAccessibility: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden: boolean;
  'aria-hidden': boolean;
} {
  // Both states are spelled out rather than omitted when closed, so each prop switches back
  // explicitly: closed gives 'auto', false and false.
  return {
    importantForAccessibility: open ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: open,
    // The browser build reads this one.
    'aria-hidden': open,
  };
}

/** The layers a screen shows behind the find-someone sheet, hidden from screen readers while it is open. */
export function BehindSheet({ open, children }: { open: boolean; children?: ReactNode }) {
  // Fills its parent, so it must not be wrapped around the sheet itself, which would then be
  // hidden as well.
  return (
    <View style={StyleSheet.absoluteFill} testID="behind-find-sheet" {...hiddenBehindSheet(open)}>
      {children}
    </View>
  );
}

export interface FindSomeoneSheetProps {
  /** The view on show when the sheet opens; read only then. */
  initialView?: FindSheetView;
  /** The notice the scan view shows when it opens; read only when the sheet opens. */
  scanNotice?: string | null;
  /** Gets the person once the scan view has redeemed a code; the caller then closes the sheet. */
  onConnected: (person: DayPersonDoc) => void;
  /**
   * Called from the close button, the backdrop and a system back press on the cards view. It is a
   * request: the sheet stays until the caller stops rendering it.
   */
  onClose: () => void;
}

type IconName = MaterialName;

export interface CardProps {
  icon: IconName;
  title: string;
  /**
   * Used twice: as the visible text under the title and as the accessibility hint.
   */
  body: string;
  onPress: () => void;
}

/** One choice of the cards view. */
export function Card({ icon, title, body, onPress }: CardProps) {
  // The explicit label and hint make a screen reader treat the card as one button, instead of
  // depending on the texts inside it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={body}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardIcon}>
        <MaterialIcon name={icon} size={26} color={Palette.text} />
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardBody}>{body}</Text>
    </Pressable>
  );
}

/**
 * Typed as a full record, so adding a view without a title fails to compile.
 */
const TITLES: Record<FindSheetView, string> = {
  cards: findCopy.sheet.title,
  show: findCopy.sheet.showTitle,
  scan: findCopy.sheet.scanTitle,
};

/**
 * The sheet for connecting by code: a choice between showing one's own code and scanning the
 * other's, and the chosen view. Give it a fresh key at each opening.
 */
export function FindSomeoneSheet({
  initialView = 'cards',
  scanNotice = null,
  onConnected,
  onClose,
}: FindSomeoneSheetProps) {
  // The back stack comes from the services, so a test can supply its own and dispatch presses on
  // it.
  const { backStack } = useCodeServices();
  const insets = useSafeAreaInsets();
  // State takes its initial value on the first render alone, so a later change of the prop has no
  // effect. This is why a new opening needs a new key.
  const [view, setView] = useState<FindSheetView>(initialView);
  const [notice, setNotice] = useState<string | null>(scanNotice);
  // The refs hold the newest callbacks, so handlers that outlive a render, such as a pending
  // redeem, do not call an outdated one.
  const latestOnConnected = useRef(onConnected);
  const latestOnClose = useRef(onClose);
  // Has no dependency list on purpose: it runs after every render and keeps both refs current.
  useEffect(() => {
    latestOnConnected.current = onConnected;
    latestOnClose.current = onClose;
  });

  const go = useCallback((next: FindSheetView) => {
    // The notice belongs to the visit the sheet opened with. Opening on 'scan' with a notice and
    // pressing Back clears it here, so choosing 'scan' again passes null. A direct move to 'scan'
    // leaves it alone.
    if (next !== 'scan') setNotice(null);
    setView(next);
  }, []);

  useBackHandler(
    () => {
      // One step back at a time: from 'show' or 'scan' to the cards, and from the cards out of the
      // sheet.
      if (view === 'cards') latestOnClose.current();
      else go('cards');
      // Marks the press as handled in both cases, so it does not also act on the screen behind.
      return true;
    },
    true,
    backStack,
  );

  // Keeps one identity for the sheet's lifetime, so effects in the scan view that depend on it are
  // not restarted when the parent passes a new function.
  const connected = useCallback((person: DayPersonDoc) => latestOnConnected.current(person), []);

  // The backdrop and the panel are siblings, with the panel drawn later and so on top. A tap
  // inside the panel therefore does not reach the backdrop's onPress. The bottom inset is added to
  // the panel's padding to keep its content above the system's bottom bar.
  return (
    <View style={styles.root}>
      <Pressable
        style={styles.backdrop}
        onPress={() => latestOnClose.current()}
        accessible={false}
        importantForAccessibility="no"
        testID="find-backdrop"
      />
      <View
        style={[styles.panel, { paddingBottom: Space.xl + insets.bottom }]}
        accessibilityViewIsModal
        testID="find-sheet"
      >
        <View style={styles.handle} accessible={false} importantForAccessibility="no" />
        <Pressable
          style={styles.close}
          onPress={() => latestOnClose.current()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={findCopy.sheet.close}
        >
          <MaterialIcon name="close" size={18} color={Palette.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {TITLES[view]}
        </Text>
        {view === 'cards' ? (
          <View style={styles.body}>
            <Text style={styles.subtitle}>{findCopy.sheet.subtitle}</Text>
            <View style={styles.cards}>
              <Card
                icon="qr-code-2"
                title={findCopy.sheet.showTitle}
                body={findCopy.sheet.showBody}
                onPress={() => go('show')}
              />
              <Card
                icon="qr-code-scanner"
                title={findCopy.sheet.scanTitle}
                body={findCopy.sheet.scanBody}
                onPress={() => go('scan')}
              />
            </View>
            <View style={styles.footer}>
              <MaterialIcon name="shield" size={16} color={Palette.textDim} />
              <Text style={styles.footerText}>{findCopy.sheet.footer}</Text>
            </View>
          </View>
        ) : (
          <View style={styles.body}>
            {view === 'show' ? (
              <ShowCodeView />
            ) : (
              <ScanCodeView initialNotice={notice} onConnected={connected} />
            )}
            <Pressable
              style={styles.back}
              onPress={() => go('cards')}
              accessibilityRole="button"
              accessibilityLabel={findCopy.sheet.back}
            >
              <Text style={styles.backText}>{findCopy.sheet.back}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The panel grows with its content up to 88% of the root's height, which leaves a strip of
 * backdrop to tap, and the body may shrink to fit within that limit. The close button is
 * positioned absolutely and raised by zIndex because the title, drawn after it, spans the full
 * width and would otherwise cover it.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    maxHeight: '88%',
    backgroundColor: Palette.bgInner,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: Space.lg,
    paddingTop: Space.sm,
    gap: Space.md,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.hairline,
  },
  close: {
    position: 'absolute',
    top: Space.md,
    right: Space.md,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { ...Type.title, color: Palette.text, textAlign: 'center', marginTop: Space.sm },
  body: { gap: Space.md, flexShrink: 1 },
  subtitle: { ...Type.subtitle, color: Palette.textDim, textAlign: 'center' },
  cards: { flexDirection: 'row', gap: Space.sm },
  card: {
    flex: 1,
    alignItems: 'center',
    gap: Space.xs,
    padding: Space.md,
    borderRadius: 20,
    backgroundColor: Palette.surface,
  },
  pressed: { opacity: 0.7 },
  cardIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceRaised,
  },
  cardTitle: { ...Type.body, fontWeight: '700', color: Palette.text, textAlign: 'center' },
  cardBody: { ...Type.hint, color: Palette.textDim, textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, justifyContent: 'center' },
  footerText: { ...Type.hint, color: Palette.textDim, flexShrink: 1 },
  back: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceRaised,
  },
  backText: { ...Type.button, color: Palette.text },
});
