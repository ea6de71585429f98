/**
 * "Our Connection": one saved person in the library. When, where and over what the two met, the
 * user's voice memo and notes (the cards do the editing), and blocking, reporting and removing the
 * person. It reads the live saved record and the opened tile; the removal is its one request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { log, type Warn } from '@/lib/log';
import { useAuth } from '@/core/session';
import { useSingleFlight } from '@/core/useFormSubmit';
import { alerts as systemAlerts, type Alerts } from '@/platform/alerts';
import { RemoteImage } from '@/platform/image';
import { PersonActionsMenu } from '../actions/PersonActionsMenu';
import type { LibraryPerson } from '../library/buildLibraryData';
import { personPhoto, photoUrl } from '../library/constants';
import { GradientOverlay, PersonFill } from '../library/pictures';
import { MeetMapCard } from '../meetMap/MeetMapCard';
import { MyNotesCard } from '../notes/MyNotesCard';
import { UnsentNoteLine } from '../notes/UnsentNoteLine';
import { connectedOverLine, formatMetAt, metLine, type MetLine } from '../reasons';
import type { SavedPerson } from '../saved/savedDoc';
import { VoiceNoteCard } from '../voice/VoiceNoteCard';
import { ConicCircle } from './ConicCircle';

/**
 * The `preview` entries are shown while no saved record has been seen, so the view still has a
 * date, a place and a topic to draw. `removeTitle` is a function because the alert names the
 * person.
 */
export const detailCopy = {
  title: 'Our Connection',
  back: 'Back',
  menu: 'More options',
  whereWeMet: 'Where we met',
  connectedOver: 'Connected over: ',
  me: 'Me',
  remove: 'Remove Connection',
  removeTitle: (name: string) => `Remove ${name}?`,
  removeMessage: "They'll be removed from your people, along with your notes.",
  cancel: 'Cancel',
  confirmRemove: 'Remove',
  removeFailedTitle: "Couldn't remove connection",
  tryAgain: 'Try again.',
  ok: 'OK',
  askAi: 'Ask AI',
  askAiSubtitle: 'What would you like Fenk to help you do?',
  preview: {
    metDate: 'June 23, 2026  ·  9:42 AM',
    metLine: { title: 'Met at Lantern Hall', caption: 'Harbour District, Copenhagen' } as MetLine,
    connectedOver: 'New opportunities',
  },
} as const;

/**
 * Used for the screen background and also for the border of the user's own picture, so that border
 * reads as a gap between the picture and the coloured ring. Change both together by changing this
 * value.
 */
const GROUND = '#070509';
/**
 * The hero's style and its gradient overlay both take this height. If they differed, the shade
 * would stop short of the picture's edge or run past it.
 */
const HERO_H = 430;
/**
 * The first colour is repeated at the end so that the sweep closes on the colour it began with,
 * without a hard seam.
 */
const RING = ['#ff7a3d', '#ff2d92', '#b026ff', '#2d6bff', '#19c6ff', '#ff7a3d'] as const;
/**
 * Fully clear for the first 45% of the run, then darkening to 90% black at its end.
 */
const HERO_SHADE = { colors: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.9)'], positions: [0.45, 1] };
/**
 * Each label doubles as the React key of its chip, so the labels have to stay distinct.
 */
const CHIPS = [
  { label: 'Message', icon: 'chatbubble-outline', color: '#ff5db1' },
  { label: 'Coffee', icon: 'cafe-outline', color: '#ffab4d' },
  { label: 'Follow up', icon: 'paper-plane-outline', color: '#b48bff' },
] as const;

/** The opened tile's person; the library's default person has no uid. */
export type DetailPerson = Pick<
  LibraryPerson,
  'name' | 'role' | 'city' | 'img' | 'group' | 'photoUri' | 'accent'
> & { otherUid?: string };

/**
 * The outside effects of the removal, passed in so that a caller can replace them. Rendering does
 * not use them; only `useRemoval` does.
 */
export interface ConnectionDetailDeps {
  /**
   * Has to reject when the removal fails. The resolved value is ignored, so any resolution counts
   * as success and closes the view.
   */
  unsavePerson(uid: string): Promise<unknown>;
  alerts: Alerts;
  warn: Warn;
}

