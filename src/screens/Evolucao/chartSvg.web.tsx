import type { ReactNode } from 'react';

// The browser draws SVG itself: react-native-svg, its renderer and its prop handling stay
// out of the web build. Only the attributes the chart sets.
interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export const Svg = ({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children?: ReactNode;
}) => (
  <svg width={width} height={height}>
    {children}
  </svg>
);

export const Path = (props: Paint & { d: string }) => <path {...props} />;

export const Circle = (props: Paint & { cx: number; cy: number; r: number }) => (
  <circle {...props} />
);

export const SvgText = (
  props: Paint & {
    x: number;
    y: number;
    fontSize?: number;
    fontFamily?: string;
    textAnchor?: 'start' | 'middle' | 'end';
    children?: ReactNode;
  },
) => <text {...props} />;
