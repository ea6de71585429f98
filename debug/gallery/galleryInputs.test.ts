/*
 * Pins how address parameters become gallery inputs, and how sample day groups are cut from their
 * fixed table. The parser is given plain objects shaped like the router's, so no screen is
 * mounted.
 */
import { GALLERY_MAX_GROUPS, parseGalleryInputs, sampleGroupMinutes } from './galleryInputs';

describe('gallery inputs', () => {
  it('defaults to a running clock on the hub', () => {
    expect(parseGalleryInputs({})).toEqual({
      view: '',
      clock: null,
      fullRate: false,
      hub: 1,
      live: 0,
      people: 0,
      coach: 0,
      groups: 0,
      phase: 0,
      thinking: 0,
      conversation: 0,
      tab: 'live',
      avatars: 0,
    });
  });

  // Values outside a range land on its nearest end: live 3 becomes 1, people -1 becomes 0 and 40
  // groups become 12.
  it('reads a frozen clock, weights and groups, clamped to their ranges', () => {
    expect(
      parseGalleryInputs({
        view: 'dayRing',
        clock: '1500',
        hub: '0.25',
        live: '3',
        people: '-1',
        groups: '40',
        rate: 'full',
      }),
    ).toMatchObject({
      view: 'dayRing',
      clock: 1500,
      fullRate: true,
      hub: 0.25,
      live: 1,
      people: 0,
      coach: 0,
      groups: GALLERY_MAX_GROUPS,
    });
  });

  // An empty or unreadable clock gives 0, not null, because the parameter's mere presence freezes
  // the clock. A repeated parameter counts by its first value.
  it.each([
    [{ clock: 'soon' }, 'clock', 0],
    [{ clock: '' }, 'clock', 0],
    [{ hub: 'NaN' }, 'hub', 1],
    [{ hub: ['0.5', '1'] }, 'hub', 0.5],
    [{ groups: '2.6' }, 'groups', 3],
    [{ phase: '7' }, 'phase', 3],
    [{ tab: 'coach' }, 'tab', 'coach'],
    [{ tab: 'Coach' }, 'tab', 'live'],
    [{ avatars: '500' }, 'avatars', 60],
  ] as const)('reads %p as %p %p', (params, key, value) => {
    expect(parseGalleryInputs(params as Record<string, string | string[]>)[key]).toBe(value);
  });

  it('has distinct sample groups, as many as asked up to the limit', () => {
    expect(sampleGroupMinutes(3).map((g) => g.id)).toEqual(['sample-0', 'sample-1', 'sample-2']);
    expect(sampleGroupMinutes(99)).toHaveLength(GALLERY_MAX_GROUPS);
    expect(new Set(sampleGroupMinutes(99).map((g) => g.minutes)).size).toBe(GALLERY_MAX_GROUPS);
    // Without the clamp to 0, slice(0, -2) would return ten groups instead of none.
    expect(sampleGroupMinutes(-2)).toEqual([]);
  });
});
