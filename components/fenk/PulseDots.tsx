// The phone draws the travelling dots one by one; the browser has its own (PulseDots.web.tsx).
export { PulseDot, PulseDots } from './DotsOneByOne';
export type { DottedLine, PulseDotProps, PulseDotsProps } from './DotsOneByOne';
