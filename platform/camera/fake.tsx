import { useEffect } from 'react';
import { View } from 'react-native';

import { trackPermissionRequest } from '../permissions/prompts';
import type { CameraAdapter, CameraPermission, QrPreviewProps } from './types';

export interface FakeCamera extends CameraAdapter {
  /** What the next reads answer; an Error makes them reject. */
  setPermission(permission: CameraPermission | Error): void;
  /** What the permission prompt answers (by default: granted). */
  setRequestAnswer(permission: CameraPermission | Error): void;
  /** Hands `text` to the mounted preview as a QR report; false when no preview is reporting. */
  report(text: string): boolean;
  /** Makes the mounted preview report that it can't read codes; false when none is mounted. */
  fail(): boolean;
  /** True while a preview is mounted; `reporting` also requires it to take reports. */
  readonly previewMounted: boolean;
  readonly reporting: boolean;
  readonly reads: number;
  readonly requests: number;
  readonly settingsOpened: number;
}

const GRANTED: CameraPermission = { granted: true, canAskAgain: true };

/** An in-memory camera for tests: the permission is set by hand, QR reports are pushed by hand. */
export function createFakeCamera(initial: CameraPermission | Error = GRANTED): FakeCamera {
  let permission: CameraPermission | Error = initial;
  let requestAnswer: CameraPermission | Error = GRANTED;
  let mounted = 0;
  let onCode: ((text: string) => void) | null = null;
  let onUnavailable: (() => void) | null = null;
  let reads = 0;
  let requests = 0;
  let settingsOpened = 0;

  const answer = (value: CameraPermission | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve({ ...value });

  function QrPreview(props: QrPreviewProps) {
    useEffect(() => {
      mounted += 1;
      return () => {
        mounted -= 1;
      };
    }, []);
    useEffect(() => {
      onCode = props.onCode;
      return () => {
        onCode = null;
      };
    }, [props.onCode]);
    useEffect(() => {
      onUnavailable = props.onUnavailable ?? null;
      return () => {
        onUnavailable = null;
      };
    }, [props.onUnavailable]);
    return <View testID={props.testID ?? 'fake-camera-preview'} style={props.style} />;
  }

  return {
    readPermission: () => {
      reads += 1;
      return answer(permission);
    },
    // Counted as the app's own prompt, as the real adapters count theirs.
    requestPermission: () =>
      trackPermissionRequest(() => {
        requests += 1;
        if (!(requestAnswer instanceof Error)) permission = requestAnswer;
        return answer(requestAnswer);
      }),
    openSettings: async () => {
      settingsOpened += 1;
    },
    QrPreview,
    setPermission: (value) => {
      permission = value;
    },
    setRequestAnswer: (value) => {
      requestAnswer = value;
    },
    report: (text) => {
      if (!onCode) return false;
      onCode(text);
      return true;
    },
    fail: () => {
      if (mounted === 0) return false;
      onUnavailable?.();
      return true;
    },
    get previewMounted() {
      return mounted > 0;
    },
    get reporting() {
      return mounted > 0 && onCode !== null;
    },
    get reads() {
      return reads;
    },
    get requests() {
      return requests;
    },
    get settingsOpened() {
      return settingsOpened;
    },
  };
}
