/*
 * Checks the scene's layer rules at the ends and middle of the progress values: which layers are
 * mounted, how opaque they are and where the orb sits.
 */
import { backdropOpacity, introLayers, orbCenterY, wavesOpacity } from './sceneLayers';

describe('introLayers', () => {
  it.each([
    [false, false, { backdrop: false, art: false, waves: false }],
    [false, true, { backdrop: false, art: false, waves: false }],
    [true, false, { backdrop: true, art: false, waves: true }],
    [true, true, { backdrop: true, art: true, waves: true }],
  ])('darkLayers %p, signalLayer %p', (dark, signal, want) => {
    expect(introLayers(dark, signal)).toEqual(want);
  });
});

describe('layer opacities', () => {
  it.each([
    // present, essentials, backdrop, waves
    [0, 0, 1, 1],
    [0.25, 0, 0.75, 0.75],
    [1, 0, 0, 0],
    [1, 0.4, 0.4, 0],
    [1, 1, 1, 0],
  ])('present %p, essentials %p', (present, essentials, backdrop, waves) => {
    // With present 1 and essentials 0.4 the backdrop is max(1 - 1, 0.4) = 0.4, while the waves
    // stay at 0.
    expect(backdropOpacity(present, essentials)).toBeCloseTo(backdrop, 10);
    expect(wavesOpacity(present)).toBeCloseTo(waves, 10);
  });
});

describe('orbCenterY', () => {
  it.each([
    // essentials, ready, y
    [0, 0, 422],
    [1, 0, 200],
    [0.5, 0, 311],
    [1, 1, 422],
    [1, 0.5, 311],
  ])('essentials %p, ready %p gives %p', (essentials, ready, want) => {
    // With essentials 1 and ready 0.5 the orb is halfway back: 422 + (200 - 422) * 1 * 0.5 = 311.
    expect(orbCenterY(422, 200, essentials, ready)).toBeCloseTo(want, 10);
  });
});
