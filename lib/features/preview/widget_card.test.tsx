import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { sampleGitHubStats } from '../../data/sample_stats';
import { resetPlatform } from '../../platform/registry';
import type { FrameClock } from '../../widgets/animation_driver';
import { useContributionGridState, type ContributionGridHandle } from '../../widgets/contribution_grid';
import { WidgetCard } from './widget_card';

function manualClock() {
  let pending: ((t: number) => void) | null = null;
  let now = 0;
  const clock: FrameClock = { request: (cb) => ((pending = cb), 1), cancel: () => (pending = null) };
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      const cb = pending;
      pending = null;
      cb?.(now);
    });
  return { clock, advance };
}

function Probe({
  gridRef,
  animate,
  clock,
  ready = true,
}: {
  gridRef: React.Ref<ContributionGridHandle>;
  animate: boolean;
  clock: FrameClock;
  ready?: boolean;
}) {
  const value = useContributionGridState(gridRef, animate, { ready, clock });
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
    act(() => void ref.current!.replay().then(() => (replayed = true)));
    expect(shown()).toBe(0);
    advance(0);
    advance(1200);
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
    expect(shown()).toBeCloseTo(0.25, 12);
    advance(300);
    expect(shown()).toBeCloseTo(0.5, 12);
    act(() => void ref.current!.replay());
    expect(shown()).toBe(0);
    advance(10);
    advance(600);
    expect(shown()).toBeCloseTo(0.5, 12);
  });

  it('the entrance waits until the grid can be drawn', () => {
    const { clock, advance } = manualClock();
    const ref = createRef<ContributionGridHandle>();
    const view = render(<Probe gridRef={ref} animate clock={clock} ready={false} />);
    advance(0);
    advance(2000);
    expect(shown()).toBe(0);
    view.rerender(<Probe gridRef={ref} animate clock={clock} ready />);
    advance(100);
    advance(600);
    expect(shown()).toBeCloseTo(0.5, 12);
  });
});

describe('WidgetCard under jest', () => {
  beforeEach(() => resetPlatform()); // no Skia registered: the labelled placeholder

  it('is an image labelled with both figures, and hands out the grid handle', async () => {
    const ref = createRef<ContributionGridHandle>();
    render(<WidgetCard stats={sampleGitHubStats()} brightness="light" animate gridKey={ref} />);
    expect(screen.getByRole('image', { name: '23 day streak, 148 PRs merged' })).toBeTruthy();
    expect(typeof ref.current?.replay).toBe('function');
  });
});
