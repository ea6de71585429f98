/*
 * Checks that a blank of the icon's size shows while the lazily imported set loads, and the glyph
 * afterwards, with the icon module mocked as plain text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcon } from './MaterialIcon';

// Jest hoists this call above the imports, so the factory has to fetch Text itself.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => <Text>{`glyph ${name}`}</Text>,
  };
});

describe('MaterialIcon', () => {
  it('holds the glyph’s place until the icon set has loaded, then draws it', async () => {
    const view = render(<MaterialIcon name="close" size={20} color="#fff" />);
    const blank = view.toJSON();
    expect(blank).not.toBeNull();
    expect(
      StyleSheet.flatten((blank as unknown as { props: { style: object } }).props.style),
    ).toEqual({
      width: 20,
      height: 20,
    });
    expect(await screen.findByText('glyph close')).toBeTruthy();
  });
});
