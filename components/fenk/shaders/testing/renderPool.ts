/**
 * Renders many pictures of the shaders at once, each thread with a canvas engine of its
 * own (./renderWorker.js): a picture takes about a second on the engine's CPU raster, so a
 * gallery of them drawn one after another would hold a test worker for most of a minute.
 */
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Uniforms } from './canvasKit';

export type PictureJob = {
  sksl: string;
  /** The error when the shader does not compile. */
  failure: string;
  values: Uniforms;
  /** Width (and height, unless `height` is given) in pixels. */
  size: number;
  height?: number;
  /** The opaque colour beneath the shader (8-bit red, green, blue). */
  ground?: readonly [number, number, number];
};

/** A few threads: the rest of the machine is running the other test files meanwhile. */
const THREADS = Math.max(1, Math.min(4, Math.floor((os.availableParallelism?.() ?? 2) / 2)));

/** The PNG bytes of each job, in the jobs' order; the first failure rejects. */
export function renderPictures(jobs: PictureJob[], threads = THREADS): Promise<Uint8Array[]> {
  return draw(jobs, 'png', threads);
}

/** The unpremultiplied RGBA bytes of each job, row by row, in the jobs' order. */
export function renderPixels(jobs: PictureJob[], threads = THREADS): Promise<Uint8Array[]> {
  return draw(jobs, 'pixels', threads);
}

async function draw(
  jobs: PictureJob[],
  answer: 'png' | 'pixels',
  threads: number,
): Promise<Uint8Array[]> {
  const out: Uint8Array[] = new Array(jobs.length);
  const workers = Array.from(
    { length: Math.min(threads, jobs.length) },
    () => new Worker(path.join(__dirname, 'renderWorker.js')),
  );
  let next = 0;
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const send = () => {
              if (next >= jobs.length) return resolve();
              const index = next;
              next += 1;
              worker.postMessage({ index, job: jobs[index], answer });
            };
            worker.on('message', (reply: { index: number; bytes?: Uint8Array; error?: string }) => {
              if (reply.error !== undefined) return reject(new Error(reply.error));
              out[reply.index] = reply.bytes as Uint8Array;
              send();
            });
            worker.on('error', reject);
            // A thread that ends on its own, with pictures still to draw, would leave them unanswered.
            worker.on('exit', (code) => reject(new Error(`a picture thread ended (${code})`)));
            send();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return out;
}
