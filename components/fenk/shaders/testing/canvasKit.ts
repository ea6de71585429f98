/**
 * CanvasKit (the canvas engine's WebAssembly build) for Node tests of the runtime shaders: compile,
 * read uniform layouts and render on a CPU raster surface with unpremultiplied readback.
 */
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

type CanvasKitLike = any;

let loading: Promise<CanvasKitLike> | null = null;

/** Loads CanvasKit once per test file. */
export function loadCanvasKit(): Promise<CanvasKitLike> {
  if (!loading) {
    // The React Native test set-up's TextDecoder lacks UTF-16, which CanvasKit needs.
    (globalThis as { TextDecoder: unknown }).TextDecoder = NodeTextDecoder;
    const dir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.js'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const init = require('canvaskit-wasm/bin/full/canvaskit.js') as (
      opts: object,
    ) => Promise<CanvasKitLike>;
    loading = init({ locateFile: (file: string) => path.join(dir, file) });
  }
  return loading;
}

export type UniformInfo = { name: string; slot: number; size: number };

/** The effect's uniforms in declaration order: name, first float slot and number of floats. */
export function uniformLayout(effect: CanvasKitLike): UniformInfo[] {
  const out: UniformInfo[] = [];
  for (let i = 0; i < effect.getUniformCount(); i++) {
    const u = effect.getUniform(i);
    out.push({ name: effect.getUniformName(i), slot: u.slot, size: u.columns * u.rows });
  }
  return out;
}

export type Uniforms = Record<string, number | readonly number[]>;

/** The float array of `values` in the effect's own layout; a missing uniform is an error. */
export function packUniforms(effect: CanvasKitLike, values: Uniforms): Float32Array {
  const layout = uniformLayout(effect);
  const floats = new Float32Array(effect.getUniformFloatCount());
  for (const u of layout) {
    const v = values[u.name];
    if (v === undefined) throw new Error(`no value for uniform ${u.name}`);
    const list = typeof v === 'number' ? [v] : v;
    if (list.length !== u.size) throw new Error(`uniform ${u.name} takes ${u.size} floats`);
    list.forEach((x, k) => (floats[u.slot + k] = x));
  }
  return floats;
}

export type Raster = {
  width: number;
  height: number;
  /** Unpremultiplied RGBA bytes, row by row. */
  pixels: Uint8Array;
  /** The pixel at (x, y) as [r, g, b, a] in 0..1. */
  at(x: number, y: number): [number, number, number, number];
  /** The image as PNG bytes. */
  png(): Uint8Array;
};

/**
 * Fills a width × height CPU surface with the shader and reads it back unpremultiplied; with
 * `ground` (8-bit red, green, blue) the shader is drawn over that opaque colour.
 */
export function renderShader(
  ck: CanvasKitLike,
  effect: CanvasKitLike,
  values: Uniforms,
  width: number,
  height: number,
  ground?: readonly [number, number, number],
): Raster {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('no raster surface');
  const canvas = surface.getCanvas();
  canvas.clear(ground ? ck.Color(ground[0], ground[1], ground[2], 1) : ck.TRANSPARENT);
  const shader = effect.makeShader(packUniforms(effect, values));
  const paint = new ck.Paint();
  paint.setShader(shader);
  canvas.drawPaint(paint);
  surface.flush();
  const pixels = canvas.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  const image = surface.makeImageSnapshot();
  const png = () => image.encodeToBytes() as Uint8Array;
  shader.delete();
  paint.delete();
  const result: Raster = {
    width,
    height,
    pixels,
    at(x, y) {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [pixels[i] / 255, pixels[i + 1] / 255, pixels[i + 2] / 255, pixels[i + 3] / 255];
    },
    png,
  };
  return result;
}

/**
 * Evaluates the shader at single points: a reused 1 × 1 surface whose one pixel centre (0.5, 0.5)
 * is placed by the caller's `u_center`. Answers unpremultiplied [r, g, b, a] in 0..1.
 */
export function pointSampler(ck: CanvasKitLike, effect: CanvasKitLike) {
  const surface = ck.MakeSurface(1, 1);
  const canvas = surface.getCanvas();
  const paint = new ck.Paint();
  return (values: Uniforms): [number, number, number, number] => {
    canvas.clear(ck.TRANSPARENT);
    const shader = effect.makeShader(packUniforms(effect, values));
    paint.setShader(shader);
    canvas.drawPaint(paint);
    const px = canvas.readPixels(0, 0, {
      width: 1,
      height: 1,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    shader.delete();
    return [px[0] / 255, px[1] / 255, px[2] / 255, px[3] / 255];
  };
}
