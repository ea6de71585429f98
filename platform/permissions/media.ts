/**
 * The camera prompt of the image picker, the microphone prompt and the calendar prompt, each counted as the app's own
 * open prompt while the system dialog shows (it sends the app to the background and back).
 */
import { audio, type MicPermission } from '../audio';
import { calendar } from '../calendar';
import { imagePicker, type PickerCameraPermission } from '../imagePicker';
import { trackPermissionRequest } from './prompts';

export function requestPickerCameraPermission(): Promise<PickerCameraPermission> {
  return trackPermissionRequest(() => imagePicker.requestCameraPermission());
}

export function requestCalendarPermission(): Promise<boolean> {
  return trackPermissionRequest(() => calendar.requestPermission());
}

export function requestMicPermission(): Promise<MicPermission> {
  return trackPermissionRequest(() => audio.requestMicPermission());
}
