/**
 * The onboarding flow's decisions: whether the prefill offer waits for an answer, which face a
 * step shows, where the steps lead, and the account as this pass through onboarding left it.
 */
import {
  type AccountDoc,
  type OnboardingStep,
  type ResolvedProfile,
  onboardingTargetId,
  resolveProfile,
  stepAfter,
  stepBefore,
} from '@/core/account';
import type { PrefillOffer } from '@/core/apiTypes';
import { isRecord, ownEntry } from '@/lib/guards';
import type { TagAnswers } from './tagsForm';

export type FlowFace = 'intro' | 'offer' | 'tags' | 'welcome' | 'none';

export interface OfferState {
  /** The offer of the last successful fetch. */
  offer: PrefillOffer | null | undefined;
  /** The card reported (accepted, declined or failed). */
  offerAnswered: boolean;
  /** The tags form completed while no offer waited. */
  tagsDone: boolean;
}

export interface FlowFaceState extends OfferState {
  step: OnboardingStep | string;
}

/** An offer is held, not yet answered, and the tags are not done. */
export function isOfferPending({ offer, offerAnswered, tagsDone }: OfferState): boolean {
  return offer != null && !offerAnswered && !tagsDone;
}

/** The profile whose tags onboarding edits, or null when the account holds none. */
export function onboardingTarget(account: AccountDoc | null | undefined): ResolvedProfile | null {
  return resolveProfile(account, onboardingTargetId(account));
}

/**
 * What the flow shows for a signed-in user. At "tags" a waiting offer comes first; an account
 * with no profile to edit has no tags form, so it is shown the welcome step instead.
 */
export function flowFace(state: FlowFaceState, account: AccountDoc | null | undefined): FlowFace {
  switch (state.step) {
    case 'intro':
      return 'intro';
    case 'tags':
      if (isOfferPending(state)) return 'offer';
      return onboardingTarget(account) ? 'tags' : 'welcome';
    case 'welcome':
      return 'welcome';
    default:
      return 'none';
  }
}

/** The step after `step`; "tags" is passed over when there is no profile to edit. */
export function stepForward(
  step: unknown,
  account: AccountDoc | null | undefined,
): OnboardingStep | null {
  const next = stepAfter(step);
  return next === 'tags' && !onboardingTarget(account) ? stepAfter(next) : next;
}

/** The step before `step`, passing over "tags" in the same way; null at the first. */
export function stepBack(
  step: unknown,
  account: AccountDoc | null | undefined,
): OnboardingStep | null {
  const previous = stepBefore(step);
  return previous === 'tags' && !onboardingTarget(account) ? stepBefore(previous) : previous;
}

/** What this pass through onboarding saved, newest values only. */
export interface PassSaves {
  name?: string;
  photoURL?: string;
  /** The tag answers saved, by profile id. */
  tags?: Readonly<Record<string, TagAnswers>>;
}

/**
 * The account with this pass's saves laid over it, so that a step shown again shows what was
 * saved rather than what was loaded. Only profiles the account holds take tag answers.
 */
export function withPassSaves(
  account: AccountDoc | null | undefined,
  saves: PassSaves,
): AccountDoc | null {
  const tagIds = Object.keys(saves.tags ?? {});
  if (saves.name === undefined && saves.photoURL === undefined && tagIds.length === 0) {
    return account ?? null;
  }
  const next: AccountDoc = { ...(account ?? {}) };
  if (saves.name !== undefined) next.name = saves.name;
  if (saves.photoURL !== undefined) next.photoURL = saves.photoURL;
  const profiles = account?.profiles;
  if (tagIds.length > 0 && isRecord(profiles)) {
    const merged: NonNullable<AccountDoc['profiles']> = { ...profiles };
    for (const id of tagIds) {
      const entry = ownEntry(profiles, id);
      const answers = ownEntry(saves.tags, id) as TagAnswers | undefined;
      if (!isRecord(entry) || !answers) continue;
      merged[id] = {
        ...(entry as object),
        role: answers.role,
        bio: answers.bio,
        interests: [...answers.interests],
        lookingFor: [...answers.lookingFor],
        offering: [...answers.offering],
      };
    }
    next.profiles = merged;
  }
  return next;
}