/**
 * Built once at module level, so the default `deps` is the same object on every render. The arrow
 * function calls `unsavePerson` on `api` itself, which keeps its receiver.
 */
const APP_DEPS: ConnectionDetailDeps = {
  unsavePerson: (uid) => api.unsavePerson(uid),
  alerts: systemAlerts,
  warn: log.warn,
};

export interface ConnectionDetailProps {
  person: DetailPerson;
  /**
   * The live record, or null when there is none at the moment. It may turn null while the view is
   * open, for example once the person has left the library.
   */
  saved: SavedPerson | null;
  /**
   * The full width available, before the 16-point padding on each side is taken off.
   */
  width: number;
  onBack: () => void;
  deps?: ConnectionDetailDeps;
}

/** The removal: confirmed in an alert, sent once, and only while the person is still listed. */
function useRemoval(
  saved: SavedPerson | null,
  name: string,
  onBack: () => void,
  deps: ConnectionDetailDeps,
) {
  // `run` guards the request against a second start, and `busy` disables the menu button while the
  // request is under way.
  const { busy, run } = useSingleFlight();
  // The alert's button keeps the closure of the render that opened it, so reading `saved` directly
  // there could give an outdated record. The ref lets `remove` see the newest one at the moment of
  // the tap.
  const savedNow = useRef(saved);
  // There is no dependency array on purpose: the ref is refreshed after every commit, whatever
  // caused the render.
  useEffect(() => {
    savedNow.current = saved;
  });

  const remove = async () => {
    // Read once, before the first await, so the uid that is sent can't change midway. If the
    // person left the list while the alert was open, this is null and no request goes out.
    const current = savedNow.current;
    if (!current) return;
    const removed = await run(async (keepBusy) => {
      try {
        await deps.unsavePerson(current.otherUid);
      } catch (error) {
        // The failure is logged and turned into `false` here. Since the rejection goes no further,
        // `confirm` can start `remove` with `void` and leave the outcome to the code below.
        deps.warn('unsavePerson failed', error);
        return false;
      }
      // The busy flag stays set: the view is on its way out.
      keepBusy();
      return true;
    });
    // Compared with exactly `false`, because `run` may also give a result that is neither true nor
    // false. In that case no alert appears and the view stays open; only a true result calls
    // `onBack`.
    if (removed === false) {
      deps.alerts.show(detailCopy.removeFailedTitle, detailCopy.tryAgain, [
        { text: detailCopy.ok },
      ]);
    } else if (removed) onBack();
  };

  // Sends nothing by itself. The request starts from the destructive button's handler, while
  // Cancel has no handler and just leaves things as they are.
  const confirm = () =>
    deps.alerts.show(detailCopy.removeTitle(name), detailCopy.removeMessage, [
      { text: detailCopy.cancel, style: 'cancel' },
      { text: detailCopy.confirmRemove, style: 'destructive', onPress: () => void remove() },
    ]);

  return { busy, confirm };
}

/**
 * Picks the record first and derives every displayed value from it, falling back to
 * `detailCopy.preview` when there is none. `onBack` serves three exits: the back button, a
 * completed removal and a block made from the actions menu.
 */
