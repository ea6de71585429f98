/**
 * The app's colour palette. One dark look, fixed at build time.
 *
 * Colours come in four forms, all handed to the drawing layer unchanged:
 * "#rrggbb", "#rrggbbaa" (built by readers), functional rgb()/rgba() texts,
 * and bare component texts ("r, g, b") that readers splice into an rgba()
 * text with an opacity of their own. A list of colours is a gradient's stops
 * in order; a list of component-text pairs is one two-stop gradient per entry.
 */
export const Palette = {
  // Base colours
  bgInner: '#1a1430',
  bgOuter: '#05030c',
  surfaceDeep: '#0a0716',
  text: '#e8ecff',
  textDim: 'rgba(190,196,230,0.7)',
  textMuted: 'rgba(190,196,230,0.55)',
  textFaint: 'rgba(190,196,230,0.4)',
  placeholder: 'rgba(190,196,230,0.35)',
  surface: 'rgba(255,255,255,0.06)',
  surfaceRaised: 'rgba(255,255,255,0.08)',
  hairline: 'rgba(190,196,230,0.35)',
  danger: '#f87171',
  success: '#34d399',
  /** Fenking on, but no phone nearby can hear this one. */
  unheard: '#fbbf24',
  accent: '#b026ff',
  navActive: '#b15cff',
  wordmarkAccent: '#7aa9ff',

  // Onboarding art
  introAccent: '#c070f8',
  introStrokeStart: '#c8c8f8',
  introStrokeEnd: '#f87cf4',
  introRampCool: '187, 103, 255',
  introRampWarm: '255, 160, 51',
  presentBg: '#fdfdfd',
  presentText: '#000016',
  // The morph orb's shader carries these three as constants of its own.
  presentRampBlue: '62, 126, 252',
  presentRampPink: '248, 124, 244',
  presentRampOrange: '255, 160, 51',
  worldTagline: '#273d7b',
  worldGradient: ['#7fa6ff', '#b06cff', '#ff6ec7', '#ffb4a2'],
  /** One ring gradient per row of the world page, in row order. */
  worldRings: [
    ['251, 159, 149', '253, 178, 210'],
    ['168, 183, 253', '193, 199, 254'],
    ['252, 158, 237', '254, 173, 236'],
    ['251, 199, 176', '254, 215, 190'],
    ['198, 179, 252', '190, 210, 254'],
  ],
  choiceCards: [
    ['255, 219, 247', '248, 71, 249'],
    ['227, 240, 255', '225, 87, 252'],
  ],
  choiceRings: [
    ['253, 203, 234', '247, 199, 255'],
    ['239, 235, 253', '239, 242, 254'],
  ],
  choiceBackRing: ['225, 96, 247', '194, 126, 252'],
  choicePill: ['#c955fd', '#fea786'],
  choiceCardFill: 'rgba(255, 255, 255, 0.45)',
  essentialsText: '#b9c4f5',
  essentialsPhotoRing: ['#ffa033', '#f87cf4', '#9b6cff'],
  essentialsBackRing: ['176, 108, 255', '62, 126, 252'],
  essentialsFieldFill: 'rgba(255, 255, 255, 0.05)',
  signalFaint: 'rgba(176, 108, 255, 0.10)',
  signalFaintSide: 'rgba(96, 72, 230, 0.45)',
  signalArcRight: ['#f74977', '#ffffff', '#ffffff', '#fa85f8'],
  signalArcLeft: ['#ffffff', '#ffffff', '#ffffff', '#d33efe'],
  /** Stop positions shared by both signal arc gradients. */
  signalArcStops: [0, 0.2, 0.8, 1],
  signalGlowRight: 'rgb(140, 8, 201)',
  signalGlowLeft: 'rgb(73, 4, 251)',
  locationDotGlow: 'rgb(87, 18, 96)',
  locationCardFill: 'rgba(255, 255, 255, 0.04)',
  locationCardStroke: 'rgba(176, 108, 255, 0.35)',
} as const;

export type PaletteName = keyof typeof Palette;
