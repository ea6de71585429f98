/**
 * Geometry of the scene art. Ratios are fractions of R, the smaller side of
 * the window; plain lengths are points; angles are degrees where named so.
 */

/** Placement of the scene centre and of the onboarding art. */
export const ORB = {
  /** Live scene centre, as a fraction of the window height (x is half the width). */
  centerYRatio: 0.46,
  /** The same for the onboarding scene. */
  introCenterYRatio: 0.5,
  /** Where the onboarding scene's radial waves start and end (ratio of R). */
  introWaveFrom: 0.1938,
  introWaveTo: 0.50448,
  // The orb shader carries the next three as constants of its own.
  /** Orb disc radius on the present page: 1.025 × the orb's 0.6 R. */
  presentDiscRadius: 0.615,
  /** Points: the dot the disc shrinks to inside the "Add photo" ring. */
  essentialsDotRadius: 16,
  /** Orb disc radius on the world page: 1.30 × 0.6 R. */
  worldDiscRadius: 0.78,
} as const;

const SIGNAL_RING_DIAMETER = 100;
const SIGNAL_STROKE = 1.5;

/** Onboarding signal art, in points unless noted. */
export const SIGNAL = {
  ringDiameter: SIGNAL_RING_DIAMETER,
  stroke: SIGNAL_STROKE,
  /** Keeps the stroke inside the ring's box: (diameter − stroke) / 2. */
  ringRadius: 49.25,
  /** Two arcs on each side. */
  arcRadii: [72, 96],
  /** Degrees; each arc spans twice this, centred on 0° (right) and 180° (left). */
  arcHalfAngle: 30,
  faintRadii: [95, 120],
} as const;

/** Onboarding location-pin art, in points unless noted. */
export const LOCATION = {
  pinWidth: 42,
  pinHeight: 56,
  pinStroke: 2.5,
  pinHoleRadius: 9,
  dotRadius: 4.5,
  dotOrbitRadius: 92,
  /** Start angles in degrees; dot i stands at dotAngles[i] + 360 × t / dotOrbitMs. */
  dotAngles: [-34, 37, 144, -134],
  /** One full turn of the orbiting dots. */
  dotOrbitMs: 40000,
  faintRadii: [78, 133, 155],
} as const;

/** The people phase's art (ratios of R unless noted). */
export const PEOPLE_CIRCLE = {
  /** Radius of the central disc. */
  discRatio: 0.21,
  discInner: '#110c24',
  discOuter: '#0a0718',
  /** Points. */
  rimStroke: 1,
  rimColor: 'rgba(170, 160, 255, 0.5)',
  /** Points: the blurred glow stroke along the rim. */
  rimGlowWidth: 9,
  rimGlowBlur: 5,
  rimGlowColor: 'rgba(120, 110, 230, 0.28)',
  /** Radii of three faint rings. */
  ringRatios: [0.249, 0.303, 0.362],
  ringColor: '#b8a8ff',
  /** Opacities of the faint rings, in ringRatios order. */
  ringAlphas: [0.1, 0.08, 0.06],
  /** Points. */
  ringStroke: 1,
  /** Width of the people glyph inside the disc. */
  glyphWidthRatio: 0.235,
  /** The glyph's drawing box in its own units. */
  glyphUnitsWide: 200,
  glyphUnitsTall: 104,
  glyphStrokeUnits: 4.5,
  /** Left-to-right gradient of the glyph's lines. */
  glyphGradient: ['#3e7efc', '#b06cff', '#f87cf4'],
  /**
   * Small orbiting dots: start angle in degrees, orbit radius as a ratio of R,
   * dot radius in points, colour, and the time of one full turn.
   */
  dots: [
    { angle: -177, orbitRatio: 0.314, radius: 2.5, color: '#da90ff', periodMs: 150000 },
    { angle: -116, orbitRatio: 0.298, radius: 6, color: '#d767ff', periodMs: 210000 },
    { angle: -27, orbitRatio: 0.305, radius: 2.5, color: '#a398ff', periodMs: 180000 },
    { angle: 19, orbitRatio: 0.311, radius: 6, color: '#ffade6', periodMs: 240000 },
    { angle: 22, orbitRatio: 0.315, radius: 1, color: '#fea9d8', periodMs: 130000 },
    { angle: 47, orbitRatio: 0.353, radius: 1.2, color: '#de92ff', periodMs: 200000 },
    { angle: 135, orbitRatio: 0.318, radius: 2.5, color: '#fed1c5', periodMs: 160000 },
    { angle: 139, orbitRatio: 0.354, radius: 0.8, color: '#e19ae4', periodMs: 220000 },
    { angle: 163, orbitRatio: 0.353, radius: 2, color: '#b595ff', periodMs: 140000 },
  ],
  /** The empty-people text sits at the centre's y plus this ratio of R. */
  copyTopRatio: 0.309,
  /** Each dot's blurred halo: radius × glowScale, blur in points, opacity. */
  glowScale: 2.2,
  glowBlur: 6,
  glowAlpha: 0.45,
} as const;

export type PeopleCircleDot = (typeof PEOPLE_CIRCLE.dots)[number];

/** The radius the centre disc reaches on leaving the hub for the live or coach phase (ratio of R). */
export const ORB_RADIUS_RATIO = 0.2208;
/** The coach orb's rim radius as a fraction of R: the same circle. */
export const COACH_RIM_RATIO = ORB_RADIUS_RATIO;
