import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '@/constants/fenk';
import { kindLabel, type ProfileKind } from '@/core/account';
import { useBackHandler } from '@/core/backButton';
import { copy } from '@/core/copy';
import { PrimaryButton } from '@/core/widgets';
import { Field } from '../form/Field';
import { FormError } from '../form/FormError';
import { TextLink } from '../form/TextLink';
import { newProfileLabel } from './cards';
import { KindRow } from './KindRow';
import { suggestedKinds } from './profileLabels';
import { SheetFrame } from './SheetFrame';

export interface AddProfileSheetProps {
  /** The kinds of the account's profiles, in list order. */
  usedKinds: readonly ProfileKind[];
  busy: boolean;
  error: string | null;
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
          placeholder={
            kind === 'custom' ? copy.profilesPage.customLabelPlaceholder : kindLabel(kind)
          }
        />
      ) : null}
      <View style={styles.actions}>
        <PrimaryButton
          testID="add-profile-create"
          label={copy.profilesPage.create}
          busy={busy}
          disabled={kind === null || label === null}
          onPress={() => {
            if (kind !== null && label !== null) onCreate(kind, label);
          }}
        />
        <FormError testID="add-profile-error" message={error} />
        <TextLink
          testID="add-profile-cancel"
          label={copy.profilesPage.cancel}
          tone="muted"
          disabled={busy}
          onPress={onCancel}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: Space.sm, gap: Space.sm },
});
