/** Largest allowed distance between the solved curve's x and the input. */
const X_TOLERANCE = 0.001;

/**
 * Bisection steps before the solver stops: the interval is then 2^-40 wide, far below the tolerance,
 * which the curves used here reach in about a dozen steps.
 */
const MAX_STEPS = 40;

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
    let t = 0.5;
    // Hermes' optimiser (hermesc -O, the release build's flag) compiles an `if (x < u) low = t;
    // else high = t;` here into code that moves both ends to t, so the search never ends and the
    // JS thread hangs on the first frame. Both ends are therefore set from one comparison, which it
    // compiles correctly, and the step bound keeps any such fault from hanging the screen.
    for (let step = 0; step < MAX_STEPS; step++) {
      t = (low + high) / 2;
      const x = at(x1, x2, t);
      if (Math.abs(x - u) < X_TOLERANCE) break;
      const below = x < u;
      low = below ? t : low;
      high = below ? high : t;
    }
    return at(y1, y2, t);
  };
}

/** Ease-out with a spring past the end: overshoots 1 before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
