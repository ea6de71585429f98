/**
 * The per-frame geometry of the ready and location pages' art around the orb: how the signal
 * rings and arcs grow out of the centre ring and fold back, how the location rings grow, and the
 * map pin's pop-in and outline. Worklets on plain numbers; no drawing library.
 */
import { LOCATION, SIGNAL } from '@/constants/fenk';

import { backOut, smoothstep } from '../easing';

/** Ring i of the signal art lags by this times i. */
export const SIGNAL_LAG_STEP = 0.1;
/** Ring i of the location art lags by this times i. */
export const LOCATION_LAG_STEP = 0.08;
/** The overshoot of the pin's entrance. */
export const POP_BACK = 1.7;

/** 1 until the location page begins, 0 from the middle of its entrance. */
export function staying(location: number): number {
  'worklet';
  return 1 - smoothstep(0, 0.5, location);
}

/** A signal element's radius: out from the centre ring with ready, back into it with location. */
export function morphRadius(target: number, lag: number, ready: number, location: number): number {
  'worklet';
  return (
    SIGNAL.ringRadius +
    (target - SIGNAL.ringRadius) * smoothstep(0.1 + lag, 1, ready) * staying(location)
  );
}

/** A signal element's opacity. */
export function morphOpacity(lag: number, ready: number, location: number): number {
  'worklet';
  return smoothstep(0.25 + lag, 0.75 + lag, ready) * staying(location);
}

/** A location element's radius: from the centre ring out to its target; it never folds back. */
export function growRadius(target: number, lag: number, location: number): number {
  'worklet';
  return SIGNAL.ringRadius + (target - SIGNAL.ringRadius) * smoothstep(0.1 + lag, 1, location);
}

/** Opacity of location ring i. */
export function locationRingOpacity(i: number, location: number): number {
  'worklet';
  return smoothstep(0.4 + LOCATION_LAG_STEP * i, 0.9, location);
}

/** Opacity of the orbiting dots. */
export function locationDotOpacity(location: number): number {
  'worklet';
  return smoothstep(0.5, 1, location);
}

/** The pin's scale about the centre: 0 until 0.55, an overshoot of about 1.10, then 1. */
export function pinScale(location: number): number {
  'worklet';
  return Math.max(0, backOut(smoothstep(0.55, 1, location), POP_BACK));
}

/** The pin's opacity: fully opaque from location 0.8. */
export function pinOpacity(location: number): number {
  'worklet';
  return smoothstep(0.55, 0.8, location);
}

/** Half the height of an arc at its full radius: the span of its vertical gradient. */
export function arcGradientHalfHeight(radius: number): number {
  return radius * Math.sin((SIGNAL.arcHalfAngle * Math.PI) / 180);
}

export type PinOutline = {
  /** The head's centre and radius. */
  headCy: number;
  headR: number;
  /** The tip, below the head. */
  tipY: number;
  /** Degrees clockwise from three o'clock where the outline leaves and rejoins the head. */
  startAngle: number;
  endAngle: number;
  /** The path as SVG text: head outline and tip, then the hole. */
  svg: string;
};

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The map pin about the centre: the head's circle over its top between the two points where the
 * lines from the tip touch it, the lines to the tip, and the hole in the head.
 */
export function pinOutline(): PinOutline {
  const headR = LOCATION.pinWidth / 2;
  const headCy = -(LOCATION.pinHeight / 2 - headR);
  const tipY = LOCATION.pinHeight / 2;
  const theta = Math.acos(headR / (tipY - headCy));
  const start = Math.PI / 2 - theta;
  const end = Math.PI / 2 + theta;
  const at = (a: number) => `${round(headR * Math.cos(a))} ${round(headCy + headR * Math.sin(a))}`;
  const hole = LOCATION.pinHoleRadius;
  const svg =
    // From the right tangent point anticlockwise (sweep 0) the long way over the top.
    `M ${at(start)} A ${headR} ${headR} 0 1 0 ${at(end)} L 0 ${tipY} Z ` +
    `M ${hole} ${headCy} A ${hole} ${hole} 0 1 0 ${-hole} ${headCy} ` +
    `A ${hole} ${hole} 0 1 0 ${hole} ${headCy} Z`;
  return {
    headCy,
    headR,
    tipY,
    startAngle: (start * 180) / Math.PI,
    endAngle: (end * 180) / Math.PI,
    svg,
  };
}
