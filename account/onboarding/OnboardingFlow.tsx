/**
 * Onboarding: the intro pager, then on the longer path the prefill offer, the tags step and the
 * welcome step. The auth gate shows it while the signed-in account is not complete and replaces
 * it once a reload of the account finds it complete; nothing of its state outlives it.
 */
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type AccountDoc, ONBOARDING_STEPS, type OnboardingStep } from '@/core/account';
import { api } from '@/core/api';
import type { PrefillOffer } from '@/core/apiTypes';
import { backStack } from '@/core/backButton';
import { isNonEmptyString, isRecord } from '@/lib/guards';
import { Generation } from '@/core/generation';
import { useAuth } from '@/core/session';
import { setLandingTab } from '@/core/stores';
import { useMounted } from '@/core/useMounted';
import { useBeaconSwitch } from '@/proximity/fenking';
import { onboardedPatch } from '../mePatch';
import { finishFastPath } from './finishing';
import {
  type OfferState,
  type PassSaves,
  flowFace,
  isOfferPending,
  onboardingTarget,
  stepBack,
  stepForward,
  withPassSaves,
} from './flowRules';
import { IntroStep } from './intro/IntroStep';
import type { IntroPath } from './intro/pagerState';
import { PrefillOfferCard } from './PrefillOfferCard';
import type { TagAnswers, TagTexts } from './tagsForm';
import { TagsStep } from './TagsStep';
import { WelcomeStep } from './WelcomeStep';

/** What the flow hands the intro pager and what the pager hands back. */
export interface IntroStepProps {
  uid: string;
  /** The account as this pass through onboarding holds it. */
  profile: AccountDoc | null;
  /** The essentials page saved this name. */
  onNameSaved: (name: string) => void;
  /** The essentials page saved this account photo. */
  onPhotoSaved: (url: string) => void;
  /** The location page's answer asks for fenking. */
  onStartFenking: () => void;
  /** The location page's choice ends the intro; the pager awaits the answer. */
  onDone: (path: IntroPath) => Promise<void> | void;
}

const NO_OFFER: OfferState = { offer: null, offerAnswered: false, tagsDone: false };

function offerOf(reply: unknown): PrefillOffer | null {
  const offer = isRecord(reply) ? reply.offer : null;
  return isRecord(offer) && isNonEmptyString(offer.prefillId)
    ? (offer as unknown as PrefillOffer)
    : null;
}

/** The offer's state, written at once where it changes so that late callbacks read it current. */
function useOfferState() {
  const current = useRef<OfferState>(NO_OFFER);
  const [shown, setShown] = useState<OfferState>(NO_OFFER);
  const update = useCallback((changes: Partial<OfferState>) => {
    current.current = { ...current.current, ...changes };
    setShown(current.current);
  }, []);
  return { current, shown, update };
}

/** The flow over an intro pager of the caller's choosing. */
export function OnboardingFlowView({ Intro }: { Intro: ComponentType<IntroStepProps> }) {
  const { user, profile, refreshProfile } = useAuth();
  const { setFenking } = useBeaconSwitch();
  const mounted = useMounted();

  const [step, setStep] = useState<OnboardingStep>(ONBOARDING_STEPS[0]);
  const stepRef = useRef(step);
  const offers = useOfferState();
  const [offerAccount, setOfferAccount] = useState<AccountDoc | null>(null);
  const [saves, setSaves] = useState<PassSaves>({});
  // What was typed on the tags form and not saved: kept while the offer card covers it.
  const [draft, setDraft] = useState<TagTexts | null>(null);
  const fetches = useRef(new Generation());

  const flowAccount = useMemo(
    () => withPassSaves(offerAccount ?? profile ?? null, saves),
    [offerAccount, profile, saves],
  );
  const accountRef = useRef(flowAccount);
  useEffect(() => {
    accountRef.current = flowAccount;
  });
  const latest = useRef({ refreshProfile, setFenking });
  useEffect(() => {
    latest.current = { refreshProfile, setFenking };
  });

  const goTo = useCallback((next: OnboardingStep) => {
    if (stepRef.current === 'tags' && next === 'intro') setDraft(null);
    stepRef.current = next;
    setStep(next);
  }, []);

  /** One step back, from the back ring or the hardware button; false at the first step. */
  const goBack = useCallback(() => {
    const previous = stepBack(stepRef.current, accountRef.current);
    if (previous === null) return false;
    goTo(previous);
    return true;
  }, [goTo]);
  const backRing = useCallback(() => void goBack(), [goBack]);

  // One listener, registered anew with each step, so the step's own views (which register
  // later) are asked first.
  useEffect(() => backStack.register(goBack), [step, goBack]);

  const fetchOffer = useCallback(() => {
    const token = fetches.current.next();
    api.getPrefillOffer().then(
      (reply) => {
        if (mounted.current && !fetches.current.isStale(token))
          offers.update({ offer: offerOf(reply) });
      },
      () => undefined,
    );
  }, [mounted, offers]);

  const introProps = {
    onNameSaved: (name: string) => {
      setSaves((current) => ({ ...current, name }));
      fetchOffer();
    },
    onPhotoSaved: (url: string) => setSaves((current) => ({ ...current, photoURL: url })),
    onStartFenking: () => latest.current.setFenking(true),
    onDone: (path: IntroPath): Promise<void> | void => {
      if (path === 'essentials') {
        return finishFastPath({
          markOnboarded: () => api.updateMe(onboardedPatch()),
          landOn: setLandingTab,
          refresh: () => latest.current.refreshProfile(),
        });
      }
      if (stepRef.current !== 'intro') return;
      const next = stepForward('intro', accountRef.current);
      if (next) goTo(next);
    },
  };

  const offerAnswered = (account: AccountDoc | null) => {
    offers.update({ offerAnswered: true });
    if (account) {
      // The backend's account after the answer holds everything saved before it.
      setOfferAccount(account);
      setSaves({});
    }
  };

  const tagsSaved = (profileId: string, answers: TagAnswers) => {
    // A save that finished after an offer came up does not count: the card stays.
    if (isOfferPending(offers.current.current)) return;
    offers.update({ tagsDone: true });
    setDraft(null);
    setSaves((current) => ({ ...current, tags: { ...current.tags, [profileId]: answers } }));
    // The user may have gone back while the save ran.
    if (stepRef.current !== 'tags') return;
    const next = stepForward('tags', accountRef.current);
    if (next) goTo(next);
  };

  const finishWelcome = async () => {
    await api.updateMe(onboardedPatch());
    await latest.current.refreshProfile();
  };

  if (!user) return null;
  const state = offers.shown;
  switch (flowFace({ step, ...state }, flowAccount)) {
    case 'intro':
      return <Intro uid={user.uid} profile={flowAccount} {...introProps} />;
    case 'offer':
      return <PrefillOfferCard offer={state.offer!} onDone={offerAnswered} onBack={backRing} />;
    case 'tags': {
      const target = onboardingTarget(flowAccount)!;
      return (
        <TagsStep
          key={target.id}
          target={target}
          draft={draft}
          onDraftChange={setDraft}
          onDone={(answers) => tagsSaved(target.id, answers)}
          onBack={backRing}
        />
      );
    }
    case 'welcome':
      return (
        <WelcomeStep
          uid={user.uid}
          profile={flowAccount}
          onDone={finishWelcome}
          onBack={backRing}
        />
      );
    default:
      return null;
  }
}

/** The onboarding face the auth gate shows; it takes no properties. */
export function OnboardingFlow() {
  return <OnboardingFlowView Intro={IntroStep} />;
}
