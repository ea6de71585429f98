/**
 * A person's profile over the home screen: name, met lines, Save and Close, an error line and
 * the note being composed for them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, Space } from '../../constants/fenk';
import type { AvatarSpec } from '../../core/nearby';
import type { PendingNote } from '../notes/types';

export type { PendingNote };

export const profileCopy = {
  save: 'Save',
  added: 'Added',
  adding: 'Adding…',
  close: 'Close',
  metTitle: 'Met nearby',
  metSubtitle: 'Just now',
  notePlaceholder: 'Add a note',
};

/** The profile's note panel: hands over the composed note (a recording stopped first). */
export interface NotePanelHandle {
  finalizePending(): Promise<PendingNote>;
}

export type AvatarProfileScreenProps = {
  avatar: AvatarSpec;
  saved: boolean;
  busy?: boolean;
  errorText?: string | null;
  metTitle?: string;
  metSubtitle?: string;
  initialNote?: PendingNote | null;
  onSave: () => void;
  onClose: () => void;
  onPendingNoteChange?: (note: PendingNote) => void;
  notePanelRef?: (panel: NotePanelHandle | null) => void;
};

export function AvatarProfileScreen({
  avatar,
  saved,
  busy = false,
  errorText = null,
  metTitle = profileCopy.metTitle,
  metSubtitle = profileCopy.metSubtitle,
  initialNote = null,
  onSave,
  onClose,
  onPendingNoteChange,
  notePanelRef,
}: AvatarProfileScreenProps) {
  const [text, setText] = useState(initialNote?.text ?? '');
  const note = useRef<PendingNote>(initialNote ?? {});
  const panel = useRef<NotePanelHandle>({ finalizePending: async () => note.current });
  // Registered once for the life of this profile (each person gets a fresh one).
  const [register] = useState(() => notePanelRef);
  useEffect(() => {
    register?.(panel.current);
    return () => register?.(null);
  }, [register]);

  const heading =
    avatar.name ?? ([avatar.role, avatar.city].filter(Boolean).join(' · ') || 'Someone nearby');
  const saveLabel = saved ? profileCopy.added : busy ? profileCopy.adding : profileCopy.save;
  return (
    <View style={styles.root} testID="avatar-profile">
      <Text style={styles.name} accessibilityRole="header" testID="avatar-profile-name">
        {heading}
      </Text>
      <Text style={styles.met} testID="avatar-profile-met-title">
        {metTitle}
      </Text>
      {metSubtitle ? (
        <Text style={styles.sub} testID="avatar-profile-met-subtitle">
          {metSubtitle}
        </Text>
      ) : null}
      <TextInput
        testID="avatar-profile-note"
        style={styles.input}
        value={text}
        placeholder={profileCopy.notePlaceholder}
        placeholderTextColor={Palette.textFaint}
        onChangeText={(value) => {
          setText(value);
          const trimmed = value.trim();
          const next: PendingNote = { ...note.current };
          if (trimmed) next.text = trimmed;
          else delete next.text;
          note.current = next;
          onPendingNoteChange?.(next);
        }}
      />
      {errorText ? (
        <Text style={styles.error} testID="avatar-profile-error">
          {errorText}
        </Text>
      ) : null}
      <Pressable
        testID="avatar-profile-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: saved || busy }}
        disabled={saved || busy}
        onPress={onSave}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{saveLabel}</Text>
      </Pressable>
      <Pressable
        testID="avatar-profile-close"
        accessibilityRole="button"
        onPress={onClose}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{profileCopy.close}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.surfaceDeep,
    padding: Space.xl,
    gap: Space.sm,
    justifyContent: 'center',
  },
  name: { color: Palette.text, fontSize: 24, fontWeight: '700' },
  met: { color: Palette.text, fontSize: 15 },
  sub: { color: Palette.textMuted, fontSize: 14 },
  input: {
    color: Palette.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    borderRadius: 12,
    padding: Space.sm,
  },
  error: { color: '#f87171', fontSize: 14 },
  button: {
    padding: Space.sm,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    alignItems: 'center',
  },
  buttonText: { color: Palette.text, fontSize: 16 },
});
