/** Scales designed sizes (390 × 844) to the screen. */
export class ScreenUtilImpl {
  private designWidth = 390;
  private designHeight = 844;
  /**
   * Equal to the design size, so every factor is 1 until init runs.
   */
  private screenWidth = 390;
  private screenHeight = 844;

  /**
   * Leaving out the design resets it to 390 × 844, even after an earlier call with another one.
   */
  init(screen: { width: number; height: number }, design: { width: number; height: number } = { width: 390, height: 844 }): void {
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
    this.designWidth = design.width;
    this.designHeight = design.height;
  }

  get scaleWidth(): number {
    return this.screenWidth / this.designWidth;
  }

  get scaleHeight(): number {
    return this.screenHeight / this.designHeight;
  }

  get scaleText(): number {
    // The smaller ratio, so text outgrows neither direction: 780 × 844 gives min(2, 1) = 1.
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  setSp(v: number): number {
    return v * this.scaleText;
  }

  radius(v: number): number {
    return v * this.scaleText;
  }

  setHeight(v: number): number {
    return v * this.scaleHeight;
  }
}

/**
 * Shared by the shorthands below, which read the factors at each call; results computed before
 * init keep the old scale.
 */
export const ScreenUtil = new ScreenUtilImpl();

/** Shorthands: text size, radius and height scaling. */
export const sp = (v: number) => ScreenUtil.setSp(v);
export const r = (v: number) => ScreenUtil.radius(v);
export const h = (v: number) => ScreenUtil.setHeight(v);
