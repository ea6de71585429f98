export { BACK_RING_SIZE, BackRing, type BackRingProps } from './BackRing';
export { rgbStop } from './colors';
export { GradientHeadline, type GradientHeadlineProps } from './GradientHeadline';
export { GradientOutlineButton, type GradientOutlineButtonProps } from './GradientOutlineButton';
export { GradientOutlineField, type GradientOutlineFieldProps } from './GradientOutlineField';
export { GradientRing, type GradientRingProps } from './GradientRing';
export {
  DISPLAY_MAX_FONT_SCALE,
  HEADLINE_LINE,
  HEADLINE_SIZE,
  headlineScale,
  MAX_FONT_SCALE,
} from './headlineScale';
export { IconRing, type IconRingProps } from './IconRing';
export { IntroPageFrame, type IntroPageFrameProps } from './IntroPageFrame';
export { useFontScale } from './useFontScale';
export { useHeadlineScale } from './useHeadlineScale';
export { usePageMetrics } from './usePageMetrics';
export { StaticCanvas } from './StaticCanvas';
export { SCROLL_HINT_DELAY_MS, useScrollHint } from './useScrollHint';
