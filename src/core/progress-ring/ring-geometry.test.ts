import {
  CIRCLE_LENGTH,
  CIRCLE_PATH,
  dotPath,
  MIN_SWEEP,
  pointAt,
  ringFrame,
  ringPaths,
  START_ANGLE,
} from './ring-geometry';

/** The value of a 30 s phase at which the arc is `length` units long. */
const valueForLength = (length: number, m = 30) => (length / CIRCLE_LENGTH) * m;

/** Parses "M x y A rx ry rot large sweep x y [Z]" subpaths of a path. */
function subpaths(d: string) {
  return d
    .split('M')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const n = s.replace(/[AZ]/g, ' ').trim().split(/\s+/).map(Number);
      return {
        from: { x: n[0]!, y: n[1]! },
        rx: n[2]!,
        ry: n[3]!,
        large: n[5]!,
        sweep: n[6]!,
        to: { x: n[7]!, y: n[8]! },
        closed: s.endsWith('Z'),
      };
    });
}

describe('ringFrame', () => {
  it.each([
    { v: 0, m: 30, sweep: 0, length: 0, full: false },
    { v: 15, m: 30, sweep: Math.PI - 0.3, length: CIRCLE_LENGTH / 2, full: false },
    { v: 30, m: 30, sweep: 2 * Math.PI - 0.3, length: CIRCLE_LENGTH, full: true },
    {
      v: 31,
      m: 30,
      sweep: (31 / 30) * 2 * Math.PI - 0.3,
      length: (31 / 30) * CIRCLE_LENGTH,
      full: true,
    },
    // No usable phase length: measured against 100 s.
    { v: 50, m: 0, sweep: Math.PI - 0.3, length: CIRCLE_LENGTH / 2, full: false },
  ])('v $v of m $m', ({ v, m, sweep, length, full }) => {
    const frame = ringFrame(v, m);
    expect(frame.sweepAngle).toBeCloseTo(sweep, 10);
    expect(frame.arcLength).toBeCloseTo(length, 10);
    expect(frame.full).toBe(full);
  });

  it('never gives a zero or negative sweep for a value above 0', () => {
    // Up to 0.3 rad of turn the correction would eat the whole sweep.
    for (const v of [0.0001, 0.5, valueForLength(15)]) {
      expect(ringFrame(v, 30).sweepAngle).toBe(MIN_SWEEP);
    }
    expect(ringFrame(valueForLength(16), 30).sweepAngle).toBeGreaterThan(MIN_SWEEP);
  });
});

describe('ringPaths', () => {
  it('idle or at the phase length: only the whole primary circle', () => {
    expect(ringPaths(ringFrame(30, 30))).toEqual({ back: '', arc: CIRCLE_PATH, dot: '' });
  });

  it('at the first instant of a phase: only the back circle', () => {
    expect(ringPaths(ringFrame(0, 30))).toEqual({ back: CIRCLE_PATH, arc: '', dot: '' });
  });

  it('with an arc of exactly 15 units: nothing over the back circle', () => {
    const frame = { sweepAngle: MIN_SWEEP, arcLength: 15, full: false };
    expect(ringPaths(frame)).toEqual({ back: CIRCLE_PATH, arc: '', dot: '' });
  });

  it('above 15 units: a clockwise arc from the start angle', () => {
    const frame = ringFrame(20, 30);
    const paths = ringPaths(frame);
    expect(paths.back).toBe(CIRCLE_PATH);
    expect(paths.dot).toBe('');
    const [arc] = subpaths(paths.arc);
    const from = pointAt(START_ANGLE);
    const to = pointAt(START_ANGLE + frame.sweepAngle);
    expect(arc!.from.x).toBeCloseTo(from.x, 2);
    expect(arc!.from.y).toBeCloseTo(from.y, 2);
    expect(arc!.to.x).toBeCloseTo(to.x, 2);
    expect(arc!.to.y).toBeCloseTo(to.y, 2);
    expect([arc!.rx, arc!.ry, arc!.large, arc!.sweep]).toEqual([50, 50, 1, 1]);
    expect(subpaths(ringPaths(ringFrame(5, 30)).arc)[0]!.large).toBe(0);
  });

  it('starts the arc at the top, to the right of the centre, and goes on clockwise', () => {
    const start = pointAt(START_ANGLE);
    expect(start.x).toBeGreaterThan(50);
    expect(start.y).toBeCloseTo(50 - 50 * Math.cos(START_ANGLE), 10);
    const quarter = pointAt(Math.PI / 2);
    expect(quarter.x).toBeCloseTo(100, 10);
    expect(quarter.y).toBeCloseTo(50, 10);
  });
});

describe('dotPath', () => {
  const p = pointAt(START_ANGLE);

  it.each([0, -1, 15, 20])('draws nothing for an arc length of %s', (a) => {
    expect(dotPath(a)).toBe('');
  });

  it.each([
    // Below 7.5: the ellipse on the same side as the half disc, 15 − 2a across.
    { a: 0.5, rx: 7, sameSide: true },
    { a: 5, rx: 2.5, sameSide: true },
    // From 7.5: the ellipse on the other side, 2a − 15 across.
    { a: 7.5, rx: 0, sameSide: false },
    { a: 10, rx: 2.5, sameSide: false },
    { a: 14.9, rx: 7.4, sameSide: false },
  ])('arc length $a: a half disc and a half ellipse of radius $rx', ({ a, rx, sameSide }) => {
    const [disc, ellipse] = subpaths(dotPath(a));
    // The half disc of the stroke's width behind the start: from below P round the left to above P.
    expect(disc).toMatchObject({ rx: 7.5, ry: 7.5, sweep: 1, closed: true });
    expect(disc!.from.x).toBeCloseTo(p.x, 2);
    expect(disc!.from.y).toBeCloseTo(p.y + 7.5, 2);
    expect(disc!.to.y).toBeCloseTo(p.y - 7.5, 2);
    expect(ellipse!.rx).toBeCloseTo(rx, 2);
    expect(ellipse).toMatchObject({ ry: 7.5, sweep: 1, closed: true });
    // Drawn clockwise, a half from below to above lies on the left; from above to below, on the right.
    const goesUp = ellipse!.to.y < ellipse!.from.y;
    expect(goesUp).toBe(sameSide);
  });

  it('grows without a jump: the halves coincide near 0 and near 7.5 from below', () => {
    const [disc, ellipse] = subpaths(dotPath(0.001));
    expect(ellipse!.rx).toBeCloseTo(disc!.rx, 2);
    const [, flat] = subpaths(dotPath(7.4999));
    expect(flat!.rx).toBeCloseTo(0, 2);
  });
});
