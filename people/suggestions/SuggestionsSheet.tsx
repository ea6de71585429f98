/**
 * The suggestions sheet over the library: the list of people worth meeting, one person's reasons
 * in detail, and block and report through a long press. The caller removes the sheet in onClose.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import { copy } from '@/core/copy';
import { AvatarImage } from '@/core/widgets';
import { PersonActionsMenu } from '../actions/PersonActionsMenu';
import { reasonLinesBelowHeadline, type SuggestedPerson } from '../reasons';

const text = copy.suggestions;
const BACKDROP = 'rgba(5,3,12,0.7)';
/**
 * A long press leaves no visible trace on a row, so screen reader users learn of it through this
 * hint.
 */
export const SUGGESTION_HINT = 'Double tap and hold for block and report options';

export interface SuggestionsSheetProps {
  /**
   * Read afresh on every render, so the list may change while the sheet is open; an empty list
   * shows a message instead of rows.
   */
  people: readonly SuggestedPerson[];
  onClose: () => void;
}

/**
 * Only some sources carry a uri; for the others the photo is null and the avatar has just the uid
 * and the name to work with. Rows and the detail view share it at different sizes.
 */
function SuggestionAvatar({ person, size }: { person: SuggestedPerson; size: number }) {
  return (
    <AvatarImage
      uid={person.id}
      photoURL={'uri' in person.source ? person.source.uri : null}
      name={person.name}
      size={size}
      fadeMs={0}
      testID="suggestion-photo"
    />
  );
}

/**
 * Joins name and headline into one spoken label, such as 'Ana. You both love night markets.';
 * without a headline it is the bare name, with no trailing full stop.
 */
const rowLabel = (p: SuggestedPerson) => (p.headline ? `${p.name}. ${p.headline}` : p.name);

/**
 * One pressable row: a tap opens the detail and a long press opens the actions menu. The row keeps
 * no state; both choices are held by the sheet.
 */
