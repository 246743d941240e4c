/** The size every layout in the app was drawn at. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * Scales design sizes to the screen: widths by the width factor, heights by the height factor,
 * radii by the smaller of the two and text by the width factor. Text deliberately ignores any
 * platform text-size preference, so layouts drawn for one size never overflow.
 */
export class DesignUnits {
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly radiusFactor: number;
  readonly textFactor: number;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
  ) {
    this.widthFactor = screenWidth / DESIGN_WIDTH;
    this.heightFactor = screenHeight / DESIGN_HEIGHT;
    this.radiusFactor = Math.min(this.widthFactor, this.heightFactor);
    this.textFactor = this.widthFactor;
  }

  /** The design itself: one unit is one pixel. */
  static readonly design = new DesignUnits(DESIGN_WIDTH, DESIGN_HEIGHT);

  w(value: number): number {
    return value * this.widthFactor;
  }

  h(value: number): number {
    return value * this.heightFactor;
  }

  r(value: number): number {
    return value * this.radiusFactor;
  }

  sp(value: number): number {
    return value * this.textFactor;
  }

  /** The CSS custom properties the stylesheets multiply design numbers by. */
  cssVariables(): Record<'--w' | '--h' | '--r' | '--sp', string> {
    return {
      '--w': `${this.widthFactor}px`,
      '--h': `${this.heightFactor}px`,
      '--r': `${this.radiusFactor}px`,
      '--sp': `${this.textFactor}px`,
    };
  }
}

/** CSS lengths in design units, for inline styles (the stylesheets use the same variables). */
export const du = {
  w: (value: number): string => `calc(${value} * var(--w, 1px))`,
  h: (value: number): string => `calc(${value} * var(--h, 1px))`,
  r: (value: number): string => `calc(${value} * var(--r, 1px))`,
  sp: (value: number): string => `calc(${value} * var(--sp, 1px))`,
};
