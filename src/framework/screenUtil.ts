// Screen-size scaling against the design size: horizontal sizes and text grow
// with the width, vertical sizes with the height, radii with the smaller of the two.
import { Emitter } from '../util/Emitter';

export const designSize = { width: 393, height: 852 } as const;

export class ScreenUtil {
  private width: number = designSize.width;
  private height: number = designSize.height;
  private readonly changes = new Emitter();

  get screenWidth(): number {
    return this.width;
  }
  get screenHeight(): number {
    return this.height;
  }
  get scaleWidth(): number {
    return this.width / designSize.width;
  }
  get scaleHeight(): number {
    return this.height / designSize.height;
  }
  /** Text follows the width (minimum text adaptation is off). */
  get scaleText(): number {
    return this.scaleWidth;
  }

  /** Recomputes the factors; only a change of size notifies. */
  setScreenSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.changes.emit();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  w(size: number): number {
    return size * this.scaleWidth;
  }
  h(size: number): number {
    return size * this.scaleHeight;
  }
  sp(size: number): number {
    return size * this.scaleText;
  }
  r(size: number): number {
    return size * Math.min(this.scaleWidth, this.scaleHeight);
  }
}

export const screenUtil = new ScreenUtil();
