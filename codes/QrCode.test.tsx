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
      expect(image.props.style).toMatchObject({ width: side, height: side });
      // The label sits on the view alone; the drawing inside carries no accessibility props,
      // which the browser build would hand to its DOM element.
      const drawing = image.findAll((node) => node.props.viewBox !== undefined)[0];
      expect(drawing.props.width).toBe(side);
      expect(drawing.props.accessible).toBeUndefined();
    },
  );

  it('draws a blank card instead of failing for a text no symbol holds', () => {
    render(<QrCode value={'x'.repeat(5000)} size={248} />);
    expect(screen.getByLabelText(findCopy.show.qrLabel)).toBeTruthy();
  });
});
