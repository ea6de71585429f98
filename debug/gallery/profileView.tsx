/**
 * Gallery view "profile": the user's day as a list of the people met, each opening the
 * new-connection profile, saved through the add that waits against the backend. Browser tests
 * drive the composer and the save here until the home screen's day dial opens the same screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayPersonToAvatarSpec, metLabel, type DayGroupVM } from '@/components/fenk/day/dayModel';
import { useDayGroups } from '@/components/fenk/day/useDayGroups';
import type { AvatarSpec } from '@/core/nearby';
import { AvatarProfileScreen } from '@/people/profile/AvatarProfileScreen';
import { useWaitingAdd } from '@/people/save/useWaitingAdd';
import { PanelButton, panelStyles } from './panelKit';

/**
 * What was pressed, fixed at that moment. A later reload of the day neither changes nor closes the
 * open profile.
 */
type Open = { avatar: AvatarSpec; group: DayGroupVM; metTitle: string };

export function ProfileView() {
  const day = useDayGroups(true, true);
  const [open, setOpen] = useState<Open | null>(null);
  // Uids added while this view is mounted. They are checked beside the loaded saved flag, so a
  // person reads as added even if the loaded day does not say so yet.
  const [added, setAdded] = useState<string[]>([]);
  const [toast, setToast] = useState<string | null>(null);
  // The hook lives here and not in the profile screen, so its state outlasts a closed profile. It
  // is told whose profile is showing, null for none, and acts on this view only through these
  // callbacks.
  const adding = useWaitingAdd({
    shownUid: open?.avatar.id ?? null,
    // Appends to the current list, so an add that finishes after other renders drops no earlier
    // uid.
    markAdded: (uid) => setAdded((list) => [...list, uid]),
    closeProfile: () => setOpen(null),
    refresh: day.refresh,
    showToast: setToast,
  });
  // A person met in two groups gets two rows, which is why the row key joins the group's id and
  // the uid.
  const people = [...day.onDial, ...day.earlier].flatMap((group) =>
    group.people.map((person) => ({ group, person })),
  );

  return (
    <View style={styles.panel}>
      <Text style={styles.line}>
        {day.hasLoaded ? `${people.length} met today` : 'Loading the day…'}
      </Text>
      {people.map(({ group, person }) => (
        <PanelButton
          key={group.id + person.uid}
          label={
            (person.name ?? person.uid) +
            (person.saved || added.includes(person.uid) ? ' (added)' : '')
          }
          onPress={() =>
            setOpen({
              avatar: dayPersonToAvatarSpec(person),
              group,
              metTitle: metLabel(group.endAtMs, Date.now()),
            })
          }
        />
      ))}
      {toast ? <Text style={styles.line}>{toast}</Text> : null}
      {open ? (
        <AvatarProfileScreen
          key={open.avatar.id}
          avatar={open.avatar}
          metTitle={open.metTitle}
          metSubtitle={open.group.eventName ?? ''}
          saved={open.avatar.saved === true || added.includes(open.avatar.id)}
          busy={adding.busy}
          errorText={adding.errorText}
          initialNote={adding.initialNote}
          notePanelRef={adding.notePanelRef}
          onPendingNoteChange={adding.onPendingNoteChange}
          onSave={() => void adding.add(open.avatar)}
          onClose={() => {
            // The pending note belongs to the hook, so hiding the profile alone would leave it
            // there for the next person opened.
            adding.resetNote();
            setOpen(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...panelStyles.panel, gap: 14 },
  line: panelStyles.line,
});
