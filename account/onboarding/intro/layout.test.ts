/*
 * Pins the layout arithmetic of the five intro pages to worked numbers. Most tables feed a window
 * through one layout function and compare a chosen subset of its results, rounded to three
 * decimals. Sweeps over many heights then check the limits that single examples could miss. The
 * expected values also depend on the shared spacing and art constants, so changing one of those
 * moves numbers here.
 */
import {
  choiceLayout,
  essentialsLayout,
  locationLayout,
  readyLayout,
  UNMEASURED_CARD_HEIGHT,
  worldLayout,
} from './layout';

// A tall phone with its insets at font scale 1 and 2 (headline scale 1.3), and a short phone.
const PHONE = {
  width: 390,
  height: 844,
  insetTop: 47,
  insetBottom: 34,
  fontScale: 1,
  headlineScale: 1,
};
/**
 * Both caps at once: body text at its limit of 2 and headlines at their limit of 1.3.
 */
const LARGE = { ...PHONE, fontScale: 2, headlineScale: 1.3 };
/**
 * Small enough that the minimum sizes and margins take over from the proportional ones.
 */
const SHORT = {
  width: 320,
  height: 568,
  insetTop: 20,
  insetBottom: 0,
  fontScale: 1,
  headlineScale: 1,
};

/**
 * Compares only the keys named in want. The key is put beside the value so that a failure tells
 * which number is off, and rounding to 0.001 hides floating-point noise.
 */
const close = (got: Record<string, unknown>, want: Record<string, number | boolean>) => {
  for (const [key, value] of Object.entries(want)) {
    if (typeof value === 'boolean') expect([key, got[key]]).toEqual([key, value]);
    else expect([key, Math.round((got[key] as number) * 1000) / 1000]).toEqual([key, value]);
  }
};

// On the phone the room is 844 - 47 - 113.36 - 84 - 106.948 - 52 - 34 = 406.692. Its rings could
// be (406.692 - 24 - 36) / 5, about 69, and are held at 61; on the short phone the same sum gives
// about 39 and is raised to 48.
describe('worldLayout', () => {
  it.each([
    [
      'phone',
      PHONE,
      {
        topPadding: 113.36,
        bottomPadding: 106.948,
        room: 406.692,
        rowsMargin: 24,
        ringSize: 61,
        rowIndent: 72.93,
        rowHeight: 61,
        rowsHeight: 375,
      },
    ],
    [
      'large text',
      LARGE,
      {
        headlineLine: 54.6,
        bottomPadding: 32,
        room: 456.44,
        rowsMargin: 24,
        ringSize: 61,
        rowIndent: 0,
        rowHeight: 94,
        rowsHeight: 500,
      },
    ],
    [
      'short phone',
      SHORT,
      {
        topPadding: 87.92,
        room: 229.224,
        rowsMargin: 0,
        ringSize: 48,
        rowIndent: 55.84,
        rowHeight: 48,
        rowsHeight: 375,
      },
    ],
    ['tall window', { ...PHONE, height: 1400 }, { room: 764.2, ringSize: 61, rowsHeight: 375 }],
  ])('%s', (_name, input, want) => close(worldLayout(input), want));

  // The sweep runs from windows far too short for the page to very tall ones, so both limits are
  // reached.
  it('keeps its rings between 48 and 61', () => {
    for (let height = 300; height <= 2000; height += 50) {
      const { ringSize } = worldLayout({ ...PHONE, height });
      expect(ringSize).toBeGreaterThanOrEqual(48);
      expect(ringSize).toBeLessThanOrEqual(61);
    }
  });
});

// The 700 high window is the case between: the wished bottom padding is 66.8, but the room leaves
// 342.5 - 293.5 = 49 beside the cards, so the padding takes all of that and nothing is spare.
describe('choiceLayout', () => {
  it.each([
    [
      'phone',
      PHONE,
      {
        topPadding: 134.46,
        cardsMargin: 18,
        room: 455.54,
        cardsNeed: 293.5,
        bottomPadding: 87.536,
        spare: 1,
        ringSize: 61,
        cardPadding: 18,
      },
    ],
    [
      'large text',
      LARGE,
      {
        room: 341.34,
        cardsNeed: 771.5,
        bottomPadding: 24,
        spare: 0,
        ringSize: 40,
        cardPadding: 10,
      },
    ],
    [
      'short phone',
      SHORT,
      { room: 272.88, bottomPadding: 24, spare: 0, ringSize: 40, cardPadding: 10 },
    ],
    ['a 700 high window', { ...PHONE, height: 700 }, { room: 342.5, bottomPadding: 49, spare: 0 }],
  ])('%s', (_name, input, want) => close(choiceLayout(input), want));

  // Ring and padding must follow the same spare share, so they reach their largest sizes, 61 and
  // 18, together.
  it('grows rings and padding with the spare room, and never pads the bottom below 24', () => {
    for (let height = 400; height <= 1400; height += 20) {
      const l = choiceLayout({ ...PHONE, height });
      expect(l.ringSize).toBeCloseTo(40 + 21 * l.spare, 10);
      expect(l.cardPadding).toBeCloseTo(10 + 8 * l.spare, 10);
      expect(l.bottomPadding).toBeGreaterThanOrEqual(24);
    }
    // At 780 the room is 405.2 and the bottom padding 78.32, leaving 33.38 of the 74 that full
    // growth takes: a spare of about 0.45. This keeps the sweep from passing on 0 and 1 alone.
    const partly = choiceLayout({ ...PHONE, height: 780 });
    expect(partly.spare).toBeGreaterThan(0);
    expect(partly.spare).toBeLessThan(1);
  });
});

