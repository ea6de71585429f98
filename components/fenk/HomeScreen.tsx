import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

import { FindSomeoneLauncher } from '../../codes';
import { PlaceholderScreen, SignOutButton } from '../../core/PlaceholderScreen';
import { takeLandingTab } from '../../core/stores';
import { isScenePhase, type ScenePhase } from './scenePhase';

/**
 * Placeholder of the home screen: opens on the landing tab, follows the route's `tab` query
 * (then clears it) and shows which phase it is on.
 */
export function HomeScreen() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const navigation = useNavigation();
  const [phase, setPhase] = useState<ScenePhase>(() => takeLandingTab());
  const requested = Array.isArray(tab) ? tab[0] : tab;
  const [seen, setSeen] = useState<string | undefined>(undefined);
  if (requested !== seen) {
    setSeen(requested);
    if (isScenePhase(requested)) setPhase(requested);
  }

  useEffect(() => {
    if (requested !== undefined) navigation.setParams({ tab: undefined } as never);
  }, [requested, navigation]);

  return (
    <PlaceholderScreen name="HomeScreen" detail={phase} framed>
      <FindSomeoneLauncher />
      <SignOutButton />
    </PlaceholderScreen>
  );
}
