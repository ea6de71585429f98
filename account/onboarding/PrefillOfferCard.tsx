import { StyleSheet, Text, View } from 'react-native';

import { Palette, Space, Type } from '@/constants/fenk';
import type { AccountDoc } from '@/core/account';
import { api } from '@/core/api';
import type { PrefillOffer } from '@/core/apiTypes';
import { copy } from '@/core/copy';
import { isRecord } from '@/lib/guards';
import { useSingleFlight } from '@/core/useFormSubmit';
import { PrimaryButton } from '@/core/widgets';
import { SecondaryButton, StepScaffold } from '../form';
import { prefillListLine, prefillRoleLine } from './prefillText';
import { StepBackRing } from './StepBackRing';

export interface PrefillOfferCardProps {
  offer: PrefillOffer;
  /** Once per answer: the account as the backend now holds it, or null when the answer failed. */
  onDone: (account: AccountDoc | null) => void;
  /** The back ring's press; without it the card shows none. */
  onBack?: () => void;
}

const texts = copy.prefillOffer;

function Section({ label, line }: { label: string; line: string }) {
  if (line === '') return null;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.sectionLine}>{line}</Text>
    </View>
  );
}

/** "Is this you?": the profile the backend prepared from an attendee list, to confirm or decline. */
export function PrefillOfferCard({ offer, onDone, onBack }: PrefillOfferCardProps) {
  const { busy: sending, run } = useSingleFlight();

  async function answer(accept: boolean) {
    const account = await run(async (): Promise<AccountDoc | null> => {
      try {
        const reply = await api.respondToPrefillOffer(offer.prefillId, accept);
        return isRecord(reply?.user) ? reply.user : null;
      } catch {
        // Not retried and not shown: onboarding goes on with the account it has.
        return null;
      }
    });
    if (account !== undefined) onDone(account);
  }

  const role = prefillRoleLine(offer);
  return (
    <StepScaffold
      testID="prefill-offer"
      title={texts.title}
      subtitle={texts.subtitle}
      back={onBack ? <StepBackRing label={texts.back} onPress={onBack} /> : null}
      footer={
        <>
          <PrimaryButton
            testID="prefill-yes"
            label={texts.yes}
            busy={sending}
            onPress={() => void answer(true)}
          />
          <SecondaryButton
            testID="prefill-no"
            label={texts.no}
            disabled={sending}
            onPress={() => void answer(false)}
          />
        </>
      }
    >
      <View style={styles.card}>
        <Text style={styles.name}>{offer.displayName?.trim() ?? ''}</Text>
        {role !== '' ? <Text style={styles.role}>{role}</Text> : null}
        <Section label={texts.interestsLabel} line={prefillListLine(offer.interests)} />
        <Section label={texts.lookingForLabel} line={prefillListLine(offer.lookingFor)} />
      </View>
      <Text style={styles.provenance}>{texts.provenance(offer.eventName)}</Text>
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderRadius: 16,
    padding: Space.md,
    gap: Space.sm,
  },
  name: { ...Type.title, fontSize: 20, color: Palette.text },
  role: { ...Type.body, color: Palette.textDim },
  section: { gap: 4, marginTop: Space.xs },
  sectionLabel: { ...Type.label, color: Palette.textMuted },
  sectionLine: { ...Type.body, color: Palette.text },
  // textDim rather than a fainter grey: small print still reads at 4.5:1.
  provenance: { ...Type.hint, color: Palette.textDim },
});
