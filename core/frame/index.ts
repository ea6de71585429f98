export { FenkScreen, type FenkScreenProps } from './FenkScreen';
export {
  contentBottomInset,
  fenkScreenInsets,
  LOGO_ASPECT,
  type ScreenInsets,
  WORDMARK,
} from './insets';
export { useFenkScreenInsets } from './useFenkScreenInsets';
export { Wordmark, type WordmarkVariant } from './Wordmark';
