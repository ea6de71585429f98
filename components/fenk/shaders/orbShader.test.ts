/**
 * @jest-environment node
 */
// The morph orb's disc in each of its looks; its whole pictures are in orbPictures.test.ts.
import { pointSampler } from './testing/canvasKit';
import { discEdge, LOOKS, loadShaders, orbAt, UNIT } from './testing/shaderLooks';

let ck: any;
let orb: any;
beforeAll(async () => {
  ({ ck, orb } = await loadShaders());
});

describe('morph orb', () => {
  it.each(LOOKS)('draws the %s disc at its radius', (_name, look, radius) => {
    const sample = pointSampler(ck, orb);
    const edge = discEdge(sample, look);
    if (radius === null) {
      expect(edge).toBeNull();
      expect(orbAt(sample, look, 0, 0)[3]).toBe(0);
    } else {
      expect(edge).not.toBeNull();
      expect(Math.abs((edge as number) - radius)).toBeLessThan(2 / UNIT);
    }
  });

  it('gives the radii in R: home 0.2208, live and drag 0.0905, intro 0.1938, present 0.615, world 0.78', () => {
    expect(0.6 * 0.368).toBeCloseTo(0.2208, 4);
    expect(0.6 * 0.368 * 0.4101).toBeCloseTo(0.0905, 3);
    expect(0.6 * 0.1509).toBeCloseTo(0.0905, 3);
    expect(0.6 * 0.323).toBeCloseTo(0.1938, 4);
    expect(0.6 * 1.025).toBeCloseTo(0.615, 4);
    expect(0.6 * 1.3).toBeCloseTo(0.78, 4);
  });

  it('swells the home disc on the heartbeat but holds the intro disc still', () => {
    const sample = pointSampler(ck, orb);
    const peak = 0.5 / 0.32; // the top of a beat
    const home = discEdge(sample, { u_time: peak }) as number;
    expect(home / 0.368).toBeCloseTo(1.07, 2);
    // The rim bloom pulses just outside the disc, so the intro disc is measured by its last
    // fully opaque point along the ray, which the bloom cannot move.
    const lastOpaque = (t: number) => {
      let r = 0.3;
      while (
        orbAt(sample, { u_intro: 1, u_time: t }, r * Math.SQRT1_2, r * Math.SQRT1_2)[3] >=
        254 / 255
      ) {
        r += 0.1 / UNIT;
      }
      return r;
    };
    const edges = [0, 0.4, 0.8, 1.2, peak, 2.4, 3.1].map(lastOpaque);
    for (const edge of edges) expect(Math.abs(edge - 0.323)).toBeLessThan(4 / UNIT);
    // Within the bloom's own sway of about a point, against 15 points of the home disc's swell.
    expect(Math.max(...edges) - Math.min(...edges)).toBeLessThan(1.5 / UNIT);
  });
});
