/*
 * Follows the tags form through its three steps: a target becomes input texts, the texts become
 * answers, and the answers decide whether the step can continue. TARGET has most fields filled and
 * EMPTY has only a kind, so the same checks run against both extremes.
 */
import { resolveProfile } from '@/core/account';
import { canContinueTags, tagAnswers, tagTextsFrom, type TagTexts } from './tagsForm';

const TARGET = resolveProfile(
  {
    profiles: {
      p_work00: {
        kind: 'work',
        label: 'Work',
        createdAt: 1,
        role: 'Founder',
        bio: 'Builds things.',
        interests: ['design', 'AI'],
        lookingFor: ['cofounders'],
        offering: [],
      },
    },
  },
  'p_work00',
)!;
const EMPTY = resolveProfile({ profiles: { p_frnd00: { kind: 'friends' } } }, 'p_frnd00')!;

/**
 * Starts from five blank inputs, so each case names just the texts it is about.
 */
const texts = (overrides: Partial<TagTexts>): TagTexts => ({
  role: '',
  bio: '',
  interests: '',
  lookingFor: '',
  offering: '',
  ...overrides,
});

describe('tagTextsFrom', () => {
  it('starts from the target, its lists as comma text', () => {
    expect(tagTextsFrom(TARGET)).toEqual({
      role: 'Founder',
      bio: 'Builds things.',
      interests: 'design, AI',
      lookingFor: 'cofounders',
      offering: '',
    });
  });

  it('gives five empty inputs for a target with nothing filled', () => {
    expect(tagTextsFrom(EMPTY)).toEqual(texts({}));
  });
});

describe('tagAnswers', () => {
  it('trims the role and the bio and splits the tag texts', () => {
    // 'a, ,b ,,' splits into 'a', a blank, 'b ' and two empty pieces; trimming and dropping the
    // blanks leaves ['a', 'b'].
    expect(
      tagAnswers(
        texts({
          role: '   ',
          bio: ' Hi. ',
          interests: 'a, ,b ,,',
          offering: ' x ',
          lookingFor: ',',
        }),
      ),
    ).toEqual({ role: '', bio: 'Hi.', interests: ['a', 'b'], lookingFor: [], offering: ['x'] });
  });
});

describe('canContinueTags', () => {
  it.each([
    ['nothing', texts({}), false],
    ['only "Here for"', texts({ lookingFor: 'friends' }), false],
    ['only a role and a bio', texts({ role: 'Baker', bio: 'Bread' }), false],
    ['commas only', texts({ interests: ' , ,', offering: ',' }), false],
    ['one interest', texts({ interests: 'rye' }), true],
    ['one "Ask me about" tag', texts({ offering: 'sourdough' }), true],
  ])('%s: %s', (_name, typed, can) => {
    expect(canContinueTags(EMPTY, tagAnswers(typed))).toBe(can);
    // TARGET already has interests, yet the result must match EMPTY's: the probe account in
    // canContinueTags takes its tags from the answers, so stored tags can't make up for cleared
    // inputs.
    expect(canContinueTags(TARGET, tagAnswers(typed))).toBe(can);
  });
});
