import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoachView, useCoachScene } from '../../coach/CoachView';
import { FindSomeoneSheet, findCopy } from '../../codes';
import { Palette } from '../../constants/fenk';
import { PlaceholderScreen, SignOutButton } from '../../core/PlaceholderScreen';
import { takeLandingTab } from '../../core/stores';
import { PrimaryButton } from '../../core/widgets';
import { HomeScene } from './HomeScene';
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

  // The sheet is drawn after the framed screen, so it lies over everything, bottom bar included.
  const [sheet, setSheet] = useState<number | null>(null);
  // Shared by the scene and the coach screen, which writes it.
  const coachScene = useCoachScene();

  if (phase === 'coach') {
    // The coach brings its own header and bottom bar, over the scene.
    return (
      <View style={[styles.root, styles.ground]}>
        <HomeScene phase={phase} coach={coachScene} />
        <CoachView scene={coachScene} homeTab={phase} onSelectHomeTab={setPhase} />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <PlaceholderScreen
        name="HomeScreen"
        detail={phase}
        framed
        backdrop={<HomeScene phase={phase} coach={coachScene} />}
      >
        <View style={styles.find}>
          <PrimaryButton
            testID="find-someone-open"
            label={findCopy.entry.emptyAction}
            onPress={() => setSheet((n) => (n ?? 0) + 1)}
          />
        </View>
        <SignOutButton />
      </PlaceholderScreen>
      {sheet !== null ? (
        <FindSomeoneSheet
          key={sheet}
          onClose={() => setSheet(null)}
          onConnected={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  ground: { backgroundColor: Palette.surfaceDeep },
  find: { alignSelf: 'stretch', paddingHorizontal: 24, marginTop: 24 },
});
