import { prefersReducedMotion } from "../../marlo/reduced_motion";

/** Flutter's standard "ease" curve. */
function ease(t: number): number {
  // cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/**
 * Drives a horizontal, snapping page view (a scroll container whose pages are each its full width):
 * reads the fractional page and animates to a page with the ease curve.
 */
export class PageController {
  private element: HTMLElement | null = null;
  private animation = 0;

  constructor(readonly initialPage = 0) {}

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(): void {
    cancelAnimationFrame(this.animation);
    this.element = null;
  }

  /** The fractional page, or null while no laid-out view is attached. */
  get page(): number | null {
    const element = this.element;
    if (!element || element.clientWidth === 0) return null;
    return element.scrollLeft / element.clientWidth;
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    if (prefersReducedMotion()) {
      element.scrollLeft = to;
      return Promise.resolve();
    }
    const start = performance.now();
    // Snapping would fight the frames of the animation.
    element.style.scrollSnapType = "none";
    return new Promise((resolve) => {
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) {
          this.animation = requestAnimationFrame(frame);
        } else {
          element.style.scrollSnapType = "";
          resolve();
        }
      };
      this.animation = requestAnimationFrame(frame);
    });
  }
}
