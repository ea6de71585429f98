import { render, screen } from '@testing-library/react-native';

import { findCopy } from './findCopy';
import { qrMatrix } from './qr';
import { QrCode } from './QrCode';

const LINK = 'https://fenk.app/c/AbCdEfGhIjKlMnOpQr_-09';

describe('QrCode', () => {
  it.each([
    [248, 6],
    [10, 1],
  ])(
    'at %i points draws modules of %i points with the quiet zone, as one labelled image',
    (size, moduleSize) => {
      render(<QrCode value={LINK} size={size} />);
      const image = screen.getByLabelText(findCopy.show.qrLabel);
      const side = moduleSize * (qrMatrix(LINK).length + 8);
      expect(image.props.width).toBe(side);
      expect(image.props.height).toBe(side);
    },
  );

  it('draws a blank card instead of failing for a text no symbol holds', () => {
    render(<QrCode value={'x'.repeat(5000)} size={248} />);
    expect(screen.getByLabelText(findCopy.show.qrLabel)).toBeTruthy();
  });
});
