import type { WidgetPalette } from '../core/colors';
import type { ContributionDay } from '../data/models/contribution_day';
import type { Week } from '../data/models/github_stats';
import { easeOutBack } from './easing';

/** Space between neighbouring weeks and rows; fixed for every grid. */
export const GRID_GAP = 4;
/** Smallest square edge used to count how many weeks fit; fixed for every grid. */
export const GRID_MIN_CELL_SIZE = 15;

const ROWS = 7;
const CORNER_RATIO = 0.22;

/** One visible day: its column (week index) and row, and the top-left of its slot. */
export interface GridCell {
  readonly week: number;
  readonly row: number;
  readonly x: number;
  readonly y: number;
  readonly day: ContributionDay;
  /** The driver value at which its entrance starts (`cellStart`). */
  readonly start: number;
}

export interface GridLayout {
  /** Number of visible weeks (0 when there are none). */
  readonly columns: number;
  /** Square edge. */
  readonly edge: number;
  readonly width: number;
  readonly height: number;
  /** The last `columns` weeks, oldest first. */
  readonly visibleWeeks: readonly Week[];
  /** Per visible week, seven slots from Sunday (row 0) to Saturday; null is an empty slot. */
  readonly slots: readonly (readonly (ContributionDay | null)[])[];
  /** Every filled slot, column by column, top to bottom. */
  readonly cells: readonly GridCell[];
}

const EMPTY: GridLayout = Object.freeze({
  columns: 0,
  edge: 0,
  width: 0,
  height: 0,
  visibleWeeks: [],
  slots: [],
  cells: [],
});

/** Fits as many weeks as `maxWidth` allows with squares of at least `minCellSize`, filling the width exactly. */
export function layoutGrid(
  weeks: readonly Week[],
  maxWidth: number,
  gap: number = GRID_GAP,
  minCellSize: number = GRID_MIN_CELL_SIZE,
): GridLayout {
  if (weeks.length === 0) return EMPTY;
  return withCells(weeks, gridSize(weeks.length, maxWidth, gap, minCellSize), gap);
}

/**
 * Squares of exactly `edge`: as many of the latest weeks as `maxWidth` holds, none when not one
 * does. For a grid whose height, not its width, sets the square.
 */
export function layoutGridOfEdge(weeks: readonly Week[], maxWidth: number, edge: number, gap: number): GridLayout {
  // The tolerance keeps a width computed as n squares and gaps from counting n − 1.
  const fitting = Math.floor((maxWidth + gap) / (edge + gap) + 1e-9);
  const columns = Math.min(weeks.length, Math.max(0, fitting));
  if (columns === 0 || !(edge > 0)) return EMPTY;
  const width = columns * edge + (columns - 1) * gap;
  return withCells(weeks, { columns, edge, width, height: ROWS * edge + (ROWS - 1) * gap }, gap);
}

function withCells(
  weeks: readonly Week[],
  { columns, edge, width, height }: Pick<GridLayout, 'columns' | 'edge' | 'width' | 'height'>,
  gap: number,
): GridLayout {
  const visibleWeeks = weeks.slice(weeks.length - columns);
  const slots = visibleWeeks.map(slotsOfWeek);
  const step = edge + gap;
  const cells: GridCell[] = [];
  slots.forEach((column, week) =>
    column.forEach((day, row) => {
      if (day) cells.push({ week, row, x: week * step, y: row * step, day, start: cellStart(week, row) });
    }),
  );
  return { columns, edge, width, height, visibleWeeks, slots, cells };
}

/** The grid's measures for `weekCount` weeks at `maxWidth`, without its cells (all zero without weeks). */
export function gridSize(
  weekCount: number,
  maxWidth: number,
  gap: number = GRID_GAP,
  minCellSize: number = GRID_MIN_CELL_SIZE,
): Pick<GridLayout, 'columns' | 'edge' | 'width' | 'height'> {
  if (weekCount <= 0) return { columns: 0, edge: 0, width: 0, height: 0 };
  // A card too narrow for any grid gets zero-size squares rather than negative geometry.
  const width = Math.max(0, maxWidth);
  const columns = Math.min(weekCount, Math.max(1, Math.floor((width + gap) / (minCellSize + gap))));
  const edge = (width - (columns - 1) * gap) / columns;
  return {
    columns,
    edge,
    width: columns * edge + (columns - 1) * gap,
    height: ROWS * edge + (ROWS - 1) * gap,
  };
}

/** Indexes a week's days by weekday; a later day replaces an earlier one, a weekday outside 0–6 is dropped. */
export function slotsOfWeek(week: Week): (ContributionDay | null)[] {
  const slots: (ContributionDay | null)[] = new Array(ROWS).fill(null);
  for (const day of week) {
    if (Number.isInteger(day.weekday) && day.weekday >= 0 && day.weekday < ROWS) slots[day.weekday] = day;
  }
  return slots;
}

/** Level 0 (or below) is the empty colour; level L ≥ 1 the level colour L − 1, capped at the last. */
export function cellColor(level: number, palette: WidgetPalette): number {
  if (level <= 0) return palette.emptyCell;
  return palette.levels[Math.min(Math.max(level - 1, 0), palette.levels.length - 1)];
}

/** A square's eased progress at driver value `value`: a staggered wave from the top-left corner. */
export function _cellProgress(value: number, week: number, row: number): number {
  return progressFromStart(value, cellStart(week, row));
}

/**
 * The driver value at which a square's entrance starts. From week 23 on every square starts at
 * 0.7, so most of a wide grid shares one start and with it one progress per frame.
 */
export function cellStart(week: number, row: number): number {
  return clamp(0.03 * week + 0.008 * row, 0, 0.7);
}

/** The eased progress at driver value `value` of a square whose entrance starts at `start`. */
export function progressFromStart(value: number, start: number): number {
  const u = clamp((value - start) / 0.3, 0, 1);
  return u === 0 || u === 1 ? u : easeOutBack(u);
}

export function cellOpacity(progress: number): number {
  return clamp(progress, 0, 1);
}

/** Scale about the square's centre: from 0.3 up, held at 1.05 through the overshoot. */
export function cellScale(progress: number): number {
  return clamp(0.3 + 0.7 * progress, 0, 1.05);
}

export function cellCornerRadius(edge: number): number {
  return CORNER_RATIO * edge;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}
