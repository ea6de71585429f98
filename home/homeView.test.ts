/*
 * Checks the home screen's pure view functions by handing them plain values and comparing what
 * comes back, with no rendering or mocks. The `deriveHomeView` cases start from one quiet baseline
 * and override only the fields under test, so an expected change traces back to the patch. The
 * remaining blocks feed literal arguments to the smaller layout, toggle and pruning functions.
 * Several checks use `toBe` on objects and arrays, because returning the very same reference is
 * part of what is tested.
 */
import { SILHOUETTE_SOURCE, type AvatarSpec } from '@/core/nearby';
import { groupOf, personOf } from '@/components/fenk/day/testFixtures';
import {
  deriveHomeView,
  emptyBlockLayout,
  fenkToggleAction,
  pruneAdded,
  type HomeViewInput,
} from './homeView';

const avatar = (id: string, saved = false): AvatarSpec => ({
  id,
  source: SILHOUETTE_SOURCE,
  ring: 1,
  accent: '#fff',
  role: '',
  city: '',
  saved,
});

/**
 * The baseline is a focused live phase with fenking on, nobody listed and nothing open. That gives
 * `liveShown` and `nearbyEmpty` true, but no find card, since `heldLive` is false.
 */
const base: HomeViewInput = {
  homeTab: 'live',
  view: 'orb',
  dayGroupId: null,
  dayPersonUid: null,
  heldDayGroup: null,
  addedUids: [],
  codePerson: null,
  selectedId: null,
  focused: true,
  fenking: true,
  avatars: [],
  onDial: [],
  earlier: [],
  heldLive: false,
};

describe('deriveHomeView', () => {
  it.each([
    ['live with fenking', {}, { liveShown: true, listShown: false }],
    ['live list', { view: 'list' as const }, { liveShown: true, listShown: true }],
    [
      'live, fenking off',
      { fenking: false, view: 'list' as const },
      { liveShown: false, listShown: false },
    ],
    ['hub with fenking', { homeTab: 'hub' as const }, { liveShown: false, listShown: false }],
  ])('%s', (_, patch, expected) => {
    // `toMatchObject` compares just the two flags named in the row, so other derived fields may
    // change without failing these cases.
    expect(deriveHomeView({ ...base, ...patch })).toMatchObject(expected);
  });

  // The last column holds two expectations: null means that nobody is selected, while true or
  // false means that u1 is selected with that saved state. In the first row the list record is
  // saved and the kept one is not, so expecting true proves that the list record wins.
  it.each([
    ['listed: the list record', [avatar('u1', true)], avatar('u1'), true],
    ['left the list: the kept record', [], avatar('u1'), false],
    ['left, kept record of someone else: none', [], avatar('u2'), null],
  ])('the selected person %s', (_, avatars, kept, saved) => {
    const v = deriveHomeView({ ...base, selectedId: 'u1', avatars, keptSelected: kept });
    expect(v.selectedAvatar?.id ?? null).toBe(saved === null ? null : 'u1');
    expect(v.overlayOpen).toBe(saved !== null);
    if (saved !== null) expect(v.selectedSaved).toBe(saved);
  });

  // The third person carries both `saved: true` and `savePending: true`; the pending flag is
  // tested first, so the mark stays unsaved and busy.
  it.each([
    ['not saved', avatar('u1'), { saved: false, busy: false, subtitle: undefined }],
    ['saved', avatar('u1', true), { saved: true, busy: false, subtitle: 'Connected' }],
    [
      'saved but not yet confirmed',
      { ...avatar('u1', true), savePending: true },
      { saved: false, busy: true, subtitle: 'Adding to your circle…' },
    ],
  ])('the open profile of a person %s', (_, person, mark) => {
    const v = deriveHomeView({ ...base, selectedId: 'u1', avatars: [person] });
    expect(v.selectedMark).toEqual(mark);
  });

  it('finds the day group on the dial first, then among the earlier ones', () => {
    const dial = groupOf('g', 2, 1);
    const old = { ...groupOf('g', 1, 2), id: 'g' };
    const v = deriveHomeView({ ...base, dayGroupId: 'g', onDial: [dial], earlier: [old] });
    // Both groups share the id, so only an identity check can tell that the dial's one was
    // returned.
    expect(v.dayGroup).toBe(dial);
    const e = deriveHomeView({ ...base, dayGroupId: 'e', earlier: [groupOf('e', 1)] });
    expect(e.dayGroup?.id).toBe('e');
    expect(e.singlePersonGroup).toBe(true);
    // a one-person group counts as open only through its person
    expect(e.overlayOpen).toBe(false);
  });

  it('a day person needs the group; added people show saved in the shown group', () => {
    const g = groupOf('g', 2);
    const v = deriveHomeView({
      ...base,
      dayGroupId: 'g',
      dayPersonUid: 'g-p1',
      addedUids: ['g-p0'],
      onDial: [g],
    });
    expect(v.dayPerson?.uid).toBe('g-p1');
    expect(v.shownDayGroup?.people.map((p) => p.saved)).toEqual([true, false]);
    // Marking added people works on copies; the loaded group must keep its own flags.
    expect(g.people[0].saved).toBe(false);
    expect(v.overlayOpen).toBe(true);
    expect(v.paused).toBe(true);
    // No group matches `x` and the baseline holds none, so the person is not found although g-p1
    // is on the dial.
    const gone = deriveHomeView({ ...base, dayGroupId: 'x', dayPersonUid: 'g-p1', onDial: [g] });
    expect(gone.dayPerson).toBeNull();
    expect(gone.overlayOpen).toBe(false);
  });

  it('the selected avatar is looked up among the shown ones', () => {
    const list = [avatar('a'), avatar('b', true)];
    expect(deriveHomeView({ ...base, avatars: list, selectedId: 'b' })).toMatchObject({
      selectedSaved: true,
      overlayOpen: true,
      paused: true,
    });
    // a selected person who dropped out leaves the scene running
    const out = deriveHomeView({ ...base, avatars: list, selectedId: 'z' });
    expect(out.selectedAvatar).toBeNull();
    expect(out.paused).toBe(false);
  });

  it.each([
    ['focused, nothing open', { focused: true }, false],
    ['not focused', { focused: false }, true],
    ['code person open', { codePerson: personOf('c') }, true],
  ])('paused: %s', (_, patch, paused) => {
    expect(deriveHomeView({ ...base, ...patch }).paused).toBe(paused);
  });

  // The card needs both `heldLive` and an empty nearby list. With fenking off the live phase is
  // not shown, so an empty list no longer counts as nearby empty.
  it.each([
    [{ avatars: [], heldLive: false }, true, false],
    [{ avatars: [], heldLive: true }, true, true],
    [{ avatars: [avatar('sighting:x')], heldLive: true }, false, false],
    [{ avatars: [], heldLive: true, fenking: false }, false, false],
  ])('nearby empty and the find card %#', (patch, empty, card) => {
    const v = deriveHomeView({ ...base, ...patch });
    expect([v.nearbyEmpty, v.showFindCard]).toEqual([empty, card]);
  });
});

