// One thread of `renderPictures` and `renderPixels` (./renderPool.ts): compiles each shader it
// is sent once with the canvas engine and answers each picture as PNG or pixel bytes. Plain JS,
// since it runs outside jest; the TypeScript helpers it shares with the tests load through tsx.
require('tsx/cjs');
const { parentPort } = require('node:worker_threads');
const { loadCanvasKit, renderShader } = require('./canvasKit.ts');
const { compileEffect } = require('../compileEffect.ts');

const effects = new Map();
parentPort.on('message', async ({ index, job, answer }) => {
  try {
    const ck = await loadCanvasKit();
    if (!effects.has(job.sksl)) {
      effects.set(
        job.sksl,
        compileEffect((s) => ck.RuntimeEffect.Make(s), job.sksl, job.failure),
      );
    }
    const raster = renderShader(
      ck,
      effects.get(job.sksl),
      job.values,
      job.size,
      job.height ?? job.size,
      job.ground,
    );
    parentPort.postMessage({ index, bytes: answer === 'png' ? raster.png() : raster.pixels });
  } catch (error) {
    parentPort.postMessage({ index, error: String(error?.stack ?? error) });
  }
});
