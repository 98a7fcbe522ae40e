import type React from 'react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { WidgetPalette } from '../core/colors';
import { AnimationDriver, type FrameClock } from './animation_driver';
import type { CardPainterKit } from '../card/card_painter';
import { GridFrames } from '../card/grid_frames';
import type { GridLayout } from '../card/grid_layout';
import { skiaComponents } from './skia_components';

/** Length of the entrance animation. */
export const GRID_ANIMATION_MS = 1200;

/** What the grid's owner can ask of it. */
export interface ContributionGridHandle {
  /** Restarts the entrance from 0, whether or not a run is under way; resolves when this run ends. */
  replay(): Promise<void>;
}

/**
 * The grid's state: its animation driver, created when the card mounts and released when it
 * unmounts. The grid starts when it can first be drawn (`ready`), so that an entrance is not
 * spent behind a placeholder while Skia loads. `animate` is read once: on, the entrance runs from
 * 0; off, the squares start settled. A new configuration keeps the driver where it is. When the
 * system asks for reduced motion (`reducedMotion`), the grid starts settled, `replay` shows it
 * settled at once, and a run under way when the setting comes on ends there. Returns the driver's
 * value.
 */
export function useContributionGridState(
  ref: React.Ref<ContributionGridHandle> | undefined,
  animate: boolean,
  { ready = true, clock, reducedMotion = false }: { ready?: boolean; clock?: FrameClock; reducedMotion?: boolean } = {},
): number {
  const [animateAtStart] = useState(animate);
  const [value, setValue] = useState(animateAtStart && !reducedMotion ? 0 : 1);
  const driver = useRef<AnimationDriver | null>(null);
  const started = useRef(false);
  const reduced = useRef(reducedMotion);

  useEffect(() => {
    const created = new AnimationDriver(GRID_ANIMATION_MS, animateAtStart && !reduced.current ? 0 : 1, clock);
    driver.current = created;
    const unsubscribe = created.subscribe(setValue);
    return () => {
      unsubscribe();
      created.dispose();
      driver.current = null;
      started.current = false;
    };
    // The driver lives as long as the grid; later props do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const current = driver.current;
    if (!ready || started.current || !current) return;
    started.current = true;
    if (animateAtStart && !reduced.current) void current.forward(0);
    else current.setValue(1);
  }, [ready, animateAtStart]);

  useEffect(() => {
    reduced.current = reducedMotion;
    if (reducedMotion && started.current) driver.current?.setValue(1);
  }, [reducedMotion]);

  useImperativeHandle(
    ref,
    () => ({
      replay: () => {
        const current = driver.current;
        if (!current) return Promise.resolve();
        if (!reduced.current) return current.forward(0);
        current.setValue(1);
        return Promise.resolve();
      },
    }),
    [],
  );
  return value;
}

export interface ContributionGridProps {
  readonly kit: CardPainterKit;
  /** The grid laid out against the width the card leaves it (`layoutGrid`). */
  readonly layout: GridLayout;
  readonly palette: WidgetPalette;
  /** Top-left of the grid in the canvas. */
  readonly x: number;
  readonly y: number;
  /** The driver's value from `useContributionGridState`. */
  readonly value: number;
}

/**
 * The contribution grid as an element of the card's Skia canvas: its squares for the driver's
 * current value, recorded on every tick (only the columns still moving; see GridFrames) while the
 * rest of the card stays as recorded.
 */
export function ContributionGrid({ kit, layout, palette, x, y, value }: ContributionGridProps): React.JSX.Element {
  const frames = useMemo(() => new GridFrames(kit, layout, palette, x, y), [kit, layout, palette, x, y]);
  useEffect(() => () => frames.dispose(), [frames]);
  const picture = useMemo(() => frames.record(value), [frames, value]);
  // Released once its successor is committed: the canvas records its children anew on every commit.
  useEffect(() => () => picture.dispose(), [picture]);
  const { Picture } = skiaComponents();
  return <Picture picture={picture} />;
}
