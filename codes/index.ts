export {
  FindSomeoneSheet,
  BehindSheet,
  hiddenBehindSheet,
  Card,
  type FindSomeoneSheetProps,
  type FindSheetView,
  type CardProps,
} from './FindSomeoneSheet';
export { ScanCodeView, type ScanCodeViewProps } from './ScanCodeView';
export { ShowCodeView } from './ShowCodeView';
export { QrCode } from './QrCode';
export { findCopy } from './findCopy';
