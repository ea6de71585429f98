/**
 * @jest-environment node
 */
// Every look of both shaders as a picture in test-artifacts, to look at.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { renderShader, type Uniforms } from './testing/canvasKit';
import { COACH_REST, GROUND, LOOKS, loadShaders, ORB_REST } from './testing/shaderLooks';

let ck: any;
let orb: any;
let coach: any;
beforeAll(async () => {
  ({ ck, orb, coach } = await loadShaders());
});

describe('picture gallery', () => {
  it('writes every look as a PNG', () => {
    const dir = path.join(__dirname, '..', '..', '..', 'test-artifacts');
    mkdirSync(dir, { recursive: true });
    const size = 200;
    const orbLooks: [string, Uniforms][] = [
      ...LOOKS.map(([name, look]) => [name, look] as [string, Uniforms]),
      ['drag-0.5', { u_phase: 0.5 }],
      ['drag-1', { u_phase: 1 }],
      ['save-1.5', { u_phase: 1.5 }],
      ['save-2', { u_phase: 2 }],
      ['save-2.5', { u_phase: 2.5 }],
    ];
    for (const [name, look] of orbLooks) {
      const raster = renderShader(
        ck,
        orb,
        {
          ...ORB_REST,
          u_time: 2,
          ...look,
          u_center: [size / 2, size / 2],
          u_radius: (0.6 * size) / 2.2,
        },
        size,
        size,
        GROUND,
      );
      writeFileSync(path.join(dir, `shader-orb-${name.replace(/\s+/g, '-')}.png`), raster.png());
    }
    for (const thinking of [0, 1]) {
      const raster = renderShader(
        ck,
        coach,
        {
          ...COACH_REST,
          u_time: 2,
          u_thinking: thinking,
          u_center: [size / 2, size / 2],
          u_radius: size / 5.2,
        },
        size,
        size,
        GROUND,
      );
      writeFileSync(path.join(dir, `shader-coach-orb-thinking-${thinking}.png`), raster.png());
    }
    expect(readdirSync(dir).filter((f) => f.startsWith('shader-')).length).toBeGreaterThanOrEqual(
      orbLooks.length + 2,
    );
  });
});
