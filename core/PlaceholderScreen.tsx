import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../constants/fenk';
import { copy } from './copy';
import { FenkScreen } from './frame';
import { useAuth } from './session';
import { log } from './log';

export interface PlaceholderScreenProps {
  name: string;
  detail?: string | null;
  /** Inside the screen frame, with the wordmark and the bottom bar. */
  framed?: boolean;
  /** The root's test id; "placeholder-" and the name unless given. */
  testID?: string;
  /** Drawn behind the content inside the frame; the content then sits low, leaving the centre free. */
  backdrop?: ReactNode;
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet: shows its name (and an optional detail). */
export function PlaceholderScreen({
  name,
  detail,
  framed = false,
  testID,
  backdrop,
  children,
}: PlaceholderScreenProps) {
  const body = (
    <View
      style={[styles.root, framed ? styles.framed : null, framed && backdrop ? styles.low : null]}
      testID={testID ?? `placeholder-${name}`}
    >
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      {detail ? (
        <Text style={styles.detail} testID={`placeholder-${name}-detail`}>
          {detail}
        </Text>
      ) : null}
      {children}
    </View>
  );
  return framed ? (
    <FenkScreen>
      {backdrop}
      {body}
    </FenkScreen>
  ) : (
    body
  );
}

/** Signs out, so that a placeholder face never traps the user. */
export function SignOutButton() {
  const { signOut } = useAuth();
  return (
    <Pressable
      testID="sign-out"
      accessibilityRole="button"
      onPress={() => {
        signOut().catch((error: unknown) => {
          log.warn('sign-out failed', error);
        });
      }}
      style={styles.signOut}
    >
      <Text style={styles.signOutText}>{copy.editor.signOut}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Palette.bgOuter,
  },
  framed: { backgroundColor: 'transparent' },
  low: { justifyContent: 'flex-end', paddingBottom: 132 },
  name: { color: Palette.text, fontSize: 18, fontWeight: '600' },
  detail: { color: Palette.textMuted, fontSize: 14 },
  signOut: {
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
  },
  signOutText: { color: Palette.text, fontSize: 14 },
});
