import { View } from 'react-native';

import type { NavPicturePair } from './navIcons';
import { navIconSize } from './navRules';

/** The pair's active or resting picture, fitted into its square and clipped to it. */
export function NavIcon({ pair, active }: { pair: NavPicturePair; active: boolean }) {
  const size = navIconSize(pair);
  const Picture = active ? pair.active : pair.inactive;
  return (
    <View
      style={{ width: size, height: size, overflow: 'hidden' }}
      pointerEvents="none"
      testID={active ? 'nav-icon-lit' : 'nav-icon'}
    >
      <Picture width={size} height={size} />
    </View>
  );
}
