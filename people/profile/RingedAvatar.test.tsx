/*
 * Checks the ring drawing for both renderers at a box side of 200, where the canvas side is 300
 * and the centre lies at 150. The phone tests render the avatar with a Skia mock and read the
 * props of the drawn elements, in drawing order. The browser test calls the style function
 * directly, with no rendering, and expects the same radii, colours and blur.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RingedAvatar } from './RingedAvatar';
import { ringBandStyles } from './ringedAvatarGeometry';

// The factory runs before this file's imports are ready, so it loads the helper itself.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);

/**
 * The first and last colours are equal, so the sweep closes without a seam. The list is written
 * out here so that a changed palette fails the test.
 */
const SWEEP = ['#ff7a3c', '#ff3ca0', '#a04cff', '#4c8cff', '#ff7a3c'];

type Node = ReturnType<typeof screen.UNSAFE_getByType>;
/** The drawn elements of one kind (the stand-in's host views), in drawing order. */
const drawn = (name: string, within: Node = screen.UNSAFE_root): Node[] =>
  within.findAll((n) => typeof n.type === 'string' && n.props.skia === name);

describe('RingedAvatar on the phone', () => {
  it('draws on one canvas: three dashed orbits, the blurred glow, then the unblurred ring', () => {
    render(<RingedAvatar uid="u1" name="Ada" size={200} />);
    const [canvas, ...others] = drawn('Canvas');
    expect(others).toHaveLength(0);
    // The canvas fills a square of 1.5 × the box, centred on it.
    expect(StyleSheet.flatten(canvas.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 0,
    });
    // The offset is half the surplus: (300 - 200) / 2 = 50 on each side.
    expect(StyleSheet.flatten(screen.getByTestId('ringed-avatar-rings').props.style)).toMatchObject(
      {
        left: -50,
        top: -50,
        width: 300,
        height: 300,
      },
    );

    const circles = drawn('Circle');
    // Rounding to one decimal hides floating-point noise from multiplying the size by a factor.
    expect(circles.map((c) => [+c.props.r.toFixed(1), c.props.strokeWidth])).toEqual([
      [110, 1],
      [124, 1],
      [138, 1],
      [96, 10],
      [96, 4],
    ]);
    for (const orbit of circles.slice(0, 3)) {
      expect(drawn('DashPathEffect', orbit).map((d) => d.props.intervals)).toEqual([[3, 6]]);
    }
    // Order matters: the sharp ring is drawn after the glow, so the blur lies beneath it.
    const [glow, ring] = circles.slice(3);
    for (const circle of [glow, ring]) {
      // A sweep about the centre: Skia's starts at three o'clock and runs clockwise.
      const [sweep] = drawn('SweepGradient', circle);
      expect(sweep.props.c).toEqual({ x: 150, y: 150 });
      expect(sweep.props.colors).toEqual(SWEEP);
    }
    expect(drawn('BlurMask', glow).map((b) => [b.props.blur, b.props.style])).toEqual([
      [14, 'normal'],
    ]);
    expect(drawn('BlurMask', ring)).toHaveLength(0);
    expect(drawn('LinearGradient')).toHaveLength(0);
  });
});

describe('ringBandStyles (the browser side)', () => {
  it('masks the five-colour sweep from three o\u2019clock to each band, and blurs the glow by 14', () => {
    const { glowBlur, glow, ring } = ringBandStyles(200);
    // CSS conic gradients start at twelve o'clock, so the 90 degrees bring the start to where
    // Skia's sweep begins.
    const conic = `conic-gradient(from 90deg, ${SWEEP.join(', ')})`;
    expect(glow.backgroundImage).toBe(conic);
    expect(ring.backgroundImage).toBe(conic);
    // Glow: 10 wide about the radius 96; ring: 4 wide; both centred in the 300 square.
    expect([glow.left, glow.width]).toEqual([49, 202]);
    expect([ring.left, ring.width]).toEqual([52, 196]);
    // A band of 10 about 96 runs from 91 to 101, so the inner 91/101, about 90.1%, is cut out. The
    // ring runs from 94 to 98, which cuts out about 95.9%.
    expect(glow.maskImage).toContain(`transparent ${(91 / 101) * 100}%`);
    expect(ring.maskImage).toContain(`transparent ${(94 / 98) * 100}%`);
    expect(glowBlur).toMatchObject({ width: 300, height: 300, filter: 'blur(14px)' });
  });
});
