import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Space, Type } from '@/constants/fenk';
import { PrimaryButton } from '@/core/widgets';
import { FormError } from '../form/FormError';
import { TextLink } from '../form/TextLink';

export interface SheetFrameProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  testID?: string;
}

/**
 * A sheet at the bottom of a dimmed backdrop over the whole screen. A tap on the backdrop does
 * nothing: the sheet closes only through its own buttons.
 */
export function SheetFrame({ title, subtitle, children, testID }: SheetFrameProps) {
  const safe = useSafeAreaInsets();
  return (
    <View testID={testID} style={styles.backdrop} accessibilityViewIsModal>
      <View style={[styles.sheet, { paddingBottom: Space.lg + safe.bottom }]}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          bounces={false}
        >
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

export interface SheetActionsProps {
  /** Test ids of the confirm button, the error line and the cancel link. */
  testIDs: { confirm: string; error: string; cancel: string };
  confirmLabel: string;
  cancelLabel: string;
  busy: boolean;
  /** The confirm button stays disabled until the sheet has what it needs. */
  confirmDisabled: boolean;
  error: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A sheet's closing row: the confirm button, its error, and a quiet cancel link. */
export function SheetActions({
  testIDs,
  confirmLabel,
  cancelLabel,
  busy,
  confirmDisabled,
  error,
  onConfirm,
  onCancel,
}: SheetActionsProps) {
  return (
    <View style={styles.actions}>
      <PrimaryButton
        testID={testIDs.confirm}
        label={confirmLabel}
        busy={busy}
        disabled={confirmDisabled}
        onPress={onConfirm}
      />
      <FormError testID={testIDs.error} message={error} />
      <TextLink
        testID={testIDs.cancel}
        label={cancelLabel}
        tone="muted"
        disabled={busy}
        onPress={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(5,3,12,0.72)',
  },
  sheet: {
    maxHeight: '90%',
    backgroundColor: Palette.surfaceDeep,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    paddingTop: Space.lg,
    paddingHorizontal: Space.lg,
  },
  content: { gap: Space.sm },
  title: { ...Type.title, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textDim, marginBottom: Space.xs },
  actions: { marginTop: Space.sm, gap: Space.sm },
});
