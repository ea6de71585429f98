/*
 * Shows the current alert of a queue as a dialog over a dimming veil. The dialog subscribes to the
 * queue and redraws when its current alert changes; a press goes back to the queue, which decides
 * what is shown next, so no alert state is kept here. An explicit null source draws nothing, while
 * an omitted one falls back to `alertQueue`.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { alertQueue, type AlertQueue } from '@/platform/alerts';

/** Draws the browser's alerts, in the app's own dialog, over everything; mounted once at the root. */
export function AlertHost({ source = alertQueue }: { source?: AlertQueue | null }) {
  // The phone draws its own alerts: there is no queue to show.
  return source ? <AlertDialog source={source} /> : null;
}

/**
 * Kept apart from the host so that the store hook runs only when there is a queue, without a
 * conditional hook call.
 */
function AlertDialog({ source }: { source: AlertQueue }) {
  // React compares snapshots by identity, so `current` must return the same object until the alert
  // changes. Both functions are passed detached from `source` and must work without `this`.
  const shown = useSyncExternalStore(source.subscribe, source.current, source.current);
  if (!shown) return null;
  // A press names the alert by id and the button by position, so two buttons with the same text
  // stay distinct.
  return (
    <View style={styles.veil} testID="alert-dialog">
      <View style={styles.card} accessibilityRole="alert" aria-modal>
        <Text style={styles.title}>{shown.title}</Text>
        {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              testID={`alert-button-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => source.press(shown.id, index)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && styles.destructive,
                  button.style === 'cancel' && styles.cancel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `destructive` and `cancel` follow `buttonText` in the style list, so their colour replaces its
 * own.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(5,3,12,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.lg,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 18,
    backgroundColor: Palette.surfaceDeep,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    padding: Space.lg,
    gap: Space.sm,
  },
  title: { ...Type.button, color: Palette.text, textAlign: 'center' },
  message: { ...Type.hint, color: Palette.textDim, textAlign: 'center' },
  buttons: { marginTop: Space.sm, gap: Space.xs },
  button: {
    paddingVertical: Space.sm,
    borderRadius: 12,
    backgroundColor: Palette.surface,
    alignItems: 'center',
  },
  buttonText: { ...Type.button, color: Palette.text },
  destructive: { color: Palette.danger },
  cancel: { fontWeight: '400', color: Palette.textDim },
});
