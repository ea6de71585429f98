/**
 * The camera prompt of the image picker, the microphone, calendar and location prompts, each counted as the app's own
 * open prompt while the system dialog shows (it sends the app to the background and back).
 */
import { audio, type MicPermission } from '../audio';
import { calendar } from '../calendar';
import { imagePicker, type PickerCameraPermission } from '../imagePicker';
import { location, type LocationPermissionStatus } from '../location';
import { trackPermissionRequest } from './prompts';

export function requestPickerCameraPermission(): Promise<PickerCameraPermission> {
  return trackPermissionRequest(() => imagePicker.requestCameraPermission());
}

export function requestCalendarPermission(): Promise<boolean> {
  return trackPermissionRequest(() => calendar.requestPermission());
}

/** The foreground location prompt; answers the platform's status. */
export function requestLocationPermission(): Promise<LocationPermissionStatus> {
  return trackPermissionRequest(() => location.requestForegroundPermission());
}

export function requestMicPermission(): Promise<MicPermission> {
  return trackPermissionRequest(() => audio.requestMicPermission());
}
