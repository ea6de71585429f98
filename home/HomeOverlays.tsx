/** The overlays over the home screen's frame: the three profiles, the day group, the chooser and the sheet. */
import { useMemo, useState } from 'react';

import { FindSomeoneSheet, findCopy } from '@/codes';
import { DayGroupScreen } from '@/people/dayGroup/DayGroupScreen';
import {
  AvatarProfileScreen,
  type AvatarProfileScreenProps,
} from '@/people/profile/AvatarProfileScreen';
import { dayPersonToAvatarSpec, metLabel, type DayPersonVM } from '@/components/fenk/day/dayModel';
import type { NotePanelLike } from './homeController';
import { panelRefFor } from './panelRef';
import type { HomeScreenModel } from './useHomeScreen';

/**
 * Callers pass a setter in place of the ref, so no caller can supply a ref of its own that
 * bypasses the controller.
 */
type HomeProfileProps = Omit<AvatarProfileScreenProps, 'notePanelRef'> & {
  /** Where the profile's note panel is handed to the controller. */
  setNotePanel(panel: NotePanelLike | null): void;
};

/** One of the home screen's profiles, its note panel wired to the controller. */
function HomeProfile({ setNotePanel, ...props }: HomeProfileProps) {
  // Memoised so the ref keeps its identity between renders for as long as the setter does. React
  // detaches and reattaches a ref whose identity changes, which would report the panel as gone and
  // back on every render.
  const notePanelRef = useMemo(() => panelRefFor(setNotePanel), [setNotePanel]);
  return <AvatarProfileScreen {...props} notePanelRef={notePanelRef} />;
}

/** A person added by waiting for the backend: a day group's or one met by connect code. */
function addedProfile(model: HomeScreenModel, person: DayPersonVM) {
  // A person counts as saved if the loaded record says so or the uid is in addedUids, so an add
  // shows before the record itself catches up. A uid with no entry in adds reads as not busy and
  // without an error.
  const { state } = model;
  return {
    avatar: dayPersonToAvatarSpec(person),
    saved: person.saved || state.addedUids.includes(person.uid),
    busy: state.adds[person.uid]?.busy ?? false,
    errorText: state.adds[person.uid]?.errorText ?? null,
    initialNote: model.controller.keptNote(person.uid),
  };
}

/** The day person's profile; its met line is fixed when it opens. */
function DayPersonProfile({ model, person }: { model: HomeScreenModel; person: DayPersonVM }) {
  const { view, controller: c } = model;
  // The initialiser runs once per mount, so later renders don't move the met line. HomeOverlays
  // keys this component by uid, so opening another person mounts it afresh with a new time.
  const [openedAt] = useState(() => Date.now());
  // The null check follows the state hook because hooks must run in the same order on every
  // render.
  const group = view.dayPersonGroup;
  if (!group) return null;
  return (
    <HomeProfile
      {...addedProfile(model, person)}
      metTitle={metLabel(group.endAtMs, openedAt)}
      metSubtitle={group.eventName ?? ''}
      onSave={() => void c.handleDayAdd()}
      onClose={c.closeDayPerson}
      onPendingNoteChange={c.onPendingNote}
      setNotePanel={c.setNotePanel}
    />
  );
}

export function HomeOverlays({ model }: { model: HomeScreenModel }) {
  // Later siblings paint over earlier ones, so a profile met by code lies above the day's overlays
  // and the find sheet. Keys force a fresh mount, with fresh local state, when the person, group
  // or sheet changes. Siblings share one key space: the code: prefix keeps that profile's key
  // apart from a day person's with the same uid. The live and day profiles use the same note
  // callbacks, while the code profile has its own pair, so its pending note travels separately.
  const { state, view, controller: c } = model;
  // This sheet can be absent from extras, so it is checked along with chooserOpen before it is
  // rendered.
  const { FenkAsSheet } = model.extras;
  const selected = view.selectedAvatar;
  return (
    <>
      {selected ? (
        <HomeProfile
          key={selected.id}
          avatar={selected}
          saved={view.selectedMark.saved}
          busy={view.selectedMark.busy}
          metSubtitle={view.selectedMark.subtitle}
          errorText={state.saveError}
          initialNote={c.pendingNote()}
          onSave={() => void c.handleSave()}
          onClose={c.handleClose}
          onPendingNoteChange={c.onPendingNote}
          setNotePanel={c.setNotePanel}
        />
      ) : null}
      {view.shownDayGroup && !view.singlePersonGroup ? (
        <DayGroupScreen
          key={view.shownDayGroup.id}
          group={view.shownDayGroup}
          onSelectPerson={c.chooseDayPerson}
          onClose={c.closeDayGroup}
        />
      ) : null}
      {view.dayPerson && view.dayPersonGroup ? (
        <DayPersonProfile key={view.dayPerson.uid} model={model} person={view.dayPerson} />
      ) : null}
      {state.chooserOpen && FenkAsSheet ? (
        <FenkAsSheet
          profile={model.profile}
          busy={state.chooserBusy}
          error={state.chooserError}
          onConfirm={(id) => void c.fenkAs(id)}
          onCancel={c.cancelChooser}
        />
      ) : null}
      {state.findSheet ? (
        <FindSomeoneSheet
          key={state.findSheet.key}
          initialView={state.findSheet.view}
          scanNotice={state.findSheet.notice}
          onConnected={c.handleCodeConnected}
          onClose={c.closeFind}
        />
      ) : null}
      {state.codePerson ? (
        <HomeProfile
          key={`code:${state.codePerson.uid}`}
          {...addedProfile(model, state.codePerson)}
          metTitle={findCopy.profile.metTitle}
          metSubtitle={findCopy.profile.metSubtitle}
          onSave={() => void c.handleCodeAdd()}
          onClose={c.closeCodePerson}
          onPendingNoteChange={c.onCodePendingNote}
          setNotePanel={c.setCodeNotePanel}
        />
      ) : null}
    </>
  );
}
