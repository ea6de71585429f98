/** Overlapping faces of a group's people, with a "+n" circle for those left over. */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/constants/fenk';
import type { DayPersonDoc } from '@/core/apiTypes';
import { AvatarImage } from '@/core/widgets';

const FACE_BORDER = 'rgba(176,38,255,0.45)';

export interface AvatarStackProps {
  people: readonly DayPersonDoc[];
  /**
   * Limits the faces, not the circles: the "+n" circle comes on top of it.
   */
  max?: number;
  size?: number;
}

/** The people shown and how many are left over. */
export function stackParts(people: readonly DayPersonDoc[], max: number) {
  // A negative max would make slice count from the end, so with 5 people slice(0, -1) would show
  // 4. Clamping to 0 shows none and leaves 5 over; a max of 3 shows 3 and leaves 2.
  const shown = people.slice(0, Math.max(0, max));
  return { shown, rest: people.length - shown.length };
}

export function AvatarStack({ people, max = 3, size = 38 }: AvatarStackProps) {
  const { shown, rest } = stackParts(people, max);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // Each circle after the first moves left by 30% of its size: at 38 that is 11.4, so neighbours
  // start 26.6 apart.
  const pull = -0.3 * size;
  // The index in the key keeps keys unique when a uid occurs twice. The "+n" circle overlaps only
  // if a face precedes it.
  return (
    <View style={styles.row} testID="avatar-stack">
      {shown.map((person, i) => {
        // A person without a profile still gets a face, with an undefined photo and a null name.
        const photo = person.profile?.photoURL;
        const name = person.profile?.name ?? null;
        return (
          <View
            key={`${person.otherUid}:${i}`}
            testID="avatar-stack-face"
            style={[styles.face, circle, i > 0 ? { marginLeft: pull } : null]}
          >
            <AvatarImage
              uid={person.otherUid}
              photoURL={photo}
              name={name}
              size={size}
              fadeMs={0}
              testID="avatar-stack-photo"
            />
          </View>
        );
      })}
      {rest > 0 ? (
        <View
          testID="avatar-stack-rest"
          style={[styles.face, styles.rest, circle, shown.length > 0 ? { marginLeft: pull } : null]}
        >
          <Text style={styles.restText}>{`+${rest}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  face: {
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: FACE_BORDER,
    backgroundColor: Palette.surfaceDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rest: { borderColor: Palette.hairline },
  restText: { color: Palette.textDim, fontSize: 13, fontWeight: '600' },
});
