import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Palette, Type } from '@/constants/fenk';
import type { ResolvedProfile } from '@/core/account';
import { api } from '@/core/api';
import { copy } from '@/core/copy';
import { useSingleFlight } from '@/core/useFormSubmit';
import { PrimaryButton } from '@/core/widgets';
import { BIO_MAX } from '../fieldLimits';
import { Field, FormError, StepScaffold } from '../form';
import { tagsPatch } from '../mePatch';
import { StepBackRing } from './StepBackRing';
import {
  type TagAnswers,
  type TagTexts,
  canContinueTags,
  tagAnswers,
  tagTextsFrom,
} from './tagsForm';

export interface TagsStepProps {
  /** The profile to describe; the inputs start from it when the step first shows. */
  target: ResolvedProfile;
  /** Texts typed earlier and not saved, shown instead of the target's values. */
  draft?: TagTexts | null;
  /** Every change of the inputs, so that the owner can keep them while the step is away. */
  onDraftChange?: (texts: TagTexts) => void;
  /**
   * After a successful save, with the answers saved. Also called when the save finishes after
   * the step went away; the owner decides whether it still counts.
   */
  onDone: (answers: TagAnswers) => void;
  /** The back ring's press; without it the step shows none. */
  onBack?: () => void;
}

const texts = copy.tags;

/** The three tag lists, in the order the step shows them. */
const TAG_LISTS = [
  {
    field: 'interests',
    testID: 'tags-interests',
    label: texts.interestsLabel,
    hint: texts.interestsHint,
  },
  {
    field: 'lookingFor',
    testID: 'tags-looking-for',
    label: texts.lookingForLabel,
    hint: texts.lookingForHint,
  },
  {
    field: 'offering',
    testID: 'tags-offering',
    label: texts.offeringLabel,
    hint: texts.offeringHint,
  },
] as const;

/** Onboarding's tags step: what one does, a bio and three tag lists of the target profile. */
export function TagsStep({ target, draft, onDraftChange, onDone, onBack }: TagsStepProps) {
  const [values, setValues] = useState<TagTexts>(() => draft ?? tagTextsFrom(target));
  const { busy: saving, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);

  const answers = tagAnswers(values);
  const canContinue = canContinueTags(target, answers);

  function edit(field: keyof TagTexts) {
    return (text: string) => {
      const next = { ...values, [field]: text };
      setValues(next);
      onDraftChange?.(next);
    };
  }

  async function save() {
    if (!canContinue) return;
    const saved = answers;
    const ok = await run(async () => {
      setError(null);
      try {
        await api.updateMe(tagsPatch(target.id, saved));
        return true;
      } catch {
        setError(copy.saveFailed);
        return false;
      }
    });
    if (ok) onDone(saved);
  }

  const placeholders = texts.placeholders[target.kind];
  return (
    <StepScaffold
      testID="tags-step"
      title={texts.title(target.label)}
      subtitle={texts.subtitle}
      back={onBack ? <StepBackRing label={texts.back} onPress={onBack} /> : null}
      footer={
        <>
          <PrimaryButton
            testID="tags-continue"
            label={texts.continue}
            busy={saving}
            disabled={!canContinue}
            onPress={() => void save()}
          />
          {!canContinue ? <Text style={styles.need}>{texts.needTags}</Text> : null}
          <FormError message={error} testID="tags-error" />
        </>
      }
    >
      <Field
        testID="tags-role"
        label={texts.roleLabel}
        value={values.role}
        onChange={edit('role')}
        placeholder={texts.rolePlaceholders[target.kind]}
        hint={texts.roleHint}
        autoFocus
      />
      <Field
        testID="tags-bio"
        label={texts.bioLabel}
        value={values.bio}
        onChange={edit('bio')}
        placeholder={texts.bioPlaceholder}
        hint={texts.bioHint}
        multiline
        maxLength={BIO_MAX}
        showCount
      />
      {TAG_LISTS.map((list) => (
        <Field
          key={list.field}
          testID={list.testID}
          label={list.label}
          value={values[list.field]}
          onChange={edit(list.field)}
          placeholder={placeholders[list.field]}
          hint={list.hint}
        />
      ))}
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  need: { ...Type.hint, color: Palette.textDim, textAlign: 'center' },
});
