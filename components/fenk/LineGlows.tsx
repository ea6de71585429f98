// The phone draws each line's glow as its own stroke; the browser has its own (LineGlows.web.tsx).
export { LineGlows } from './GlowsOneByOne';
export type { LineGlowsProps } from './GlowsOneByOne';
