/** The profiles tab: the account's profiles as cards, a sheet to create one, the way to the account. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import {
  newProfileId,
  type ProfileKind,
  profileList,
  type ResolvedProfile,
  resolvedActiveId,
} from '@/core/account';
import { copy } from '@/core/copy';
import { FenkScreen } from '@/core/frame/FenkScreen';
import { useFenkScreenInsets } from '@/core/frame/useFenkScreenInsets';
import { useAuth } from '@/core/session';
import { AccountLoadGate } from './AccountLoadGate';
import { useFenkingState } from '@/core/stores';
import { TextLink } from './form/TextLink';
import { createProfilePatch } from './mePatch';
import { AddProfileSheet } from './profiles/AddProfileSheet';
import { ProfileCard } from './profiles/ProfileCard';
import { useAccountChange } from './useAccountChange';

export { AddProfileSheet, type AddProfileSheetProps } from './profiles/AddProfileSheet';
export { ProfileCard, type ProfileCardProps } from './profiles/ProfileCard';

/** The profiles two by two; an odd last row is filled with an empty cell. */
export function gridRows(profiles: readonly ResolvedProfile[]): (ResolvedProfile | null)[][] {
  // An empty list yields no rows at all, so the page then shows the title, the count of 0 and the
  // texts below without a grid.
  const rows: (ResolvedProfile | null)[][] = [];
  // Steps by two and pairs each profile with its right neighbour. Three profiles a, b, c give [a,
  // b] at i = 0 and [c, null] at i = 2. The index past the end reads undefined, which `??` turns
  // into the null that the grid draws as an empty cell.
  for (let i = 0; i < profiles.length; i += 2) rows.push([profiles[i], profiles[i + 1] ?? null]);
  return rows;
}

/** "My Profiles", shown once the account is loaded. */
export function MyProfilesScreen() {
  return (
    <AccountLoadGate>
      <MyProfilesContent />
    </AccountLoadGate>
  );
}

/**
 * A component of its own, so its hooks and the sheet's open state start when the gate mounts it,
 * not when the outer screen renders.
 */
function MyProfilesContent() {
  const router = useRouter();
  const insets = useFenkScreenInsets();
  // Renamed to `account` because the session's profile is the whole account here, while `profiles`
  // below are the entries within it. It is read as possibly missing throughout.
  const { profile: account } = useAuth();
  const fenking = useFenkingState();
  // One change object serves both the page and the sheet, so a failure shows in the page's alert
  // line and is also handed to the sheet while that is open.
  const change = useAccountChange();
  // Mounts and unmounts the sheet rather than hiding it, so whatever state the sheet keeps for
  // itself starts afresh at each opening.
  const [adding, setAdding] = useState(false);

  // Derived from the account on every render and never copied into state, so cards, count and used
  // kinds follow the account as soon as it changes.
  const profiles = profileList(account);
  const activeId = resolvedActiveId(account);
  const contacts = account?.contacts ?? {};

  // Runs when the sheet asks for a profile: picks an id, builds the patch, sends it, and leaves
  // the closing and the navigation to the callback.
  const create = (kind: ProfileKind, label: string) => {
    // The id is made here, before anything is sent, because the patch and the route opened
    // afterwards must name the same profile.
    const id = newProfileId();
    const patch = createProfilePatch(id, kind, label);
    // Without a patch nothing is sent and the sheet stays open.
    if (!patch) return;
    // Closing and navigating sit in the callback and not after the call, since `send` is not
    // awaited and code placed below it would run while the change is still under way.
    void change.send(patch, { reload: true, failure: 'errorMessage' }, () => {
      // The sheet is closed before leaving: this screen can stay mounted beneath the pushed route,
      // and an `adding` left true would show the sheet again on the way back.
      setAdding(false);
      router.push(`/profile/${id}`);
    });
  };

  // The sheet comes after FenkScreen as its sibling, so it neither scrolls with the cards nor
  // takes part in their layout.
  return (
    <View style={styles.root}>
      <FenkScreen>
        <ScrollView
          testID="my-profiles"
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top, paddingBottom: insets.bottom + Space.xl },
          ]}
        >
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" style={styles.title}>
              {copy.profilesPage.title}
            </Text>
            <Pressable
              testID="my-profiles-add"
              onPress={() => setAdding(true)}
              accessibilityRole="button"
              accessibilityLabel={copy.profilesPage.add}
              style={styles.add}
            >
              <Text style={styles.addText}>{`+ ${copy.profilesPage.add}`}</Text>
            </Pressable>
          </View>
          <Text style={styles.subtitle}>{copy.profilesPage.subtitle}</Text>
          <Text testID="my-profiles-count" style={styles.count}>
            {`${copy.profilesPage.yourProfiles}  ${profiles.length}`}
          </Text>
          {change.error ? (
            <Text testID="my-profiles-error" accessibilityRole="alert" style={styles.error}>
              {change.error}
            </Text>
          ) : null}
          {gridRows(profiles).map((row, index) => (
            <View key={row[0]?.id ?? index} testID={`my-profiles-row-${index}`} style={styles.row}>
              {row.map((p, cell) =>
                p ? (
                  <ProfileCard
                    key={p.id}
                    profile={p}
                    isActive={p.id === activeId}
                    isFenking={fenking}
                    fallbackPhotoURL={account?.photoURL ?? null}
                    contacts={contacts}
                    onPress={() => router.push(`/profile/${p.id}`)}
                  />
                ) : (
                  <View
                    key={`empty-${cell}`}
                    testID="my-profiles-empty-cell"
                    style={styles.empty}
                  />
                ),
              )}
            </View>
          ))}
          <View style={styles.privacy}>
            <Ionicons name="shield-checkmark-outline" size={18} color={Palette.navActive} />
            <View style={styles.privacyTexts}>
              <Text style={styles.privacyTitle}>{copy.profilesPage.privacyTitle}</Text>
              <Text style={styles.privacyBody}>{copy.profilesPage.privacyBody}</Text>
            </View>
          </View>
          <TextLink
            testID="my-profiles-account"
            label={copy.profilesPage.account}
            onPress={() => router.push('/account')}
          />
        </ScrollView>
      </FenkScreen>
      {adding ? (
        <AddProfileSheet
          usedKinds={profiles.map((p) => p.kind)}
          busy={change.busy}
          error={change.error}
          onCreate={create}
          onCancel={() => setAdding(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * `empty` has flex: 1 so that the blank cell claims room beside a lone card, and `row` aligns to
 * the top so that cards of different heights are not stretched to match. The title may shrink,
 * which leaves the add button its place beside a long text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.surfaceDeep },
  content: { paddingHorizontal: Space.lg, gap: Space.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...Type.title, color: Palette.text, flexShrink: 1 },
  add: {
    backgroundColor: Palette.accent,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  addText: { ...Type.button, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textDim },
  count: { ...Type.label, color: Palette.textMuted, marginTop: Space.sm },
  error: { ...Type.hint, color: Palette.danger },
  row: { flexDirection: 'row', gap: Space.sm, alignItems: 'flex-start' },
  empty: { flex: 1 },
  privacy: {
    flexDirection: 'row',
    gap: Space.sm,
    marginTop: Space.md,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Palette.surface,
  },
  privacyTexts: { flex: 1, gap: 2 },
  privacyTitle: { ...Type.body, fontSize: 14, color: Palette.text },
  privacyBody: { ...Type.hint, color: Palette.textDim },
});
