/*
 * Draws a coloured box that clips its content to rounded corners; style is spread last, so a
 * caller's entries override the colour, radius and clipping set here.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface RoundedRectangleContainerProps {
  children?: ReactNode;
  /** A CSS colour. */
  color: string;
  /** In radius units. */
  radius: number;
  style?: CSSProperties;
  testId?: string;
}

export function RoundedRectangleContainer({ children, color, radius, style, testId }: RoundedRectangleContainerProps) {
  return (
    <div data-testid={testId} style={{ background: color, borderRadius: `calc(${radius} * var(--r, 1px))`, overflow: 'hidden', ...style }}>
      {children}
    </div>
  );
}
