/** The lit ground and the star layer behind the deck, drawn once the canvas engine is ready. */
export { ScreenBackdrop as DayGroupBackdrop } from '@/core/backdrop/ScreenBackdrop';
