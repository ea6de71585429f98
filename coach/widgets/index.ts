export {
  COMPOSER_INSET,
  COMPOSER_MAX_LENGTH,
  Composer,
  ComposerError,
  type ComposerProps,
} from './Composer';
export { SuggestionChips } from './SuggestionChips';
export { Bubble, StatusLine, Transcript, statusLineText, type TranscriptProps } from './Transcript';
