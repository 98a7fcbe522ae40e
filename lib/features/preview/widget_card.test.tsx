/*
 * Tests the card preview at three levels: the hook that turns frames into the grid's entrance
 * value from 0 to 1, the mounted card where no Skia is registered, and the pictures held while
 * card or grid redraws. The hook runs inside Probe on a clock moved by hand, so its values can be
 * checked to many decimals without real time passing. The picture tests draw through a NodeSkia
 * wrapped to count live pictures, and compare that count after changes and after unmounting. The
 * platform registry is shared between cases, so the groups that fill it also reset it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text, View } from 'react-native';
import { countingSkiaFacility } from '../../../test/counting_pictures';
import type { Brightness } from '../../core/color_scheme';
import { WidgetPalette } from '../../core/colors';
import { loadCardPainterKit } from '../../card/card_kit';
import { layoutCard } from '../../card/card_layout';
import { layoutGrid } from '../../card/grid_layout';
import { sampleGitHubStats } from '../../data/sample_stats';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { MemoryDisplay } from '../../platform/display/memory';
import { flattenPicture } from '../../platform/skia/flatten_picture';
import { NodeSkia } from '../../platform/skia/node';
import type { SkiaFacility } from '../../platform/skia/skia';
import type { FrameClock } from '../../widgets/animation_driver';
import {
  ContributionGrid,
  useContributionGridState,
  type ContributionGridHandle,
} from '../../widgets/contribution_grid';
import { WidgetCard } from './widget_card';

// Skia's drawing components as plain elements: the pictures the card records are what is looked at.
jest.mock('../../widgets/skia_components', () => ({
  ...jest.requireActual('../../widgets/skia_components'),
  // The spread above keeps the real screenPicture, so recording and flattening still happen.
  // Canvas has to pass its children through, or the ContributionGrid inside it would never mount.
  skiaComponents: () => ({
    Canvas: ({ children }: { children?: React.ReactNode }) => children,
    Picture: () => null,
  }),
}));

/**
 * Holds at most one frame request and runs it only when advance is called. The time is a running
 * total: advance(300) twice hands the callbacks 300 and then 600.
 */
function manualClock() {
  let pending: ((t: number) => void) | null = null;
  let now = 0;
  const clock: FrameClock = { request: (cb) => ((pending = cb), 1), cancel: () => (pending = null) };
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      const cb = pending;
      // Cleared before the call because the callback may request the next frame; clearing
      // afterwards would drop that request and stop the run.
      pending = null;
      cb?.(now);
    });
  return { clock, advance };
}

/**
 * Shows the hook's value as text, so a test can read it between frames and change the hook's
 * options with a rerender.
 */
function Probe({
  gridRef,
  animate,
  clock,
  ready = true,
  reducedMotion = false,
}: {
  gridRef: React.Ref<ContributionGridHandle>;
  animate: boolean;
  clock: FrameClock;
  ready?: boolean;
  reducedMotion?: boolean;
}) {
  const value = useContributionGridState(gridRef, animate, { ready, clock, reducedMotion });
  return <Text testID="value">{value}</Text>;
}

const shown = () => Number(screen.getByTestId('value').props.children);

