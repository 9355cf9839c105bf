import { Engine } from "./engine";

interface ClientSize {
  width: number;
  height: number;
  pixelRatio: number;
}

interface WindowLike {
  innerWidth?: number;
  innerHeight?: number;
  devicePixelRatio?: number;
  navigator?: { userAgent?: string };
}

function positive(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * What the engine knows of the page it runs in: the client (window) size in
 * CSS pixels, the pixel ratio and the user agent. Without a window (Node) the
 * client is the stage's design size, unless a size was set by hand.
 */
export class Browser {
  private static _size: ClientSize | null = null;

  /** The page's window, or null outside a page. */
  static get window(): WindowLike | null {
    const w = (globalThis as { window?: WindowLike }).window;
    return w && typeof w === "object" ? w : null;
  }

  static get clientWidth(): number {
    return Browser._size?.width ?? positive(Browser.window?.innerWidth) ?? Engine.stage.designWidth;
  }

  static get clientHeight(): number {
    return Browser._size?.height ?? positive(Browser.window?.innerHeight) ?? Engine.stage.designHeight;
  }

  static get pixelRatio(): number {
    return Browser._size?.pixelRatio ?? positive(Browser.window?.devicePixelRatio) ?? 1;
  }

  /** Client size in device pixels. */
  static get width(): number {
    return Math.round(Browser.clientWidth * Browser.pixelRatio);
  }

  static get height(): number {
    return Math.round(Browser.clientHeight * Browser.pixelRatio);
  }

  static get userAgent(): string {
    return Browser.window?.navigator?.userAgent ?? (typeof navigator !== "undefined" ? navigator.userAgent : "");
  }

  /** Pins the client size (headless runs, tests); null follows the window again. Bad sizes are ignored. */
  static setClientSize(width: number | null, height = 0, pixelRatio = 1): void {
    if (width === null) {
      Browser._size = null;
      return;
    }
    const w = positive(width);
    const h = positive(height);
    if (w === null || h === null) {
      console.warn(`无效的窗口尺寸: ${width} x ${height}`);
      return;
    }
    Browser._size = { width: w, height: h, pixelRatio: positive(pixelRatio) ?? 1 };
  }
}
