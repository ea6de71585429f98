/*
 * Draws one pressable card for a resolved profile: a square picture on top, then the kind icon
 * with name and subtitle, a row of contact chips and at most one status line. The component holds
 * no state; picture, chips and status are worked out again on each render from the props, and a
 * press is passed straight to the caller. The helpers for chips, subtitle and last-used text
 * supply the wording, so the code here mainly decides which parts appear.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Type } from '@/constants/fenk';
import type { ResolvedProfile } from '@/core/account';
import { copy } from '@/core/copy';
import { CoverPicture } from '@/core/widgets';
import { cardContactChips, type ContactMap } from './cards';
import { KindIcon } from './KindIcon';
import { kindSubtitle, lastUsedLine } from './profileLabels';

export interface ProfileCardProps {
  profile: ResolvedProfile;
  isActive: boolean;
  isFenking: boolean;
  /** The account's photo, shown when the profile has none of its own. */
  fallbackPhotoURL: string | null;
  /**
   * The contacts that the ids in `profile.contactIds` are looked up in when the chips are made.
   */
  contacts: ContactMap;
  onPress: () => void;
  /** The current time; the last-used line is worked out from it each time the card is drawn. */
  now?: () => number;
}

/** One profile on My Profiles: its picture, name and kind, shared contacts and status. */
export function ProfileCard({
  profile,
  isActive,
  isFenking,
  fallbackPhotoURL,
  contacts,
  onPress,
  now = Date.now,
}: ProfileCardProps) {
  // The profile's own photo wins. `??` falls through on null or undefined alone, so an empty
  // string would count as a photo of its own. The kind's glyph is handed to the picture as its
  // fallback.
  const photo = profile.photoURL ?? fallbackPhotoURL;
  // The chip row below is drawn when there is at least one label, and the "more" chip sits inside
  // that row, so a count without labels would show nothing. The keys join index and label because
  // two contacts may read the same: two "Email" chips become `0-Email` and `1-Email`.
  const chips = cardContactChips(profile.contactIds, contacts);
  // Both flags are needed: the active profile of someone who is not fenking is treated like the
  // others and gets the last-used line.
  const live = isActive && isFenking;
  // The clock is read only for a card that is not live. An empty or null result leaves the status
  // line out altogether.
  const lastUsed = live ? null : lastUsedLine(now(), profile.lastUsedAt);
  return (
    <Pressable
      testID={`profile-card-${profile.id}`}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={profile.label}
      style={[styles.card, live ? styles.live : null]}
    >
      <View style={styles.picture}>
        <CoverPicture
          uri={photo}
          testID={`profile-card-photo-${profile.id}`}
          fallback={
            <View style={styles.emptyPicture}>
              <KindIcon kind={profile.kind} size={44} color={Palette.textMuted} />
            </View>
          }
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <KindIcon kind={profile.kind} size={22} />
          <View style={styles.titles}>
            <Text numberOfLines={1} style={styles.label}>
              {profile.label}
            </Text>
            <Text numberOfLines={1} style={styles.subtitle}>
              {kindSubtitle(profile.kind)}
            </Text>
          </View>
        </View>
        {chips.labels.length > 0 ? (
          <View style={styles.chips}>
            {chips.labels.map((label, index) => (
              <Text key={`${index}-${label}`} numberOfLines={1} style={styles.chip}>
                {label}
              </Text>
            ))}
            {chips.more > 0 ? (
              <Text style={styles.chip}>{copy.profilesPage.moreChip(chips.more)}</Text>
            ) : null}
          </View>
        ) : null}
        {live ? (
          <Text style={styles.active}>{`● ${copy.profilesPage.activeNow}`}</Text>
        ) : lastUsed ? (
          <Text numberOfLines={1} style={styles.lastUsed}>
            {lastUsed}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The card keeps a 1.5 border in a transparent colour, so going live changes the colour and does
 * not shift the content. Its hidden overflow clips the square picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: Palette.surface,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  live: { borderColor: Palette.accent },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: Palette.surfaceRaised },
  emptyPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 12, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titles: { flex: 1 },
  label: { ...Type.body, fontWeight: '600', color: Palette.text },
  subtitle: { ...Type.hint, color: Palette.textDim },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    ...Type.hint,
    maxWidth: '100%',
    color: Palette.text,
    backgroundColor: Palette.surfaceRaised,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  active: { ...Type.hint, color: Palette.success },
  lastUsed: { ...Type.hint, color: Palette.textFaint },
});
