/*
 * Checks the grid's geometry and entrance arithmetic as plain numbers, without drawing anything.
 * Weeks built by small helpers go through two layout functions that choose their columns
 * differently and then place cells by the same code. The animation tests turn a driver value into
 * progress and feed that to the opacity and scale functions, and the easing is compared with a
 * finer solve of the same curve.
 */
import { WidgetPalette } from '../core/colors';
import { ContributionDay } from '../data/models/contribution_day';
import type { Week } from '../data/models/github_stats';
import { cubicBezier, easeOutBack } from './easing';
import {
  _cellProgress,
  cellColor,
  cellOpacity,
  cellScale,
  layoutGrid,
  layoutGridOfEdge,
  slotsOfWeek,
} from './grid_layout';

/**
 * Every day carries the same date: slots are chosen by `weekday` alone, so the date plays no part
 * in these layouts.
 */
const day = (weekday: number, level = 1) => new ContributionDay(new Date(2024, 0, 1), level, level, weekday);
const fullWeek = (tag = 1): Week => Array.from({ length: 7 }, (_, d) => day(d, tag));
const weeksOf = (n: number): Week[] => Array.from({ length: n }, (_, i) => fullWeek((i % 4) + 1));

describe('layoutGridOfEdge', () => {
  it.each([
    // [case, weeks, width, edge, gap, columns]
    [
      'a width of exactly 11 squares of 7.44 and their gaps',
      53,
      11 * 7.44 + 10 * 7.44 * (4 / 15),
      7.44,
      7.44 * (4 / 15),
      11,
    ],
    ['a hair narrower: 10', 53, 11 * 7.44 + 10 * 7.44 * (4 / 15) - 0.01, 7.44, 7.44 * (4 / 15), 10],
    ['fewer weeks than fit: every one', 5, 400, 10, 2, 5],
    ['narrower than one square: none', 53, 6, 7, 2, 0],
    ['squares of no size: none', 53, 400, 0, 0, 0],
  ])('%s', (_, n, width, edge, gap, columns) => {
    // With 0.01 less width the quotient falls about 0.001 short of 11, far more than the 1e-9
    // tolerance, so it floors to 10. Squares of no size divide 400 by 0: the count becomes
    // Infinity, is cut to 53 weeks, and the check on `edge` then returns the empty grid.
    const grid = layoutGridOfEdge(weeksOf(n), width, edge, gap);
    expect(grid.columns).toBe(columns);
    expect(grid.cells.length).toBe(7 * columns);
    // The empty grid reports an edge of 0, not the one asked for, so these measures hold only when
    // a column fits.
    if (columns > 0) expect([grid.edge, grid.height]).toEqual([edge, 7 * edge + 6 * gap]);
  });
});

