/*
 * Renders the current welcome from the presence store as a card with three texts and a dismiss
 * button. The card keeps no state of its own: a presence pass or a dismissal changes the store,
 * and useWelcome re-renders it. A null welcome takes it off the screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { useWelcome } from './stores';
import { dismissWelcome } from './welcome';

/**
 * The component test spells this sentence out, so a change of wording has to be made there too.
 */
export const WELCOME_RECAP_LINE =
  "We'll send you a recap of who you crossed paths with this evening.";

/** The card that welcomes the user to the event they were checked in to; hidden without a welcome. */
export function EventWelcomeCard() {
  const welcome = useWelcome();
  if (!welcome) return null;
  // The message can be an empty string, because welcomeOf puts one in for an event without a
  // message. The press hands over the event id and does not wait for the promise.
  return (
    <View style={styles.card} testID="event-welcome-card">
      <View style={styles.texts}>
        <Text style={styles.name}>{welcome.name}</Text>
        <Text style={styles.message}>{welcome.welcomeMessage}</Text>
        <Text style={styles.recap}>{WELCOME_RECAP_LINE}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss welcome"
        hitSlop={12}
        onPress={() => void dismissWelcome(welcome.eventId)}
        style={styles.dismiss}
      >
        <Text style={styles.dismissText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: 'rgba(10, 7, 22, 0.78)',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 10,
  },
  texts: { flex: 1, gap: 4 },
  name: { color: Palette.text, fontSize: 14, fontWeight: '700' },
  message: { color: Palette.text, fontSize: 13 },
  recap: { color: Palette.textMuted, fontSize: 12 },
  dismiss: { paddingHorizontal: 4 },
  dismissText: { color: Palette.textDim, fontSize: 14 },
});
