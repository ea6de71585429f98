import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the system reports it. */
export interface CameraPermission {
  granted: boolean;
  /** False once the system will no longer show its permission prompt. */
  canAskAgain: boolean;
}

export interface QrPreviewProps {
  /**
   * Receives the text of every QR code the back camera sees, again and again while it stays in
   * view; null stops the reports (the preview keeps showing).
   */
  onCode: ((text: string) => void) | null;
  /**
   * Called once when the preview can't read codes: the camera didn't start, or (in the browser)
   * the code reader couldn't load. The preview then shows what it can and reports nothing.
   */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The back camera, as far as reading QR codes needs it. */
export interface CameraAdapter {
  /** Reads the permission without asking. Its failures reach the caller. */
  readPermission(): Promise<CameraPermission>;
  /** Shows the system prompt when the system still may; answers the permission afterwards. */
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page in the system settings, where there is one. Never rejects. */
  openSettings(): Promise<void>;
  /** A live preview of the back camera that reports QR codes only. */
  QrPreview: ComponentType<QrPreviewProps>;
}
