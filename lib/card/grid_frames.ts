import type { SkPicture } from '@shopify/react-native-skia';
import type { WidgetPalette } from '../core/colors';
import { paintSquares, recordPicture, type CardPainterKit } from './card_painter';
import { progressFromStart, type GridLayout } from './grid_layout';

/**
 * The grid's pictures through its entrance. A square that has settled stays as it is, so each
 * column is recorded once when all its squares have settled, into a picture that grows by those
 * columns, and a frame records only the columns still moving over it. A lower driver value (a
 * replay) starts the settled picture over. Every settled picture replaced is disposed here; a
 * frame's picture belongs to the caller.
 */
export class GridFrames {
  /** Index in `grid.cells` of each column's first square, and the number of squares last. */
  private readonly columnStarts: readonly number[];
  private settled: SkPicture | null = null;
  private settledColumns = 0;
  private lastValue = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly kit: CardPainterKit,
    private readonly grid: GridLayout,
    private readonly palette: WidgetPalette,
    /** Top-left of the grid in the picture. */
    private readonly x: number,
    private readonly y: number,
  ) {
    const starts: number[] = [];
    grid.cells.forEach((cell, i) => {
      while (starts.length <= cell.week) starts.push(i);
    });
    while (starts.length <= grid.columns) starts.push(grid.cells.length);
    this.columnStarts = starts;
  }

  /** The grid at driver value `value`, as a new picture the caller disposes once it is off screen. */
  record(value: number): SkPicture {
    if (value < this.lastValue) this.dispose();
    this.lastValue = value;
    const { kit, grid, palette, x, y, columnStarts } = this;

    let settledTo = this.settledColumns;
    while (settledTo < grid.columns && this.columnSettled(settledTo, value)) settledTo++;
    if (settledTo > this.settledColumns) {
      const previous = this.settled;
      const [from, to] = [columnStarts[this.settledColumns], columnStarts[settledTo]];
      this.settled = this.recordOver(previous, (canvas) =>
        paintSquares(kit, canvas, grid, palette, value, x, y, from, to),
      );
      // The new picture holds its own reference to what it draws of the old one.
      previous?.dispose();
      this.settledColumns = settledTo;
    }

    const from = columnStarts[this.settledColumns];
    return this.recordOver(this.settled, (canvas) =>
      paintSquares(kit, canvas, grid, palette, value, x, y, from, grid.cells.length),
    );
  }

  /** Releases the settled columns' picture; a later frame records them anew. */
  dispose(): void {
    this.settled?.dispose();
    this.settled = null;
    this.settledColumns = 0;
    this.lastValue = Number.NEGATIVE_INFINITY;
  }

  private columnSettled(column: number, value: number): boolean {
    const cells = this.grid.cells;
    for (let i = this.columnStarts[column]; i < this.columnStarts[column + 1]; i++) {
      if (progressFromStart(value, cells[i].start) !== 1) return false;
    }
    return true;
  }

  private recordOver(base: SkPicture | null, draw: Parameters<typeof recordPicture>[3]): SkPicture {
    const { kit, grid, x, y } = this;
    // Room for squares scaled past their slot during the overshoot.
    return recordPicture(kit, x + grid.width + grid.edge, y + grid.height + grid.edge, (canvas) => {
      if (base) canvas.drawPicture(base);
      draw(canvas);
    });
  }
}
