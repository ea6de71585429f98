/**
 * @jest-environment node
 */
// Every look of both shaders as a picture in test-artifacts, to look at.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { COACH_ORB_SKSL } from './coachOrbSksl';
import { COACH_ORB_COMPILE_FAILURE, ORB_COMPILE_FAILURE } from './compileEffect';
import { ORB_SKSL } from './orbSksl';
import type { Uniforms } from './testing/canvasKit';
import { renderPictures, type PictureJob } from './testing/renderPool';
import { COACH_REST, GROUND, LOOKS, ORB_REST } from './testing/shaderLooks';

describe('picture gallery', () => {
  it('writes every look as a PNG', async () => {
    const dir = path.join(__dirname, '..', '..', '..', 'test-artifacts');
    mkdirSync(dir, { recursive: true });
    const size = 200;
    // The third element of each look, its expected edge, is dropped here because only pictures are
    // wanted. The nine looks and the five extra phases make 14 orb pictures.
    const orbLooks: [string, Uniforms][] = [
      ...LOOKS.map(([name, look]) => [name, look] as [string, Uniforms]),
      ['drag-0.5', { u_phase: 0.5 }],
      ['drag-1', { u_phase: 1 }],
      ['save-1.5', { u_phase: 1.5 }],
      ['save-2', { u_phase: 2 }],
      ['save-2.5', { u_phase: 2.5 }],
    ];
    // The pictures are drawn side by side on a few threads, then written under these names.
    const pictures: [string, PictureJob][] = [];
    // The spread order matters: a look may override the rest values and u_time, while centre and
    // radius come last and stay fixed. At size 200 the radius is 0.6 × 200 / 2.2, about 54.5
    // pixels.
    for (const [name, look] of orbLooks) {
      pictures.push([
        `shader-orb-${name.replace(/\s+/g, '-')}.png`,
        {
          sksl: ORB_SKSL,
          failure: ORB_COMPILE_FAILURE,
          values: {
            ...ORB_REST,
            u_time: 2,
            ...look,
            u_center: [size / 2, size / 2],
            u_radius: (0.6 * size) / 2.2,
          },
          size,
          ground: GROUND,
        },
      ]);
    }
    // The rim radius is 200 / 5.2, about 38.5 pixels, so the picture reaches 2.6 rim radii from
    // the centre to each side and leaves room for the glow.
    for (const thinking of [0, 1]) {
      pictures.push([
        `shader-coach-orb-thinking-${thinking}.png`,
        {
          sksl: COACH_ORB_SKSL,
          failure: COACH_ORB_COMPILE_FAILURE,
          values: {
            ...COACH_REST,
            u_time: 2,
            u_thinking: thinking,
            u_center: [size / 2, size / 2],
            u_radius: size / 5.2,
          },
          size,
          ground: GROUND,
        },
      ]);
    }
    // The answers come back in job order whichever thread finishes first, so index i pairs each
    // PNG with its file name.
    const pngs = await renderPictures(pictures.map(([, job]) => job));
    pictures.forEach(([file], i) => writeFileSync(path.join(dir, file), pngs[i]));
    // A lower bound, since the folder is not emptied first and may hold more than the 16 files
    // written here.
    expect(readdirSync(dir).filter((f) => f.startsWith('shader-')).length).toBeGreaterThanOrEqual(
      orbLooks.length + 2,
    );
  });
});
