/**
 * The screens that edit the account show it only once it is loaded: while the load fails they
 * say so and offer to try again, and send nothing, so no save goes out over an account the
 * screen never read.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import { FenkScreen } from '@/core/frame/FenkScreen';
import { useFenkScreenInsets } from '@/core/frame/useFenkScreenInsets';
import { useAuth } from '@/core/session';
import { PrimaryButton } from '@/core/widgets/PrimaryButton';

export const accountLoadCopy = {
  failed: "Couldn't load your account",
  retry: 'Try again',
} as const;

export function AccountLoadGate({ children }: { children: ReactNode }) {
  const { profileState, refreshProfile } = useAuth();
  const [busy, setBusy] = useState(false);
  const insets = useFenkScreenInsets();
  const failed = profileState.status === 'error';

  const retry = async () => {
    setBusy(true);
    try {
      await refreshProfile();
    } finally {
      setBusy(false);
    }
  };

  // Opening the screen is a try of its own.
  useEffect(() => {
    if (failed) void refreshProfile();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (profileState.status === 'ready') return <>{children}</>;
  // In the frame of the screens it stands for: the wordmark above, the bar below.
  return (
    <FenkScreen>
      <View
        style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="account-load-gate"
      >
        {failed ? (
          <>
            <Text style={styles.text}>{accountLoadCopy.failed}</Text>
            <PrimaryButton
              label={accountLoadCopy.retry}
              busy={busy}
              onPress={() => void retry()}
              testID="account-load-retry"
            />
          </>
        ) : (
          <ActivityIndicator color={Palette.text} />
        )}
      </View>
    </FenkScreen>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 32,
  },
  text: { color: Palette.text, fontSize: 16, textAlign: 'center' },
});