describe('layoutGrid', () => {
  it.each([
    // [case, weeks, width, columns, edge, width, height]
    ['a year at 300', 53, 300, 16, 15, 300, 129],
    ['width 10: the latest week alone', 53, 10, 1, 10, 10, 94],
    ['five weeks at 300 grow to fill', 5, 300, 5, 56.8, 300, 7 * 56.8 + 24],
    ['248 left beside a 60-wide tile column', 53, 248, 13, 200 / 13, 248, (7 * 200) / 13 + 24],
  ])('%s', (_, n, w, columns, edge, width, height) => {
    // At 300, floor(304 / 19) gives 16 columns and (300 − 60) / 16 an edge of 15. At 10, floor(14
    // / 19) is 0 and is raised to 1, so the square shrinks below the minimum size.
    const grid = layoutGrid(weeksOf(n), w);
    expect(grid.columns).toBe(columns);
    expect(grid.edge).toBeCloseTo(edge, 10);
    expect(grid.width).toBeCloseTo(width, 10);
    expect(grid.height).toBeCloseTo(height, 10);
  });

  it('shows the last weeks, oldest on the left, each square in its slot', () => {
    const weeks = weeksOf(20);
    const grid = layoutGrid(weeks, 300);
    expect(grid.visibleWeeks).toEqual(weeks.slice(4));
    const last = grid.cells[grid.cells.length - 1];
    // `week` counts from the first visible week, so input week 19 is column 15; the step is 15 + 4
    // = 19.
    expect(last).toMatchObject({ week: 15, row: 6, x: 15 * 19, y: 6 * 19, day: weeks[19][6] });
  });

  it('no weeks: an empty 0 × 0 grid', () => {
    expect(layoutGrid([], 300)).toMatchObject({ columns: 0, width: 0, height: 0, cells: [] });
  });

  it('a first week of Thursday to Saturday keeps seven slots, the first four empty', () => {
    const grid = layoutGrid([[day(4), day(5), day(6)], fullWeek()], 300);
    expect(grid.slots[0].map((d) => d?.weekday ?? null)).toEqual([null, null, null, null, 4, 5, 6]);
    expect(grid.cells.filter((c) => c.week === 0).map((c) => [c.row, c.y])).toEqual([
      [4, 4 * (grid.edge + 4)],
      [5, 5 * (grid.edge + 4)],
      [6, 6 * (grid.edge + 4)],
    ]);
  });

  it('slots by weekday: a later day replaces an earlier one, weekdays outside 0–6 are dropped', () => {
    const later = day(2, 3);
    expect(slotsOfWeek([day(2, 1), later, day(7), day(-1), day(1.5)])).toEqual([
      null,
      null,
      later,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('cellColor', () => {
  const p = WidgetPalette.light;
  it.each([
    [0, p.emptyCell],
    [-1, p.emptyCell],
    [1, p.levels[0]],
    [2, p.levels[1]],
    [4, p.levels[3]],
    [5, p.levels[4]],
    [9, p.levels[4]],
  ])('level %p', (level, color) => expect(cellColor(level, p)).toBe(color));
});

describe('entrance animation', () => {
  it.each([
    // [case, driver value, week, row, progress, opacity, scale]
    ['value 0: invisible at 0.3', 0, 0, 0, 0, 0, 0.3],
    ['value 0, a late square', 0, 30, 6, 0, 0, 0.3],
    ['value 0.5 at (0, 0): finished', 0.5, 0, 0, 1, 1, 1],
    ['value 1: every square settled', 1, 52, 6, 1, 1, 1],
  ])('%s', (_, value, week, row, progress, opacity, scale) => {
    const p = _cellProgress(value, week, row);
    // Exact equality works because a clamped 0 or 1 is returned without going through the Bézier
    // solve.
    expect(p).toBe(progress);
    expect(cellOpacity(p)).toBe(opacity);
    expect(cellScale(p)).toBeCloseTo(scale, 12);
  });

  it('value 0.5 at (10, 0): two thirds through, in the overshoot — opacity 1, scale held at 1.05', () => {
    // This square starts at 0.3, so (0.5 − 0.3) / 0.3 is 2/3. The scale cap takes hold once
    // progress passes 0.75 / 0.7, about 1.071.
    const p = _cellProgress(0.5, 10, 0);
    expect(p).toBeGreaterThan(1);
    expect(p).toBeCloseTo(easeOutBack(2 / 3), 12);
    expect([cellOpacity(p), cellScale(p)]).toEqual([1, 1.05]);
  });

  it('starts are staggered 0.03 a week and 0.008 a row, capped at 0.7', () => {
    // Just after its start a square has some progress, just before none.
    for (const [week, row, start] of [
      [1, 0, 0.03],
      [0, 5, 0.04],
      [25, 0, 0.7],
      [40, 6, 0.7],
    ]) {
      expect(_cellProgress(start - 0.001, week, row)).toBe(0);
      expect(_cellProgress(start + 0.001, week, row)).toBeGreaterThan(0);
    }
  });

  it('the Bézier solve lands within 0.001 of the curve', () => {
    // Reference: the same curve solved to 1e-12.
    const x = (t: number) => 3 * 0.175 * (1 - t) ** 2 * t + 3 * 0.32 * (1 - t) * t * t + t ** 3;
    const y = (t: number) => 3 * 0.885 * (1 - t) ** 2 * t + 3 * 1.275 * (1 - t) * t * t + t ** 3;
    for (const u of [0.01, 0.1, 0.3, 0.5, 0.7, 0.95]) {
      let [low, high] = [0, 1];
      while (high - low > 1e-12) {
        const mid = (low + high) / 2;
        // x rises with t, so the solution stays between `low` and `high` as they close in.
        if (x(mid) < u) low = mid;
        else high = mid;
      }
      // dy/dx stays below 5 on this curve, so 0.001 in x is at most 0.005 in y.
      expect(Math.abs(easeOutBack(u) - y(low))).toBeLessThan(0.005);
    }
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 2);
  });
});
