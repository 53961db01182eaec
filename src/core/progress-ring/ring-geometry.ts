/**
 * The progress ring's drawing as pure arithmetic, so that every frame's
 * shapes can be checked without rendering.
 *
 * The ring paints into a square of 100 × 100 ring units whose angle 0 points
 * to the top of the screen and whose angles grow clockwise. Coordinates come
 * out in screen terms (x to the right, y down), ready for an SVG path.
 */

/** Side of the painted square, ring units. */
export const RING_SIZE = 100;
/** Radius of the ring's centre line. */
export const RING_RADIUS = RING_SIZE / 2;
/** Width of every stroke; it reaches half of it beyond the square. */
export const STROKE_WIDTH = 15;
/** Length of the ring's centre line. */
export const CIRCLE_LENGTH = 100 * Math.PI;
/** Where the arc begins, radians from the top. */
export const START_ANGLE = 0.15;
/** Taken off the sweep so that the round caps do not overshoot either end. */
export const CORRECT_ANGLE = 0.3;
/** The sweep drawn when a non-zero value would give none. */
export const MIN_SWEEP = 0.015;
/** The ring's length when the phase length is missing. */
export const FALLBACK_MAX_VALUE = 100;

/** The margins the timer screen keeps round the painted square, ring units. */
export const RING_MARGIN_X = 40;
export const RING_MARGIN_Y = 24;
/** The whole ring element, margins included. */
export const RING_BOX_WIDTH = RING_SIZE + 2 * RING_MARGIN_X;
export const RING_BOX_HEIGHT = RING_SIZE + 2 * RING_MARGIN_Y;

const CENTRE = RING_SIZE / 2;
const HALF_STROKE = STROKE_WIDTH / 2;

export interface RingFrame {
  /** Radians of the arc to draw; 0 for none. */
  readonly sweepAngle: number;
  /** Length of the shown part of the centre line, ring units. */
  readonly arcLength: number;
  /** The shown value has reached the phase length: a whole ring. */
  readonly full: boolean;
}

/** What one frame shows for the value `v` of a phase of length `m` (both in seconds). */
export function ringFrame(v: number, m: number): RingFrame {
  const max = m > 0 ? m : FALLBACK_MAX_VALUE;
  const fraction = v / max;
  let sweepAngle = 0;
  if (v !== 0) {
    sweepAngle = fraction * 2 * Math.PI - CORRECT_ANGLE;
    if (sweepAngle <= 0) sweepAngle = MIN_SWEEP;
  }
  return { sweepAngle, arcLength: fraction * CIRCLE_LENGTH, full: v >= max };
}

function num(n: number): string {
  // Three decimals are far below a pixel at any screen size and keep the text short.
  const rounded = Math.round(n * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** The point at `angle` (radians clockwise from the top) on the circle of `radius` round the centre. */
export function pointAt(angle: number, radius = RING_RADIUS): { x: number; y: number } {
  return { x: CENTRE + radius * Math.sin(angle), y: CENTRE - radius * Math.cos(angle) };
}

/** The ring's whole centre line, as one closed path. */
export const CIRCLE_PATH =
  `M ${CENTRE} 0 A ${RING_RADIUS} ${RING_RADIUS} 0 1 1 ${CENTRE} ${RING_SIZE} ` +
  `A ${RING_RADIUS} ${RING_RADIUS} 0 1 1 ${CENTRE} 0 Z`;

/** The centre line from `startAngle` clockwise through `sweepAngle` (less than a full turn). */
export function arcPath(startAngle: number, sweepAngle: number): string {
  const from = pointAt(startAngle);
  const to = pointAt(startAngle + sweepAngle);
  const large = sweepAngle > Math.PI ? 1 : 0;
  return `M ${num(from.x)} ${num(from.y)} A ${RING_RADIUS} ${RING_RADIUS} 0 ${large} 1 ${num(to.x)} ${num(to.y)}`;
}

/**
 * The dot that stands in for an arc too short for its round caps: two half
 * shapes round the arc's start, meant to be filled with the even-odd rule so
 * that they combine by exclusive-or. Empty when there is nothing to draw
 * (no arc yet, or long enough for the arc itself).
 *
 * The first half is the disc of the stroke's width on the side behind the
 * start; the second half is an ellipse as wide as the stroke and `h` across:
 * on the same side below 7.5 units (so a crescent grows into the half disc as
 * the ellipse flattens), on the other side from 7.5 (so the dot grows on
 * until it is a whole disc, the size of the arc's cap, at 15).
 */
export function dotPath(arcLength: number): string {
  const a = arcLength;
  if (!(a > 0) || a >= STROKE_WIDTH) return '';
  const behind = a < HALF_STROKE;
  const h = behind ? STROKE_WIDTH - 2 * a : 2 * a - STROKE_WIDTH;
  const p = pointAt(START_ANGLE);
  const top = `${num(p.x)} ${num(p.y - HALF_STROKE)}`;
  const bottom = `${num(p.x)} ${num(p.y + HALF_STROKE)}`;
  const r = num(HALF_STROKE);
  const halfDisc = `M ${bottom} A ${r} ${r} 0 0 1 ${top} Z`;
  const rx = num(h / 2);
  const halfEllipse = behind
    ? `M ${bottom} A ${rx} ${r} 0 0 1 ${top} Z`
    : `M ${top} A ${rx} ${r} 0 0 1 ${bottom} Z`;
  return `${halfDisc} ${halfEllipse}`;
}

/** The three shapes of one frame; an empty path draws nothing. */
export interface RingPaths {
  /** The grey circle under the arc. */
  readonly back: string;
  /** The primary-coloured stroke: the arc, or the whole circle when full. */
  readonly arc: string;
  /** The primary-coloured dot of a very short arc. */
  readonly dot: string;
}

export function ringPaths(frame: RingFrame): RingPaths {
  if (frame.full) return { back: '', arc: CIRCLE_PATH, dot: '' };
  if (frame.arcLength > STROKE_WIDTH) {
    return { back: CIRCLE_PATH, arc: arcPath(START_ANGLE, frame.sweepAngle), dot: '' };
  }
  return { back: CIRCLE_PATH, arc: '', dot: dotPath(frame.arcLength) };
}
