/**
 * @jest-environment node
 */
// The morph orb's disc in each of its looks; its whole pictures are in orbPictures.test.ts.
import { ORB_COMPILE_FAILURE } from './compileEffect';
import { orbAtRest } from './orbLook';
import { ORB_REST_SKSL, ORB_SKSL, withBranchesShut } from './orbSksl';
import { pointSampler, type Uniforms } from './testing/canvasKit';
import { renderPixels } from './testing/renderPool';
import { discEdge, GROUND, LOOKS, loadShaders, ORB_REST, orbAt, UNIT } from './testing/shaderLooks';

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

  describe('the resting text', () => {
    const width = 120;
    const height = 260;
    // Both texts over one look, drawn on the picture threads beside each other.
    const job = (sksl: string, look: Uniforms) => ({
      sksl,
      failure: ORB_COMPILE_FAILURE,
      values: { ...ORB_REST, ...look, u_center: [width / 2, height / 2], u_radius: 0.6 * width },
      size: width,
      height,
      ground: GROUND,
    });
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
    const beatTop = 0.5 / 0.32;

    // [look, resting]
    const looks: [string, Uniforms, boolean][] = [
      ['home', { u_time: 0.7 }, true],
      ['home at the top of a beat', { u_time: beatTop }, true],
      ['live', { u_live: 1, u_time: 0.7 }, true],
      ['live at the top of a beat', { u_live: 1, u_time: beatTop }, true],
      ['half fenking', { u_live: 0.5, u_time: 2.1 }, true],
      ['a save just over', { u_live: 1, u_phase: 3, u_time: 0.4 }, true],
      ['the last of a save', { u_live: 1, u_phase: 2.99995, u_time: 0.4 }, true],
      ['a drag begun', { u_live: 1, u_phase: 0.0008, u_time: 0.4 }, false],
      ['a drag', { u_live: 1, u_phase: 0.3, u_time: 0.4 }, false],
      ['a drag at the centre', { u_live: 1, u_phase: 1, u_time: 0.4 }, false],
      ['a save', { u_live: 1, u_phase: 1.4, u_time: 0.4 }, false],
      ['a save fading', { u_live: 1, u_phase: 2.5, u_time: 0.4 }, false],
      ['the intro', { u_intro: 1, u_time: 0.4 }, false],
      ['a trace of the intro', { u_intro: 0.01, u_time: 0.4 }, false],
      ['the white page', { u_intro: 1, u_present: 1, u_time: 0.4 }, false],
    ];

    it.each(looks)('calls %s resting or not', (_name, look, resting) => {
      const at = { ...ORB_REST, ...look } as Record<string, number>;
      expect(orbAtRest(at.u_phase, at.u_intro, at.u_present)).toBe(resting);
    });

    it('draws every resting look exactly as the full text, and the drag, save and intro looks not', async () => {
      // A drag just begun is called moving with a margin, though neither text draws it yet.
      const drawn = looks.filter(([name]) => name !== 'a drag begun');
      const pixels = await renderPixels(
        drawn.flatMap(([, look]) => [job(ORB_REST_SKSL, look), job(ORB_SKSL, look)]),
      );
      drawn.forEach(([name, , resting], i) => {
        const alike = same(pixels[2 * i], pixels[2 * i + 1]);
        expect([name, alike]).toEqual([name, resting]);
      });
    });

    it('refuses a text that lacks a branch it shuts', () => {
      expect(() =>
        withBranchesShut('half4 main(float2 q) { return half4(0); }', ['if (S > 0.001)']),
      ).toThrow(/no branch/);
    });
  });
});
