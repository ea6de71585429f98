/** The home screen's frame over the scene: wordmark and corner controls, the live list, the bottom block. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { findCopy } from '@/codes';
import { Palette, Space } from '@/constants/fenk';
import { activeProfile } from '@/core/account';
import { copy } from '@/core/copy';
import { Wordmark } from '@/core/frame';
import { WORDMARK } from '@/core/frame/insets';
import { FenkNav } from '@/core/nav';
import { EventWelcomeCard } from '@/proximity/presence';
import { EarlierChip } from '@/components/fenk/day/EarlierChip';
import { ExpiryBanner } from '@/components/fenk/day/ExpiryBanner';
import { FenkToggle } from '@/components/fenk/FenkToggle';
import { LiveList } from '@/components/fenk/LiveList';
import { LiveViewToggle } from '@/components/fenk/LiveViewToggle';
import { PeopleHeader } from './PeopleHeader';
import type { HomeScreenModel } from './useHomeScreen';

/**
 * Fill and glow of the live dot share this colour. The unheard style has to replace both, or an
 * amended dot would keep a green halo.
 */
const LIVE_GREEN = '#34d399';

/**
 * Takes everything it shows from the model and hands every action back to the model's controller,
 * keeping no state of its own. HomeScreen paints this full-screen view after the centre circles
 * and the avatar layer, so its large containers are box-none: they let touches on empty space
 * through to those layers, while buttons, list and nav inside still receive theirs. Making one of
 * them an ordinary view would block the taps beneath it.
 */
export function HomeFrame({ model }: { model: HomeScreenModel }) {
  // The insets become padding on the outer view, so offsets in the top block, absolute ones
  // included, count from below the status bar area and need no inset added again.
  const safe = useSafeAreaInsets();
  // The view flags decide which blocks exist. With liveShown the corner holds the list switch;
  // otherwise the live tab puts the find button there, so the two never share the corner. The find
  // card is nested in the nobody-nearby block, so showFindCard has no effect unless nearbyEmpty is
  // set too. The pill's count and the list both read shownAvatars, so the number agrees with the
  // rows handed to the list.
  const { state, view, controller: c, fenking, shownAvatars, profile, day } = model;
  // One notice feeds three places: it recolours the dot, appears as text under the pill, and goes
  // to the toggle. The first two also need liveShown, whereas the toggle gets it whenever the live
  // tab is open. A null or empty notice leaves the dot green and the text out.
  const notice = model.visibilityNotice;
  // The tab picks the blocks that belong to a single phase: heading for people, expiry banner and
  // earlier chip for hub, toggle for live. The chip also needs at least one earlier group. The nav
  // at the bottom is rendered for every tab this frame is mounted on; HomeScreen leaves the frame
  // out on the coach tab.
  const tab = state.homeTab;
  // Without an active profile the label is an empty string, which is falsy, so the line naming the
  // profile in use disappears rather than showing a blank name. It also needs fenking to be on.
  const label = activeProfile(profile)?.label ?? '';
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { paddingTop: safe.top, paddingBottom: safe.bottom }]}
    >
      <View pointerEvents="box-none" style={styles.top}>
        <View pointerEvents="none">
          <Wordmark />
        </View>
        {view.liveShown ? (
          <View style={styles.switch}>
            <LiveViewToggle view={state.view} onChange={c.setView} />
          </View>
        ) : tab === 'live' ? (
          <Pressable
            testID="find-someone-open"
            accessibilityRole="button"
            accessibilityLabel={findCopy.entry.iconLabel}
            hitSlop={8}
            onPress={c.openFind}
            style={[
              styles.findButton,
              { top: 8 + WORDMARK.glyphTop + WORDMARK.glyphHeight / 2 - 22 },
            ]}
          >
            <Ionicons name="qr-code-outline" size={20} color={Palette.text} />
          </Pressable>
        ) : null}
        {tab === 'people' ? <PeopleHeader /> : null}
        {tab === 'hub' ? <ExpiryBanner /> : null}
        {view.liveShown ? (
          <View style={styles.pill} testID="live-pill">
            <View style={[styles.dot, notice ? styles.dotUnheard : null]} />
            <Text style={styles.live}>LIVE</Text>
            <Text style={styles.count} testID="live-count">
              {`${shownAvatars.length} nearby`}
            </Text>
          </View>
        ) : null}
        {view.liveShown && notice ? (
          <Text style={styles.unheard} testID="live-not-visible">
            {notice}
          </Text>
        ) : null}
        {view.liveShown ? (
          <View pointerEvents="box-none" style={styles.welcome}>
            <EventWelcomeCard />
          </View>
        ) : null}
      </View>
      <View pointerEvents="box-none" style={styles.middle}>
        {view.listShown ? <LiveList avatars={shownAvatars} onSelect={c.selectNearby} /> : null}
      </View>
      <View pointerEvents="box-none" style={styles.bottom}>
        {view.nearbyEmpty ? (
          <View style={styles.empty} testID="nobody-nearby">
            <Text style={styles.emptyTitle}>{copy.nobodyNearby.title}</Text>
            <Text style={styles.emptyBody}>{copy.nobodyNearby.body}</Text>
            {view.showFindCard ? (
              <View style={styles.card} testID="find-card">
                <View style={styles.cardRow}>
                  <Ionicons name="people-outline" size={30} color={Palette.text} />
                  <View style={styles.cardTexts}>
                    <Text style={styles.cardTitle}>{findCopy.entry.emptyTitle}</Text>
                    <Text style={styles.cardBody}>{findCopy.entry.emptyBody}</Text>
                  </View>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={findCopy.entry.emptyAction}
                  onPress={c.openFind}
                  style={({ pressed }) => [styles.cardButton, pressed ? styles.pressed : null]}
                >
                  <Ionicons name="search" size={16} color="#05030c" />
                  <Text style={styles.cardButtonText}>{findCopy.entry.emptyAction}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        ) : null}
        {tab === 'live' ? (
          <View style={styles.toggle}>
            <FenkToggle fenking={fenking} onToggle={c.onToggleFenking} notice={notice} />
            {fenking && label ? (
              <Text style={styles.fenkingAs}>{copy.fenkingAs(label)}</Text>
            ) : null}
          </View>
        ) : null}
        {tab === 'hub' && day.earlier.length > 0 ? (
          <View style={styles.chip}>
            <EarlierChip groups={day.earlier} onSelect={c.selectDayGroup} />
          </View>
        ) : null}
        <FenkNav homeTab={tab} onSelectHomeTab={c.handlePhase} />
      </View>
    </View>
  );
}