export function ConnectionDetail({
  person,
  saved,
  width,
  onBack,
  deps = APP_DEPS,
}: ConnectionDetailProps) {
  const { profile } = useAuth();
  // The record in use: the live one, else the last one seen since the view was shown.
  const [kept, setKept] = useState<SavedPerson | null>(saved);
  // Setting state during render makes React rerun this component at once, before its children are
  // drawn with the old value. The comparison with `kept` ends that loop after one pass, and the
  // null check keeps the last record when the live one disappears.
  if (saved !== null && saved !== kept) setKept(saved);
  const record = saved ?? kept;
  // True only while no record has been seen. If `saved` goes from a record to null, `kept` still
  // holds it, so the view keeps its real content instead of flipping to the sample texts.
  const preview = record === null;
  const [menuShown, setMenuShown] = useState(false);
  // Takes `saved` and not `record`: a person who is shown only from the kept copy is no longer
  // listed, and there is nothing left to remove.
  const removal = useRemoval(saved, person.name, onBack, deps);

  // The first meeting time wins; the time of saving is used only when `firstSeenAt` is null or
  // undefined.
  const metDate = record
    ? formatMetAt(record.firstSeenAt ?? record.savedAt)
    : detailCopy.preview.metDate;
  const met = record ? metLine(record.metAt, record.profile?.city) : detailCopy.preview.metLine;
  const over = record ? connectedOverLine(record.connectedOver) : detailCopy.preview.connectedOver;
  const location = record ? record.meetLocation : null;
  const uid = record?.otherUid;
  // 32 is the content padding on both sides and 12 the gap in `styles.columns`. At a width of 390
  // each column gets (390 - 32 - 12) / 2 = 173. Changing either style means changing this line
  // too.
  const columnW = (width - 32 - 12) / 2;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="connection-detail"
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={detailCopy.back}
          onPress={onBack}
          style={styles.square}
          testID="connection-detail-back"
        >
          <Ionicons name="chevron-back" size={22} color="#ffffff" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {detailCopy.title}
        </Text>
        {preview ? (
          <View style={styles.square} testID="connection-detail-menu-inert">
            <Ionicons name="ellipsis-horizontal" size={20} color="#ffffff" />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={detailCopy.menu}
            accessibilityState={{ disabled: removal.busy }}
            disabled={removal.busy}
            onPress={() => setMenuShown(true)}
            style={styles.square}
            testID="connection-detail-menu"
          >
            <Ionicons name="ellipsis-horizontal" size={20} color="#ffffff" />
          </Pressable>
        )}
      </View>
      <Hero
        person={person}
        preview={preview}
        width={width}
        metDate={metDate}
        me={{ photoURL: profile?.photoURL ?? undefined, name: profile?.name || detailCopy.me }}
      />
      <UnsentNoteLine uid={saved?.otherUid} />
      <View style={styles.columns}>
        <View style={{ width: columnW }}>
          <MeetingCard uid={uid} met={met} location={location} />
        </View>
        <View style={{ width: columnW }}>
          <VoiceNoteCard otherUid={uid} note={record?.note ?? null} />
        </View>
      </View>
      <MyNotesCard otherUid={uid} note={record?.note ?? null} />
      {over ? (
        <View style={styles.card} testID="connected-over">
          <Text style={styles.overText}>
            {detailCopy.connectedOver}
            <Text style={styles.white}>{over}</Text>
          </Text>
        </View>
      ) : null}
      <AskAiCard />
      {record ? (
        <PersonActionsMenu
          otherUid={record.otherUid}
          name={person.name}
          surface="connection"
          extraActions={[{ label: detailCopy.remove, onPress: removal.confirm, destructive: true }]}
          visible={menuShown}
          onClose={() => setMenuShown(false)}
          onBlocked={onBack}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Draws stock pictures for both people in preview mode, and otherwise `PersonFill` with their own
 * photo, name and, for the other person, accent.
 */
function Hero({
  person,
  preview,
  width,
  metDate,
  me,
}: {
  person: DetailPerson;
  preview: boolean;
  width: number;
  metDate: string;
  /**
   * The caller has already replaced a missing or empty profile name with "Me", so `name` is not
   * blank here.
   */
  me: { photoURL?: string; name: string };
}) {
  // Both stock addresses are worked out on each render, but they are handed to an image only in
  // preview mode.
  const stock = { uri: personPhoto(person, 700) };
  const mine = { uri: photoUrl(person.group, 300) };
  return (
    <View style={styles.hero} testID="connection-hero">
      {preview ? (
        <RemoteImage source={stock} fadeMs={200} style={StyleSheet.absoluteFill} />
      ) : (
        <PersonFill
          photoUri={person.photoUri}
          name={person.name}
          accent={person.accent}
          fontSize={96}
        />
      )}
      <GradientOverlay width={width - 32} height={HERO_H} {...HERO_SHADE} />
      <View style={styles.ring}>
        <ConicCircle size={108} colors={RING}>
          <View style={styles.me} testID="connection-me">
            {preview ? (
              <RemoteImage source={mine} style={StyleSheet.absoluteFill} />
            ) : (
              <PersonFill photoUri={me.photoURL} name={me.name} fontSize={32} />
            )}
          </View>
        </ConicCircle>
      </View>
      <View style={styles.heroText}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={2}>
            {person.name}
          </Text>
          <View style={styles.star}>
            <Ionicons name="star-outline" size={18} color="#ff9f1c" />
          </View>
        </View>
        <Text style={styles.role}>{person.role}</Text>
        <View style={styles.dateRow}>
          <Ionicons name="calendar-outline" size={14} color="rgba(255,255,255,0.85)" />
          <Text style={styles.date} testID="connection-met-date">
            {metDate}
          </Text>
        </View>
      </View>
    </View>
  );
}

function MeetingCard({
  uid,
  met,
  location,
}: {
  uid: string | undefined;
  met: MetLine | null;
  location: SavedPerson['meetLocation'];
}) {
  // With neither a place line nor a location, an empty box is still drawn, so the column next to
  // the voice note keeps its shape.
  if (!met && !location)
    return <View style={[styles.card, styles.fillCard]} testID="meeting-card-empty" />;
  // The same text heads the card and labels the map. The map is asked for its own place label only
  // when no caption follows below it.
  const header = met ? met.title : detailCopy.whereWeMet;
  return (
    <View style={[styles.card, styles.fillCard]} testID="meeting-card">
      <View style={styles.cardHeader}>
        <Ionicons name="location-outline" size={15} color="#ffffff" />
        <Text style={styles.cardTitle} numberOfLines={2}>
          {header}
        </Text>
      </View>
      <MeetMapCard
        otherUid={uid}
        location={location}
        label={header}
        showPlaceLabel={!met?.caption}
      />
      {met?.caption ? <Text style={styles.caption}>{met.caption}</Text> : null}
    </View>
  );
}

function AskAiCard() {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Ionicons name="sparkles" size={18} color="#ffffff" />
        <Text style={styles.askAi}>{detailCopy.askAi}</Text>
      </View>
      <Text style={styles.askAiSubtitle}>{detailCopy.askAiSubtitle}</Text>
      <View style={styles.chips}>
        {CHIPS.map((chip) => (
          <View key={chip.label} style={styles.chip}>
            <Ionicons name={chip.icon} size={15} color={chip.color} />
            <Text style={styles.chipText}>{chip.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The 102-point picture sits in a 108-point ring, leaving 3
 * points on each side when centred. The ring reaches 18 + 108 = 126 points in from the right edge,
 * and the name row stops at 20 + 120 = 140, so a long name stays 14 points clear of it.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: GROUND },
  content: { paddingHorizontal: 16, paddingTop: 52, paddingBottom: 48, gap: 14 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  hero: { height: HERO_H, borderRadius: 22, overflow: 'hidden', backgroundColor: '#120c1e' },
  ring: { position: 'absolute', right: 18, bottom: 24 },
  me: {
    width: 102,
    height: 102,
    borderRadius: 51,
    borderWidth: 3,
    borderColor: GROUND,
    overflow: 'hidden',
  },
  heroText: { position: 'absolute', left: 20, right: 20, bottom: 22, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginRight: 120 },
  name: { color: '#ffffff', fontSize: 34, fontWeight: '800', flexShrink: 1 },
  star: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: '#ff9f1c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  role: { color: 'rgba(255,255,255,0.85)', fontSize: 16 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  columns: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  card: {
    borderRadius: 18,
    padding: 14,
    gap: 10,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  fillCard: { flex: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: '#ffffff', fontSize: 15, fontWeight: '600', flexShrink: 1 },
  caption: { color: 'rgba(255,255,255,0.65)', fontSize: 13.5 },
  overText: { color: 'rgba(255,255,255,0.65)', fontSize: 15 },
  white: { color: '#ffffff' },
  askAi: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  askAiSubtitle: { color: 'rgba(255,255,255,0.65)', fontSize: 14 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  chipText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
