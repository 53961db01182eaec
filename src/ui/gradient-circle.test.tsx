import { rainbowStops, sweepColorAt, sweepWedges } from './gradient-circle';

describe('the rainbow sweep', () => {
  it.each([
    [0, 0xfff44336],
    [1 / 6, 0xffffeb3b],
    [0.5, 0xff00bcd4],
    [5 / 6, 0xff9c27b0],
    [1, 0xfff44336],
  ])('at %f of the turn is its stop colour', (fraction, argb) => {
    expect(sweepColorAt(fraction)).toBe(argb);
  });

  it('blends between neighbouring stops', () => {
    // Halfway from red (F4 43 36) to yellow (FF EB 3B).
    expect(sweepColorAt(1 / 12, rainbowStops)).toBe(0xfffa9739);
  });

  it('starts at angle 0 (pointing right) and closes the full turn', () => {
    const wedges = sweepWedges(20, 20, 20, 4);
    expect(wedges).toHaveLength(4);
    expect(wedges[0]!.d.startsWith('M 20 20 L 40.000 20.000 A 20 20 0 0 1 ')).toBe(true);
    // The last wedge ends past angle 2π, over the first one's start: no gap.
    const end = wedges[3]!.d.match(/A 20 20 0 0 1 ([\d.]+) ([\d.]+) Z$/)!;
    expect(Number(end[1])).toBeCloseTo(40, 0);
    expect(Number(end[2])).toBeGreaterThan(20);
  });
});
