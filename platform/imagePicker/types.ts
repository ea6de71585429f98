/** The system camera and photo library, as far as picking one picture needs them. */

/** The camera permission as the system reports it. */
export interface PickerCameraPermission {
  granted: boolean;
  /** False once the system will no longer show its prompt. */
  canAskAgain: boolean;
}

export interface PickedAsset {
  /** The local address of the picked picture. */
  uri: string;
  /** The media type the system reported, when it reported one. */
  mimeType?: string;
}

/** A picker's answer reduced to what the app reads; `assets` is empty when it holds none. */
export interface PickerResult {
  canceled: boolean;
  assets: PickedAsset[];
}

export interface PickerOptions {
  /** Compression quality from 0 to 1. */
  quality: number;
  /** Whether the system offers its crop step (square when on). */
  allowsEditing?: boolean;
  /** Opens the camera on the front (selfie) side. */
  frontCamera?: boolean;
}

export interface ImagePickerAdapter {
  /** Shows the system prompt where it still may; its failures reach the caller. */
  requestCameraPermission(): Promise<PickerCameraPermission>;
  /** Opens the system camera for one picture (images only). */
  launchCamera(options: PickerOptions): Promise<PickerResult>;
  /** Opens the photo library for one picture (images only). */
  launchLibrary(options: PickerOptions): Promise<PickerResult>;
}
