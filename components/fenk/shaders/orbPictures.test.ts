/**
 * @jest-environment node
 */
// The morph orb's whole picture, pixel for pixel, where two settings must draw the same. The
// pictures are drawn side by side on a few threads first, then compared.
import { ORB_COMPILE_FAILURE } from './compileEffect';
import { ORB_SKSL } from './orbSksl';
import type { Uniforms } from './testing/canvasKit';
import { renderPixels } from './testing/renderPool';
import { ORB_REST } from './testing/shaderLooks';

describe('morph orb', () => {
  it('draws phase 3 and phase 0.0005 exactly as phase 0', async () => {
    const size = 160;
    const settings = [0, 1].flatMap((live) => [0, 3, 0.0005, 0.2].map((phase) => [phase, live]));
    const drawn = await renderPixels(
      settings.map(([phase, live]) => ({
        sksl: ORB_SKSL,
        failure: ORB_COMPILE_FAILURE,
        values: {
          ...ORB_REST,
          u_phase: phase,
          u_live: live,
          u_time: 0.7,
          u_center: [size / 2, size / 2],
          u_radius: 0.6 * size,
        },
        size,
      })),
    );
    const look = (phase: number, live: number) =>
      drawn[settings.findIndex(([p, l]) => p === phase && l === live)];
    for (const live of [0, 1]) {
      const rest = look(0, live);
      expect(Buffer.from(look(3, live)).equals(Buffer.from(rest))).toBe(true);
      const near = look(0.0005, live);
      let worst = 0;
      for (let k = 0; k < rest.length; k++) worst = Math.max(worst, Math.abs(near[k] - rest[k]));
      // The blends move by less than 1e-6 there: at most one 8-bit step of rounding.
      expect(worst).toBeLessThanOrEqual(1);
      // From 0.001 on the drag look's geometry is on.
      expect(Buffer.from(look(0.2, live)).equals(Buffer.from(rest))).toBe(false);
    }
  });

  it('leaves the idle and drag looks untouched by the save terms at save weight 0', async () => {
    const noSave = ORB_SKSL.split('if (S > 0.001)').join('if (false)');
    const size = 120;
    const looks: Uniforms[] = [
      { u_phase: 0 },
      { u_phase: 0.6 },
      { u_phase: 1 },
      { u_phase: 1, u_live: 1 },
    ];
    const drawn = await renderPixels(
      looks.flatMap((look) => {
        const u = {
          ...ORB_REST,
          ...look,
          u_time: 1.3,
          u_center: [size / 2, size / 2],
          u_radius: 0.6 * size,
        };
        return [ORB_SKSL, noSave].map((sksl) => ({
          sksl,
          failure: ORB_COMPILE_FAILURE,
          values: u,
          size,
        }));
      }),
    );
    looks.forEach((_look, i) => {
      const a = drawn[2 * i];
      const b = drawn[2 * i + 1];
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    });
  });
});
