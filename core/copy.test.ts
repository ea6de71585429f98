/*
 * Guards the text tables in two ways. Functions that build a text are called with sample values,
 * and the plain strings of both tables are collected by one recursive walk and held to shared
 * writing rules. A string added anywhere in either table is therefore checked without a new test,
 * while a new text function needs a case of its own.
 */
import { copy, peopleCopy, suggestionsCountText, type CopyProfileKind } from './copy';

/** Every plain text of a table, with its dotted path. */
function texts(table: object, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  // Arrays are walked too, with the index as key, giving paths such as
  // "copy.intro.world.rows.0.name". Functions match neither branch and are passed over.
  for (const [key, value] of Object.entries(table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.push([path, value]);
    else if (value && typeof value === 'object') out.push(...texts(value as object, path));
  }
  return out;
}

/**
 * The type accepts a shorter list, so a new kind must be added here by hand for the placeholder
 * loop to reach it.
 */
const KINDS: CopyProfileKind[] = ['work', 'friends', 'travel', 'social', 'custom'];

describe('value-taking texts', () => {
  it.each([
    [copy.tags.title('Work'), 'Your Work profile'],
    [copy.prefillOffer.roleAt('Designer', 'Acme'), 'Designer at Acme'],
    [copy.editor.schoolsHint(3), 'Up to 3.'],
    [copy.profilesPage.deleteTitle('Travel'), 'Delete Travel?'],
    [copy.profilesPage.moreChip(2), '+2 more'],
    [copy.profilesPage.deleteContactTitle('Phone'), 'Remove Phone?'],
    [copy.fenkPicker.confirm('Work'), 'fenk as Work'],
    [copy.fenkingAs('Friends'), 'My Friends Profile'],
    [copy.suggestions.many(2), '2 people worth meeting'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('shows the bare picker title when no profile is chosen', () => {
    expect(copy.fenkPicker.confirm(null)).toBe('fenk as');
    expect(copy.fenkPicker.confirm('')).toBe('fenk as');
  });
});

describe('suggestions count', () => {
  it.each([
    [1, '1 person worth meeting'],
    [2, '2 people worth meeting'],
    [0, '0 people worth meeting'],
    [12, '12 people worth meeting'],
  ])('%i → %s', (count, expected) => {
    expect(suggestionsCountText(count)).toBe(expected);
  });
});

describe('prefill provenance', () => {
  const short = 'Built from your public profile. Nothing is shared until you confirm.';

  it('names the event when there is one', () => {
    expect(copy.prefillOffer.provenance('Web Summit')).toBe(
      'Built from your public profile ahead of Web Summit. Nothing is shared until you confirm.',
    );
  });

  // Each value sits in its own array because a row is the argument list of one case. The blank
  // string counts as no event because it is trimmed first.
  it.each([[undefined], [null], [''], ['   ']])('falls back to the short text for %p', (name) => {
    expect(copy.prefillOffer.provenance(name)).toBe(short);
  });

  it('drops blanks around the event name', () => {
    expect(copy.prefillOffer.provenance('  Web Summit ')).toContain('ahead of Web Summit.');
  });
});

describe('tag placeholders', () => {
  it('has every placeholder for every profile kind', () => {
    for (const kind of KINDS) {
      const p = copy.tags.placeholders[kind];
      for (const text of [
        p.interests,
        p.lookingFor,
        p.offering,
        copy.tags.rolePlaceholders[kind],
      ]) {
        expect(text.trim()).not.toBe('');
      }
    }
  });

  // The tag examples are compared by content, so the custom kind may share the social object or
  // hold an equal copy.
  it("gives a custom profile the social kind's examples", () => {
    expect(copy.tags.placeholders.custom).toEqual(copy.tags.placeholders.social);
    expect(copy.tags.rolePlaceholders.custom).toBe(copy.tags.rolePlaceholders.social);
  });
});

describe('table hygiene', () => {
  const all = [...texts(copy, 'copy'), ...texts(peopleCopy, 'peopleCopy')];

  it('has no empty texts', () => {
    expect(all.filter(([, t]) => t.trim() === '').map(([p]) => p)).toEqual([]);
  });

  it('has no stray blanks, except the headline that runs into its accent word', () => {
    // Catches blanks at either end, two spaces in a row, and a space on either side of a line
    // break. The failing paths are kept, so a failure names the text to correct.
    const stray = all.filter(([, t]) => t !== t.trim() || / {2}|\n | \n/.test(t)).map(([p]) => p);
    expect(stray).toEqual(['copy.intro.headline']);
    expect(copy.intro.headline.endsWith(' ')).toBe(true);
  });

  it('uses the single ellipsis character, never three dots', () => {
    expect(all.filter(([, t]) => t.includes('...')).map(([p]) => p)).toEqual([]);
  });

  it('breaks the two-line texts with exactly one line break', () => {
    // Two pieces after the split mean exactly one break; a missing break gives one piece and a
    // second break gives three.
    for (const text of [
      copy.intro.present.subtitle,
      copy.intro.choice.more.tagline,
      copy.nobodyNearby.body,
    ]) {
      expect(text.split('\n')).toHaveLength(2);
    }
  });

  it("lists the world page's five rows in order", () => {
    expect(copy.intro.world.rows.map((r) => r.name)).toEqual(['f', 'go', 'fenk', 'circle', 'me']);
  });
});
