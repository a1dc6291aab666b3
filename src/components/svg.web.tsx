// Vector drawings of one svg and its paths on the web: the browser's own SVG elements. The drawing
// library's web side brings about 70 KB of script (its element classes and a colour parser) for what
// the page draws with two elements, on the path of a ticket opened at the gate. Native twin: svg.tsx.
import type { ReactNode } from 'react';

export interface SvgProps {
  width?: number;
  height?: number;
  viewBox?: string;
  preserveAspectRatio?: string;
  testID?: string;
  children?: ReactNode;
}

export function Svg({ width, height, viewBox, preserveAspectRatio, testID, children }: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio={preserveAspectRatio}
      data-testid={testID}
      // a drawing, never a stop of the keyboard's focus
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export interface PathProps {
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeLinecap?: 'butt' | 'round' | 'square';
}

export function Path({ d, fill, stroke, strokeWidth, strokeLinejoin, strokeLinecap }: PathProps) {
  return (
    <path
      d={d}
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinejoin={strokeLinejoin}
      strokeLinecap={strokeLinecap}
    />
  );
}
