/**
 * Compile time of the scene's runtime shaders in Node's CanvasKit (the canvas engine's
 * WebAssembly build, CPU side): the median of 20 compiles after one warm-up. Phone GPUs compile
 * again at first draw, which this cannot measure.
 *
 *   npx tsx bench/shader-compile.ts
 */
import path from 'node:path';
import { createRequire } from 'node:module';

import { COACH_ORB_SKSL } from '../components/fenk/shaders/coachOrbSksl';
import { ORB_SKSL } from '../components/fenk/shaders/orbSksl';

const RUNS = 20;
const require = createRequire(import.meta.url);

async function main() {
  const file = require.resolve('canvaskit-wasm/bin/full/canvaskit.js');
  const init = require(file) as (opts: object) => Promise<any>;
  const ck = await init({ locateFile: (f: string) => path.join(path.dirname(file), f) });

  const measure = (name: string, sksl: string, target: number) => {
    const compile = () => {
      const effect = ck.RuntimeEffect.Make(sksl);
      if (!effect) throw new Error(`${name} did not compile`);
      effect.delete();
    };
    compile(); // warm-up
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      compile();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2;
    const verdict = median <= target ? 'within' : 'OVER';
    console.log(
      `${name}: median ${median.toFixed(2)} ms over ${RUNS} compiles (min ${times[0].toFixed(2)}, max ${times[RUNS - 1].toFixed(2)}); target ${target} ms: ${verdict}`,
    );
    return median <= target;
  };

  const ok = [
    measure('ORB_SKSL', ORB_SKSL, 25),
    measure('COACH_ORB_SKSL', COACH_ORB_SKSL, 5),
  ].every(Boolean);
  process.exitCode = ok ? 0 : 1;
}

void main();