// Large text makes the headline block 94.2 taller, and the space above it gives up exactly that
// much (168 to 73.8), so the headline's bottom stays at 332 and the photo does not move.
describe('essentialsLayout', () => {
  it.each([
    [
      'phone',
      PHONE,
      {
        ringTopTarget: 372,
        headlineBlockHeight: 117,
        spaceAboveHeadline: 168,
        headlineBottom: 332,
        photoTopMargin: 40,
        photoLabelTop: 482,
        fieldTopMargin: 24,
        spaceBelowButton: 42.804,
      },
    ],
    [
      'large text',
      LARGE,
      {
        headlineBlockHeight: 211.2,
        spaceAboveHeadline: 73.8,
        headlineBottom: 332,
        photoLabelTop: 482,
      },
    ],
    [
      'short phone',
      SHORT,
      {
        ringTopTarget: 234,
        spaceAboveHeadline: 57,
        headlineBottom: 194,
        photoLabelTop: 344,
        spaceBelowButton: 51.688,
      },
    ],
  ])('%s', (_name, input, want) => close(essentialsLayout(input), want));

  // 332 + 40 reaches the ring's top, and 50 is its radius: 422 is half of 844.
  it('puts the photo ring centre at half the height when there is room', () => {
    const l = essentialsLayout(PHONE);
    expect(l.headlineBottom + l.photoTopMargin + 50).toBe(422);
  });
});

// Without a first name the top block loses 46 and the space above gains 46, so its bottom stays at
// 270. On the short phone the back button's reserve of 70 wins, and the lower block is pushed up
// from its wished 436 to 390 to clear the button.
describe('readyLayout', () => {
  it.each([
    [
      'phone',
      { ...PHONE, hasFirstName: true },
      {
        topBlockHeight: 92,
        spaceAboveTop: 131,
        topBlockBottom: 270,
        bottomBlockHeight: 84,
        spaceBelowButton: 35.208,
        buttonTop: 722.792,
        bottomBlockTop: 574,
        bottomTopMargin: 304,
      },
    ],
    [
      'phone without a first name',
      { ...PHONE, hasFirstName: false },
      { topBlockHeight: 46, spaceAboveTop: 177, topBlockBottom: 270 },
    ],
    // Large text: the block would rise into the centre ring, so it stops just below it.
    [
      'large text',
      { ...LARGE, hasFirstName: true },
      {
        topBlockHeight: 266,
        spaceAboveTop: 70,
        topBlockBottom: 383,
        spaceBelowButton: 24,
        buttonTop: 734,
        bottomBlockTop: 489.25,
        bottomTopMargin: 106.25,
      },
    ],
    [
      'short phone',
      { ...SHORT, hasFirstName: true },
      {
        spaceAboveTop: 70,
        spaceBelowButton: 24,
        buttonTop: 492,
        bottomBlockTop: 390,
        bottomTopMargin: 208,
      },
    ],
  ])('%s', (_name, input, want) => close(readyLayout(input), want));
});

// With large text the subtitle moves from the top block to the lower one: topH falls to the two
// headline lines, 109.2, and lowH becomes 128 + 264 + 24 = 416. A measured card that is 22 taller
// lifts the lower block by 22, from 562 to 540.
describe('locationLayout', () => {
  it.each([
    [
      'phone before the card is measured',
      { ...PHONE, cardHeight: null },
      {
        cardHeight: 128,
        largeText: false,
        topH: 160,
        lowH: 128,
        topPadding: 70,
        topEnd: 277,
        gap: 50,
        buttonTop: 708,
        lowTop: 562,
        lowMargin: 285,
        footerBottomPadding: 10,
      },
    ],
    [
      'phone with a measured card',
      { ...PHONE, cardHeight: 150 },
      { lowH: 150, lowTop: 540, lowMargin: 263 },
    ],
    [
      'large text',
      { ...LARGE, cardHeight: null },
      {
        largeText: true,
        topH: 109.2,
        lowH: 416,
        topPadding: 90.8,
        gap: 67.28,
        buttonTop: 690.72,
        lowTop: 532,
        lowMargin: 285,
        footerBottomPadding: 5.28,
      },
    ],
    [
      'font scale 1.5',
      { ...PHONE, fontScale: 1.5, headlineScale: 1.3, cardHeight: null },
      { largeText: true, lowH: 317, gap: 61, lowTop: 532 },
    ],
    [
      'short phone',
      { ...SHORT, cardHeight: null },
      {
        largeText: false,
        gap: 62,
        buttonTop: 454,
        lowTop: 308,
        lowMargin: 58,
        footerBottomPadding: 22,
      },
    ],
  ])('%s', (_name, input, want) => close(locationLayout(input), want));

  it('counts an unmeasured card as 128', () => {
    expect(UNMEASURED_CARD_HEIGHT).toBe(128);
  });

  // On a window this tall the free space under the rings would ask for a far larger gap, so the
  // cap decides: 192 - 34 = 158.
  it('caps the gap under the button at 0.12 of the height', () => {
    const l = locationLayout({ ...PHONE, height: 1600, cardHeight: 128 });
    expect(l.gap).toBeCloseTo(0.12 * 1600 - 34, 10);
  });
});