/**
 * The find button's inline top centres it on the wordmark's glyph: 8 repeats the paddingTop of the
 * top style and 22 is half the button's 44. With a glyphTop of 10 and a glyphHeight of 30, top is
 * 8 + 10 + 15 - 22 = 11, putting the button's centre at 33, the same as the glyph's. Change the
 * padding or the button size and the inline sum must follow. The middle style's flex keeps the
 * bottom block at the lower edge even when no list is rendered.
 */
const styles = StyleSheet.create({
  top: { paddingTop: 8, alignItems: 'center', gap: Space.sm },
  switch: { position: 'absolute', right: Space.md, top: 54 },
  welcome: { alignSelf: 'stretch', paddingHorizontal: Space.md },
  findButton: {
    position: 'absolute',
    right: Space.md,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: LIVE_GREEN,
    shadowColor: LIVE_GREEN,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  dotUnheard: { backgroundColor: Palette.unheard, shadowColor: Palette.unheard },
  live: { color: Palette.text, fontSize: 13, fontWeight: '700', letterSpacing: 2.5 },
  count: { color: Palette.textMuted, fontSize: 13 },
  unheard: { color: Palette.unheard, fontSize: 12, marginTop: -Space.xs },
  middle: { flex: 1 },
  bottom: { paddingBottom: 16, gap: 12 },
  empty: { alignItems: 'center', paddingHorizontal: Space.lg, gap: 6 },
  emptyTitle: { color: Palette.text, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  emptyBody: { color: Palette.textMuted, fontSize: 15, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    marginTop: Space.sm,
    padding: Space.md,
    gap: Space.sm,
    borderRadius: 18,
    backgroundColor: 'rgba(12,10,28,0.82)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.hairline,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { color: Palette.text, fontSize: 16, fontWeight: '600' },
  cardBody: { color: Palette.textMuted, fontSize: 14 },
  cardButton: {
    height: 38,
    borderRadius: 19,
    backgroundColor: Palette.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  cardButtonText: { color: '#05030c', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  toggle: { alignItems: 'center', gap: 6, marginBottom: 40 },
  fenkingAs: { color: Palette.textMuted, fontSize: 13 },
  chip: { alignItems: 'center' },
});
