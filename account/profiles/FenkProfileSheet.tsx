/** Asks which of the account's profiles other people see before fenking starts. */
import { useState } from 'react';

import { type AccountDoc, profileList, resolvedActiveId } from '@/core/account';
import { copy } from '@/core/copy';
import { KindRow } from './KindRow';
import { SheetActions, SheetFrame } from './SheetFrame';

export type FenkProfileSheetProps = {
  /** The signed-in account. */
  profile: AccountDoc | null;
  /** The fenk-as write is under way. */
  busy: boolean;
  error: string | null;
  onConfirm: (profileId: string) => void;
  onCancel: () => void;
};

/** The first choice: the active profile, else the first one, else none. */
function firstChoice(profile: AccountDoc | null): string | null {
  const list = profileList(profile);
  const active = resolvedActiveId(profile);
  return list.find((p) => p.id === active)?.id ?? list[0]?.id ?? null;
}

/**
 * The sheet sends nothing itself: it reports the chosen id, and the home screen writes it and
 * starts fenking. The choice is looked up in the current list on every render, so a reload that
 * drops the chosen profile leaves nothing chosen.
 */
export function FenkProfileSheet({
  profile,
  busy,
  error,
  onConfirm,
  onCancel,
}: FenkProfileSheetProps) {
  const [chosenId, setChosenId] = useState(() => firstChoice(profile));
  const list = profileList(profile);
  const chosen = list.find((p) => p.id === chosenId) ?? null;

  return (
    <SheetFrame
      testID="fenk-profile-sheet"
      title={copy.fenkPicker.title}
      subtitle={copy.fenkPicker.subtitle}
    >
      {list.map((p) => (
        <KindRow
          key={p.id}
          testID={`fenk-as-${p.id}`}
          kind={p.kind}
          title={p.label}
          selected={p.id === chosen?.id}
          disabled={busy}
          onPress={() => setChosenId(p.id)}
        />
      ))}
      <SheetActions
        testIDs={{ confirm: 'fenk-as-confirm', error: 'fenk-as-error', cancel: 'fenk-as-cancel' }}
        confirmLabel={copy.fenkPicker.confirm(chosen?.label)}
        cancelLabel={copy.fenkPicker.cancel}
        busy={busy}
        confirmDisabled={chosen === null}
        error={error}
        onConfirm={() => {
          if (chosen) onConfirm(chosen.id);
        }}
        onCancel={onCancel}
      />
    </SheetFrame>
  );
}
