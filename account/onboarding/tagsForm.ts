/**
 * The tags step's form as texts and as answers: what the five inputs start from, what they
 * mean once typed, and whether they can continue.
 */
import { type AccountDoc, type ResolvedProfile, hasMatchableTags } from '@/core/account';
import type { ProfileTextInput } from '../mePatch';
import { formatTags, parseTags } from '../fieldLimits';

/** The five inputs as typed. */
export interface TagTexts {
  role: string;
  bio: string;
  interests: string;
  lookingFor: string;
  offering: string;
}

export type TagAnswers = ProfileTextInput;

type TargetFields = Pick<
  ResolvedProfile,
  'id' | 'kind' | 'label' | 'createdAt' | 'role' | 'bio' | 'interests' | 'lookingFor' | 'offering'
>;

/** The inputs as the step first shows them for `target`. */
export function tagTextsFrom(target: TargetFields): TagTexts {
  return {
    role: target.role ?? '',
    bio: target.bio ?? '',
    interests: formatTags(target.interests),
    lookingFor: formatTags(target.lookingFor),
    offering: formatTags(target.offering),
  };
}

/** The answers the inputs stand for: texts trimmed, tag texts split. */
export function tagAnswers(texts: TagTexts): TagAnswers {
  return {
    role: texts.role.trim(),
    bio: texts.bio.trim(),
    interests: parseTags(texts.interests),
    lookingFor: parseTags(texts.lookingFor),
    offering: parseTags(texts.offering),
  };
}

/**
 * Whether the answers can continue: the matcher's own rule over an account whose only profile
 * is the target carrying the answers. In effect an interest or an "Ask me about" tag.
 */
export function canContinueTags(target: TargetFields, answers: TagAnswers): boolean {
  const probe: AccountDoc = {
    activeProfileId: target.id,
    profiles: {
      [target.id]: {
        kind: target.kind,
        label: target.label,
        createdAt: target.createdAt,
        role: answers.role,
        bio: answers.bio,
        interests: [...answers.interests],
        lookingFor: [...answers.lookingFor],
        offering: [...answers.offering],
      },
    },
  };
  return hasMatchableTags(probe);
}
