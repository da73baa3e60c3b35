import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

export interface RingSlice {
  value: number;
  color: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface RingSection extends RingSlice {
  /** Angles in radians, clockwise from the top, before the gap is taken off. */
  startAngle: number;
  endAngle: number;
  /** The four corners of the drawn section (none for a full ring). */
  corners: { outerStart: Point; outerEnd: Point; innerEnd: Point; innerStart: Point } | null;
  path: string;
  label: Point;
}

export interface RingGeometry {
  centerRadius: number;
  thickness: number;
  /** Width of the straight gap between two neighbouring sections. */
  gap: number;
}

export const RING: RingGeometry = { centerRadius: 40, thickness: 60, gap: 2 };

/**
 * The sections of a ring chart in the order of the slices, each as large as its value; slices
 * of 0 are left out. Neighbouring sections are separated by a straight gap of even width,
 * so each side is cut at its own angle at the inner and the outer edge. Coordinates are in a
 * square box whose side is the outer diameter.
 */
export function ringSections(slices: RingSlice[], geometry: RingGeometry = RING): RingSection[] {
  const shown = slices.filter((slice) => slice.value > 0);
  const total = shown.reduce((sum, slice) => sum + slice.value, 0);
  const inner = geometry.centerRadius;
  const outer = inner + geometry.thickness;
  const at = (radius: number, angle: number): Point => ({
    x: outer + radius * Math.sin(angle),
    y: outer - radius * Math.cos(angle),
  });
  const label = (angle: number) => at(inner + geometry.thickness / 2, angle);

  if (shown.length === 1) {
    const ring =
      `M ${outer} 0 A ${outer} ${outer} 0 1 1 ${outer} ${outer + outer} ` +
      `A ${outer} ${outer} 0 1 1 ${outer} 0 Z ` +
      `M ${outer} ${outer - inner} A ${inner} ${inner} 0 1 0 ${outer} ${outer + inner} ` +
      `A ${inner} ${inner} 0 1 0 ${outer} ${outer - inner} Z`;
    return [
      {
        ...shown[0],
        startAngle: 0,
        endAngle: 2 * Math.PI,
        corners: null,
        path: ring,
        label: label(0),
      },
    ];
  }

  const half = geometry.gap / 2;
  const outerCut = Math.asin(Math.min(1, half / outer));
  const innerCut = Math.asin(Math.min(1, half / inner));
  let start = 0;
  return shown.map((slice) => {
    const end = start + (2 * Math.PI * slice.value) / total;
    const middle = (start + end) / 2;
    // A section narrower than the gap narrows to a point rather than turning inside out.
    const [outerFrom, outerTo] = cut(start, end, outerCut, middle);
    const [innerFrom, innerTo] = cut(start, end, innerCut, middle);
    const corners = {
      outerStart: at(outer, outerFrom),
      outerEnd: at(outer, outerTo),
      innerEnd: at(inner, innerTo),
      innerStart: at(inner, innerFrom),
    };
    const large = (span: number) => (span > Math.PI ? 1 : 0);
    const path =
      `M ${corners.outerStart.x} ${corners.outerStart.y} ` +
      `A ${outer} ${outer} 0 ${large(outerTo - outerFrom)} 1 ${corners.outerEnd.x} ${corners.outerEnd.y} ` +
      `L ${corners.innerEnd.x} ${corners.innerEnd.y} ` +
      `A ${inner} ${inner} 0 ${large(innerTo - innerFrom)} 0 ${corners.innerStart.x} ${corners.innerStart.y} Z`;
    const section: RingSection = {
      ...slice,
      startAngle: start,
      endAngle: end,
      corners,
      path,
      label: label(middle),
    };
    start = end;
    return section;
  });
}

function cut(start: number, end: number, by: number, middle: number): [number, number] {
  return end - start > 2 * by ? [start + by, end - by] : [middle, middle];
}

/** A ring chart whose sections are labelled with their values. */
export function RingChart(props: { slices: RingSlice[]; accessibilityLabel?: string }) {
  const size = 2 * (RING.centerRadius + RING.thickness);
  const sections = ringSections(props.slices);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      accessibilityLabel={props.accessibilityLabel}
    >
      {sections.map((section, i) => (
        <Path key={`p${i}`} d={section.path} fill={section.color} fillRule="evenodd" />
      ))}
      {sections.map((section, i) => (
        <SvgText
          key={`t${i}`}
          x={section.label.x}
          y={section.label.y}
          dy={5}
          fill={AppColors.white}
          fontSize={14}
          fontFamily={poppins(700).fontFamily}
          textAnchor="middle"
        >
          {String(section.value)}
        </SvgText>
      ))}
    </Svg>
  );
}
