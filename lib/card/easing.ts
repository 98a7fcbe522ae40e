/** Largest allowed distance between the solved curve's x and the input. */
const X_TOLERANCE = 0.001;

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2).
 * For an input u it finds, by bisection, the curve parameter whose x lies within 0.001 of u
 * and answers that parameter's y. x1 and x2 must lie in [0, 1] so that x rises monotonically.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (u: number) => number {
  const at = (a: number, b: number, t: number) => {
    const m = 1 - t;
    return 3 * a * m * m * t + 3 * b * m * t * t + t * t * t;
  };
  return (input: number) => {
    const u = Math.min(1, Math.max(0, input));
    let low = 0;
    let high = 1;
    for (;;) {
      const t = (low + high) / 2;
      const x = at(x1, x2, t);
      if (Math.abs(x - u) < X_TOLERANCE) return at(y1, y2, t);
      if (x < u) low = t;
      else high = t;
    }
  };
}

/** Ease-out with a spring past the end: overshoots 1 before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
