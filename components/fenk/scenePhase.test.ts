/*
 * Pins the phase list to its exact texts, order and frozen state, and checks the guard: 'Hub', '
 * live' and ['hub'] must fail, because case, spaces and type all count.
 */
import { isScenePhase, SCENE_PHASE_MS, SCENE_PHASES } from './scenePhase';

describe('scene phases', () => {
  it('lists the four phases in order', () => {
    expect(SCENE_PHASES).toEqual(['hub', 'live', 'coach', 'people']);
    expect(Object.isFrozen(SCENE_PHASES)).toBe(true);
    expect(SCENE_PHASE_MS).toBe(600);
  });

  it.each([
    ['hub', true],
    ['live', true],
    ['coach', true],
    ['people', true],
    ['Hub', false],
    [' live', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
    [['hub'], false],
  ])('isScenePhase(%p) is %p', (value, expected) => {
    expect(isScenePhase(value)).toBe(expected);
  });
});