describe('emptyBlockLayout', () => {
  // With limit 500 and the margin of 10, the bound is 490. A height of 390 ends exactly there and
  // stays; 395 ends at 495 and costs the footer while the top remains 100; 420 without a footer
  // ends at 520, 30 too low, so the top becomes 70.
  it.each([
    ['before it is measured', 100, 500, null, true, { footerShown: true, top: 100 }],
    ['fits with its footer', 100, 500, 300, true, { footerShown: true, top: 100 }],
    ['exactly at the bound', 100, 500, 390, true, { footerShown: true, top: 100 }],
    [
      'does not fit with the footer: footer goes first',
      100,
      500,
      395,
      true,
      { footerShown: false, top: 100 },
    ],
    ['fits without the footer', 100, 500, 350, false, { footerShown: false, top: 100 }],
    [
      'does not fit even without: moves up to the bound',
      100,
      500,
      420,
      false,
      { footerShown: false, top: 70 },
    ],
  ])('%s', (_, top, limit, height, footer, expected) => {
    expect(emptyBlockLayout(top, limit, height, footer)).toEqual(expected);
  });
});

describe('fenkToggleAction', () => {
  // The chooser appears only when switching on with at least two profiles; switching off never
  // asks, even with three.
  it.each([
    [false, 0, 'toggle'],
    [false, 1, 'toggle'],
    [false, 2, 'chooser'],
    [true, 3, 'toggle'],
  ] as const)('fenking %s with %d profiles: %s', (fenking, count, action) => {
    expect(fenkToggleAction(fenking, count)).toBe(action);
  });
});

describe('pruneAdded', () => {
  it('drops only uids the day shows saved, and keeps the same list when none drop', () => {
    const g = groupOf('g', 2);
    const added = ['g-p0', 'other'];
    // Nobody in the day is saved yet, so the same array must come back, not an equal copy. Once
    // g-p0 shows as saved it is dropped, while `other`, absent from the day, stays.
    expect(pruneAdded(added, [g])).toBe(added);
    const saved = { ...g, people: [{ ...g.people[0], saved: true }, g.people[1]] };
    expect(pruneAdded(added, [saved])).toEqual(['other']);
  });
});
