/*
 * Lets the user pick a kind for a new profile and, once one is picked, type a name for it. Both
 * are local state, and newProfileLabel turns them into the final label on each render. A null
 * label keeps the create button disabled. The sheet saves nothing itself: it hands the kind and
 * label to onCreate, and the parent reports back through busy and error.
 */
import { useState } from 'react';

import { kindLabel, PROFILE_LABEL_MAX, type ProfileKind } from '@/core/account';
import { useBackHandler } from '@/core/backButton';
import { copy } from '@/core/copy';
import { Field } from '../form/Field';
import { newProfileLabel } from './cards';
import { KindRow } from './KindRow';
import { suggestedKinds } from './profileLabels';
import { SheetActions, SheetFrame } from './SheetFrame';

export interface AddProfileSheetProps {
  /** The kinds of the account's profiles, in list order. */
  usedKinds: readonly ProfileKind[];
  /**
   * Disables the kind rows and is passed on to the action buttons; the name field doesn't receive
   * it.
   */
  busy: boolean;
  error: string | null;
  /**
   * Called with a chosen kind and a label that newProfileLabel returned, so neither is null.
   */
  onCreate: (kind: ProfileKind, label: string) => void;
  onCancel: () => void;
}

/** Starts a new profile from a suggested kind, with a name of the user's own when they like. */
export function AddProfileSheet({
  usedKinds,
  busy,
  error,
  onCreate,
  onCancel,
}: AddProfileSheetProps) {
  const [kind, setKind] = useState<ProfileKind | null>(null);
  // Pressing another kind leaves this text alone, so a typed name survives a change of kind.
  const [name, setName] = useState('');
  const label = newProfileLabel(kind, name);
  // The back button closes the sheet, also while the creation runs.
  useBackHandler(() => {
    onCancel();
    return true;
  });

  return (
    <SheetFrame
      testID="add-profile-sheet"
      title={copy.profilesPage.addTitle}
      subtitle={copy.profilesPage.addSubtitle}
    >
      {suggestedKinds(usedKinds).map((k) => (
        <KindRow
          key={k}
          testID={`add-profile-kind-${k}`}
          kind={k}
          title={kindLabel(k)}
          selected={k === kind}
          disabled={busy}
          onPress={() => setKind(k)}
        />
      ))}
      {kind !== null ? (
        <Field
          testID="add-profile-name"
          label={copy.profilesPage.customLabelPlaceholder}
          value={name}
          onChange={setName}
          maxLength={PROFILE_LABEL_MAX}
          placeholder={
            kind === 'custom' ? copy.profilesPage.customLabelPlaceholder : kindLabel(kind)
          }
        />
      ) : null}
      <SheetActions
        testIDs={{
          confirm: 'add-profile-create',
          error: 'add-profile-error',
          cancel: 'add-profile-cancel',
        }}
        confirmLabel={copy.profilesPage.create}
        cancelLabel={copy.profilesPage.cancel}
        busy={busy}
        confirmDisabled={kind === null || label === null}
        error={error}
        onConfirm={() => {
          // The same condition disables the button; repeating it here also narrows both values
          // from null for the call.
          if (kind !== null && label !== null) onCreate(kind, label);
        }}
        onCancel={onCancel}
      />
    </SheetFrame>
  );
}