function SuggestionRow({
  person,
  onOpen,
  onActions,
}: {
  person: SuggestedPerson;
  onOpen: () => void;
  onActions: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(person)}
      accessibilityHint={SUGGESTION_HINT}
      onPress={onOpen}
      onLongPress={onActions}
      style={styles.row}
      testID={`suggestion-${person.id}`}
    >
      <SuggestionAvatar person={person} size={48} />
      <View style={styles.rowText}>
        <Text style={styles.name}>{person.name}</Text>
        {person.headline ? (
          <Text numberOfLines={2} style={styles.headline}>
            {person.headline}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function SuggestionDetail({ person }: { person: SuggestedPerson }) {
  // Empty parts are dropped before joining, so the separator appears only between two real values:
  // 'Chef' and 'Lisbon' give 'Chef · Lisbon', 'Lisbon' alone stays 'Lisbon', and neither gives an
  // empty string, which hides the line.
  const subtitle = [person.role, person.city].filter((s) => s !== '').join(' · ');
  return (
    <ScrollView contentContainerStyle={styles.detail} testID="suggestion-detail">
      <SuggestionAvatar person={person} size={88} />
      <Text style={styles.detailName}>{person.name}</Text>
      {subtitle !== '' ? <Text style={styles.detailSubtitle}>{subtitle}</Text> : null}
      {person.headline ? <Text style={styles.detailHeadline}>{person.headline}</Text> : null}
      {reasonLinesBelowHeadline(person).map((line, i) => (
        <Text key={i} style={styles.reason}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * Shows either the list or one person's detail in the same modal, depending on whether openedId
 * still matches someone in people. The actions menu is separate from that switch and is driven by
 * chosen and lastChosen.
 */
export function SuggestionsSheet({ people, onClose }: SuggestionsSheetProps) {
  // An id rather than the record, so the detail view follows the newest data in people.
  const [openedId, setOpenedId] = useState<string | null>(null);
  // The person whose menu is open, or null when it is closed.
  const [chosen, setChosen] = useState<SuggestedPerson | null>(null);
  // Outlives chosen, so the menu stays mounted with visible false after closing instead of
  // vanishing from the tree. Being a whole record, it also keeps the menu's id and name when that
  // person drops out of people, for example after a block.
  const [lastChosen, setLastChosen] = useState<SuggestedPerson | null>(null);
  // A person the backend took away while open: the sheet shows the list again.
  const opened = openedId === null ? null : (people.find((p) => p.id === openedId) ?? null);
  // Setting state during render makes React render again at once. The condition is false the
  // second time, so it cannot loop. Without the reset, a person who came back into the list would
  // reopen unasked.
  if (openedId !== null && opened === null) setOpenedId(null);

  // Both are set together, so lastChosen always matches a freshly opened menu; choosing a
  // different person changes the menu's key and mounts a new one.
  const choose = (person: SuggestedPerson) => {
    setChosen(person);
    setLastChosen(person);
  };
  // Clears only if the given uid is still the chosen one, so a late callback from one person's
  // menu cannot close the menu of another.
  const clearChoice = (uid: string) =>
    setChosen((current) => (current && current.id === uid ? null : current));
  // Shared by the sheet's button and the system's back request: the first step leaves the detail,
  // the next closes the sheet. The backdrop calls onClose directly and skips the detail step.
  const back = () => (opened ? setOpenedId(null) : onClose());

  return (
    <Modal transparent visible animationType="fade" onRequestClose={back}>
      <View style={styles.fill} testID="suggestions-sheet">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text.close}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          testID="suggestions-backdrop"
        />
        <View style={styles.sheet}>
          {opened ? (
            <SuggestionDetail person={opened} />
          ) : (
            <>
              <Text accessibilityRole="header" style={styles.title}>
                {text.title}
              </Text>
              <Text style={styles.subtitle}>{text.subtitle}</Text>
              {people.length === 0 ? (
                <Text style={styles.empty}>{text.empty}</Text>
              ) : (
                <ScrollView style={styles.list}>
                  {people.map((person) => (
                    <SuggestionRow
                      key={person.id}
                      person={person}
                      onOpen={() => setOpenedId(person.id)}
                      onActions={() => choose(person)}
                    />
                  ))}
                </ScrollView>
              )}
            </>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={opened ? text.back : text.close}
            onPress={back}
            style={styles.button}
            testID="suggestions-sheet-button"
          >
            <Text style={styles.buttonText}>{opened ? text.back : text.close}</Text>
          </Pressable>
        </View>
        {lastChosen ? (
          <PersonActionsMenu
            key={lastChosen.id}
            otherUid={lastChosen.id}
            name={lastChosen.name}
            surface="suggestion"
            visible={chosen !== null && chosen.id === lastChosen.id}
            onBlocked={clearChoice}
            onClose={clearChoice}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The sheet sits at the bottom and takes at most 80% of the height. The list has flexGrow 0, so a
 * few rows give a short sheet, while the fill style pushes it to the lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP },
  sheet: {
    maxHeight: '80%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: Palette.surfaceDeep,
    paddingHorizontal: Space.md,
    paddingTop: 22,
    paddingBottom: 28,
    gap: 8,
  },
  title: { ...Type.title, color: Palette.text },
  subtitle: { ...Type.subtitle, color: Palette.textMuted },
  empty: { ...Type.body, color: Palette.textMuted, paddingVertical: 24 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
  name: { ...Type.body, fontWeight: '600', color: Palette.text },
  headline: { ...Type.hint, color: Palette.textMuted },
  detail: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  detailName: { ...Type.title, color: Palette.text, textAlign: 'center' },
  detailSubtitle: { ...Type.hint, color: Palette.textMuted, textAlign: 'center' },
  detailHeadline: { ...Type.body, color: Palette.text, textAlign: 'center' },
  reason: { ...Type.hint, color: Palette.textMuted, textAlign: 'center' },
  button: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surfaceRaised,
  },
  buttonText: { ...Type.button, color: Palette.text },
});
