/**
 * Gallery view "introStep": onboarding's intro pager for the signed-in account, with what it
 * hands up written on a line at the bottom. The name and photo it saves reach the real account.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IntroStep } from '@/account/onboarding/intro/IntroStep';
import { useAuth } from '@/core/session';

export function IntroStepView() {
  const { user, profile } = useAuth();
  const [events, setEvents] = useState<string[]>([]);
  const note = (event: string) => setEvents((list) => [...list, event]);
  return (
    <View style={styles.root}>
      <IntroStep
        uid={user?.uid ?? ''}
        profile={profile}
        onNameSaved={(name) => note(`name ${name}`)}
        // The address without its query, which carries the file's access token.
        onPhotoSaved={(url) => note(`photo ${url.split('?')[0]}`)}
        onStartFenking={() => note('fenking')}
        onDone={(path) => note(`done ${path}`)}
      />
      <Text style={styles.events} testID="intro-events" pointerEvents="none">
        {events.join(' | ')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  events: { position: 'absolute', left: 4, bottom: 2, color: '#888888', fontSize: 9 },
});
