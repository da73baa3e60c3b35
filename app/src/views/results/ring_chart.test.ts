/*
 * Checks the geometry that `ringSections` computes, without rendering a chart. The tests read
 * angles, corner points and colours rather than path strings, and compare computed lengths with
 * `toBeCloseTo` because they come from sines and cosines.
 */
import { type Point, RING, ringSections } from './ring_chart';

const green = '#0F0';
const red = '#F00';
const grey = '#999';
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('ringSections', () => {
  it('keeps the order of the counts, sized by value, and leaves zeros out', () => {
    const sections = ringSections([
      { value: 6, color: green },
      { value: 0, color: red },
      { value: 2, color: grey },
    ]);
    expect(sections.map((s) => [s.color, s.value])).toEqual([
      [green, 6],
      [grey, 2],
    ]);
    // The zero is dropped, so the total is 8 and the first section takes 6/8 of the circle, which
    // is 1.5π. The second ends at the full 2π.
    expect(sections[0].startAngle).toBe(0);
    expect(sections[0].endAngle).toBeCloseTo(1.5 * Math.PI);
    expect(sections[1].endAngle).toBeCloseTo(2 * Math.PI);
  });

  it('separates neighbouring sections by a gap 2 wide at both edges of the ring', () => {
    const sections = ringSections([
      { value: 3, color: green },
      { value: 5, color: red },
      { value: 1, color: grey },
    ]);
    // The modulo pairs the last section with the first, so the gap at the top of the ring is
    // checked too.
    const pairs = sections.map((s, i) => [s, sections[(i + 1) % sections.length]] as const);
    for (const [before, after] of pairs) {
      expect(distance(before.corners!.outerEnd, after.corners!.outerStart)).toBeCloseTo(2);
      expect(distance(before.corners!.innerEnd, after.corners!.innerStart)).toBeCloseTo(2);
    }
    // The box is as wide as the outer diameter, so the centre lies at (100, 100), from 40 + 60.
    const outer = RING.centerRadius + RING.thickness;
    const centre = { x: outer, y: outer };
    expect(distance(sections[0].corners!.outerStart, centre)).toBeCloseTo(100);
    expect(distance(sections[0].corners!.innerStart, centre)).toBeCloseTo(40);
  });

  it('gives nothing for all zeros and one full ring for a single count', () => {
    expect(
      ringSections([
        { value: 0, color: green },
        { value: 0, color: red },
      ]),
    ).toEqual([]);
    const [only, ...rest] = ringSections([
      { value: 0, color: green },
      { value: 4, color: red },
    ]);
    expect(rest).toEqual([]);
    expect([only.color, only.endAngle - only.startAngle, only.corners]).toEqual([
      red,
      2 * Math.PI,
      null,
    ]);
  });

  it('narrows a section smaller than the gap to a point instead of turning it inside out', () => {
    // One part in 1000 spans about 0.006 radians, while the gap needs about 0.05 at the inner
    // edge, so both inner corners fall on the section's middle angle.
    const [, tiny] = ringSections([
      { value: 999, color: green },
      { value: 1, color: red },
    ]);
    const { innerStart, innerEnd } = tiny.corners!;
    expect(distance(innerStart, innerEnd)).toBeCloseTo(0);
  });
});