describe('grid state', () => {
  it('animate off starts settled; replay still plays the whole entrance', async () => {
    const { clock, advance } = manualClock();
    const ref = createRef<ContributionGridHandle>();
    render(<Probe gridRef={ref} animate={false} clock={clock} />);
    expect(shown()).toBe(1);
    let replayed = false;
    // Not awaited: this promise settles only after frames have been played, and those come from
    // the advance calls below.
    act(() => void ref.current!.replay().then(() => (replayed = true)));
    expect(shown()).toBe(0);
    // The first frame only marks the start of the run. The entrance takes 1200 ms from there, so
    // these two calls cover all of it.
    advance(0);
    advance(1200);
    // Lets the promise's callback run, so that replayed is set before it is read.
    await act(async () => undefined);
    expect([shown(), replayed]).toEqual([1, true]);
  });

  it('animate on runs from 0; a new configuration keeps the run; replay mid-run restarts from 0', () => {
    const { clock, advance } = manualClock();
    const ref = createRef<ContributionGridHandle>();
    const view = render(<Probe gridRef={ref} animate clock={clock} />);
    expect(shown()).toBe(0);
    advance(0);
    advance(300);
    view.rerender(<Probe gridRef={ref} animate={false} clock={clock} />);
    // 300 of 1200 ms gives 0.25: the run goes on although animate has just become false.
    expect(shown()).toBeCloseTo(0.25, 12);
    advance(300);
    expect(shown()).toBeCloseTo(0.5, 12);
    act(() => void ref.current!.replay());
    expect(shown()).toBe(0);
    // These 10 ms do not count: the restarted run takes this frame, at 610, as its start. The next
    // one comes at 1210, so the value is 600 / 1200 = 0.5 and not 610 / 1200.
    advance(10);
    advance(600);
    expect(shown()).toBeCloseTo(0.5, 12);
  });

  it('with reduced motion: starts settled, replay settles at once, a run under way ends when it comes on', async () => {
    const { clock, advance } = manualClock();
    const ref = createRef<ContributionGridHandle>();
    const view = render(<Probe gridRef={ref} animate clock={clock} reducedMotion />);
    expect(shown()).toBe(1);
    let replayed = false;
    // Awaited without advancing the clock: if the replay needed a frame, this line would wait
    // until the test timed out.
    await act(async () => void (await ref.current!.replay().then(() => (replayed = true))));
    expect([shown(), replayed]).toEqual([1, true]);

    view.rerender(<Probe gridRef={ref} animate clock={clock} reducedMotion={false} />);
    // Puts a run under way, so that the next rerender has something to cut short at 0.25.
    act(() => void ref.current!.replay());
    advance(0);
    advance(300);
    expect(shown()).toBeCloseTo(0.25, 12);
    view.rerender(<Probe gridRef={ref} animate clock={clock} reducedMotion />);
    expect(shown()).toBe(1);
    // A frame left over from the ended run would pull the value back below 1 here.
    advance(300);
    expect(shown()).toBe(1);
  });

  it('the entrance waits until the grid can be drawn', () => {
    const { clock, advance } = manualClock();
    const ref = createRef<ContributionGridHandle>();
    const view = render(<Probe gridRef={ref} animate clock={clock} ready={false} />);
    advance(0);
    // Longer than the whole entrance of 1200 ms, so a run that ignored ready would already show 1.
    advance(2000);
    expect(shown()).toBe(0);
    view.rerender(<Probe gridRef={ref} animate clock={clock} ready />);
    // The first frame after ready, at 2100, becomes the start; the 2000 ms spent waiting are not
    // charged to the entrance.
    advance(100);
    advance(600);
    expect(shown()).toBeCloseTo(0.5, 12);
  });
});

