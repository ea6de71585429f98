/** The developer switch that puts a made-up day on the dial (off; the developer tools fill it in). */
import type { DaySplit } from '../components/fenk/day/dayModel';

export function useForceDayMock(): boolean {
  return false;
}

export function setForceDayMock(_on: boolean): void {}

export function mockDaySplit(): DaySplit {
  return { onDial: [], earlier: [] };
}

export function getForceDayMock(): boolean {
  return false;
}
