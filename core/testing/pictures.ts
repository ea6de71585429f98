import { fireEvent } from '@testing-library/react-native';

type Drawn = Parameters<typeof fireEvent>[0];

/** Fails the load of a drawn picture (an expo-image view) as a dead address would. */
export function failPictureLoad(picture: Drawn): void {
  fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
}