describe('WidgetCard under jest', () => {
  beforeEach(() => {
    resetPlatform(); // no Skia registered: the labelled placeholder
    registerPlatform({ display: new MemoryDisplay() });
  });

  it('is an image labelled with both figures, and hands out the grid handle', async () => {
    const ref = createRef<ContributionGridHandle>();
    render(<WidgetCard stats={sampleGitHubStats()} brightness="light" animate gridKey={ref} />);
    expect(screen.getByRole('image', { name: '23 day streak, 148 PRs merged' })).toBeTruthy();
    expect(typeof ref.current?.replay).toBe('function');
  });

  it("with an expected width: the placeholder has the drawn card's exact size before layout", async () => {
    const stats = sampleGitHubStats();
    render(<WidgetCard stats={stats} brightness="light" animate expectedWidth={372} />);
    // This kit is loaded without registering its Skia, so the card still measures by its estimate
    // from before the fonts. The height from the real fonts must agree with it, and no layout
    // event is fired.
    const kit = await loadCardPainterKit(new NodeSkia());
    const drawn = layoutCard(372, stats, WidgetPalette.light, kit.measure);
    expect(screen.getByRole('image').props.style).toMatchObject({ height: drawn.height });
    expect(screen.getByTestId('card-placeholder')).toBeTruthy();
  });

  it("follows the display's reduced-motion setting", async () => {
    const display = new MemoryDisplay();
    display.setReducedMotion(true);
    registerPlatform({ display });
    const ref = createRef<ContributionGridHandle>();
    render(<WidgetCard stats={sampleGitHubStats()} brightness="light" animate gridKey={ref} />);
    let replayed = false;
    // Settles at once: no frame is needed for the replay to end.
    await act(async () => void (await ref.current!.replay().then(() => (replayed = true))));
    expect(replayed).toBe(true);
  });
});

describe('the pictures the card holds', () => {
  const node = new NodeSkia();
  afterEach(() => resetPlatform());

  it.each([
    ['as vectors', false],
    ['flattened to pixels, as in the browser', true],
  ])('%s: a new look or width releases the pictures it replaces; unmounting releases every one', async (_, flat) => {
    const { facility: counting, live } = countingSkiaFacility(node);
    const Skia = await counting.load();
    let flattened = 0;
    const facility: SkiaFacility = flat
      ? {
          ...counting,
          flattenForScreen: (picture, width, height) => {
            // Flattening may yield no picture, so only those really made are counted.
            const made = flattenPicture(Skia, picture, width, height, 2);
            if (made) flattened += 1;
            return made;
          },
        }
      : counting;
    registerPlatform({ skia: facility, display: new MemoryDisplay() });
    await loadCardPainterKit(facility); // loaded before the card mounts, so it draws at once
    const stats = sampleGitHubStats();
    const card = (brightness: Brightness) => <WidgetCard stats={stats} brightness={brightness} animate={false} />;
    // Only the width matters here: the card takes its height from its own layout, so the reported
    // 0 has no effect.
    const layOut = (width: number) =>
      fireEvent(screen.getByRole('image'), 'layout', { nativeEvent: { layout: { width, height: 0 } } });
    const view = render(card('light'));
    layOut(360);
    expect(live.size).toBeGreaterThan(0);
    const held = live.size; // the card's body and the grid's frame
    // The steps change the brightness alone, then the width alone, then both.
    for (const [brightness, width] of [
      ['dark', 360],
      ['dark', 300],
      ['light', 410],
    ] as const) {
      view.rerender(card(brightness));
      layOut(width);
      // Back to the same count after each step: a replaced picture that was not disposed would
      // raise it.
      expect(live.size).toBe(held);
    }
    view.unmount();
    expect(live.size).toBe(0);
    // Guards the case itself: the flattened run must really have gone through the pixel path, and
    // the vector run must not.
    expect(flattened > 0).toBe(flat);
  });

  it('every tick of the grid releases the frame it replaces; unmounting releases the rest', async () => {
    const { facility, live } = countingSkiaFacility(node);
    const kit = await loadCardPainterKit(facility);
    // Made once, outside grid(), so that nothing but the value differs from tick to tick.
    const layout = layoutGrid(sampleGitHubStats().weeks, 200);
    const grid = (value: number) => (
      <View>
        <ContributionGrid kit={kit} layout={layout} palette={WidgetPalette.light} x={0} y={0} value={value} />
      </View>
    );
    const view = render(grid(0));
    // The value climbs from 1/30 to 1, so the last tick shows the settled grid.
    for (let tick = 1; tick <= 30; tick++) {
      view.rerender(grid(tick / 30));
      expect(live.size).toBeLessThanOrEqual(2); // the frame on screen and the columns settled so far
    }
    view.unmount();
    expect(live.size).toBe(0);
  });
});
