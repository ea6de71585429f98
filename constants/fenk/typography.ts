/**
 * Text styles, the spacing scale and button metrics. Readers spread a style
 * and add a colour (and at times a heavier weight).
 */
export const Type = {
  title: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 15, fontWeight: '400' },
  body: { fontSize: 16, fontWeight: '400' },
  label: { fontSize: 12, fontWeight: '400', letterSpacing: 1.2 },
  hint: { fontSize: 12, fontWeight: '400' },
  button: { fontSize: 16, fontWeight: '600' },
} as const;

export type TypeName = keyof typeof Type;

/** Spacing scale in points. */
export const Space = {
  xs: 6,
  sm: 10,
  md: 18,
  lg: 24,
  xl: 32,
} as const;

/** Full-width buttons are pills: the radius is half the height. */
export const BUTTON_HEIGHT = 52;
export const BUTTON_RADIUS = 26;
