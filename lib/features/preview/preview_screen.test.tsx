import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PaperProvider } from 'react-native-paper';
import { fallbackColorScheme, type Brightness } from '../../core/color_scheme';
import { AppTheme, ThemeProvider } from '../../core/theme';
import { sampleGitHubStats } from '../../data/sample_stats';
import { WidgetUpdater } from '../../data/services/widget_updater';
import { MemoryDisplay } from '../../platform/display/memory';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { MessageHostProvider } from '../../widgets/message_host';
import { PreviewScreen } from './preview_screen';
import type { WidgetCardProps } from './widget_card';

/** The message shown when the widget cannot be pinned from the app, arrows U+2192. */
const ADD_FROM_HOME = 'Add the widget from your home screen: long-press → Widgets → Verdelle.';

// The card itself is tested on its own; here it reports what the screen hands it.
const mockCardProps: WidgetCardProps[] = [];
/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only when their names start so.
 */
const mockReplay = jest.fn(async () => {});
// The factory runs while the imports load, before the constants above have values. That works
// because they are read inside MockCard, at render time; React and Text are required here for the
// same reason.
jest.mock('./widget_card', () => {
  const R = require('react') as typeof React;
  const { Text: T } = require('react-native');
  function MockCard(props: WidgetCardProps) {
    mockCardProps.push(props);
    // Fills the ref the screen passed down, as a real grid handle would, so pressing the replay
    // button reaches mockReplay.
    R.useImperativeHandle(props.gridKey, () => ({ replay: mockReplay }));
    return <T>{`card ${props.brightness} ${props.dynamicScheme ? 'scheme' : 'fixed'}`}</T>;
  }
  return { WidgetCard: MockCard };
});

const AMBIENT = fallbackColorScheme();
const stats = sampleGitHubStats();

// Icons wait for their font, so loading it first keeps that late state update out of the tests.
beforeAll(() => MaterialIcons.loadFont());
let display: MemoryDisplay;
// A fresh display each time keeps a brightness set by one test from reaching the next.
beforeEach(() => {
  mockCardProps.length = 0;
  mockReplay.mockClear();
  display = new MemoryDisplay({ devicePixelRatio: 2 }, 'light');
  registerPlatform({ display });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
});

function show({
  ambient = true,
  brightness = 'light' as Brightness,
  onSignOut = undefined as (() => void) | undefined,
} = {}) {
  // Set before rendering, so that the first look already follows it.
  display.setBrightness(brightness);
  const screenTree = <PreviewScreen stats={stats} subtitle="Signed in as @alice" onSignOut={onSignOut} />;
  // With ambient false there is no ThemeProvider, which is how a test gets a screen without a
  // scheme.
  return render(
    <PaperProvider theme={AppTheme.light}>
      <MessageHostProvider>
        {ambient ? <ThemeProvider scheme={AMBIENT}>{screenTree}</ThemeProvider> : screenTree}
      </MessageHostProvider>
    </PaperProvider>,
  );
}

/**
 * The newest entry belongs to the latest render, so it reflects the last press.
 */
const lastCard = () => mockCardProps[mockCardProps.length - 1];
const segment = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Absent segments are filtered out first, since segment() throws for a label that isn't on screen.
 * The result is a list, so two checked segments would fail a comparison with one.
 */
const selected = () =>
  ['Light', 'Dark', 'Theme match']
    .filter((l) => screen.queryAllByRole('radio', { name: l }).length > 0)
    .filter((l) => segment(l).props.accessibilityState?.checked);

describe('the look choice', () => {
  // Each row gives the test name, the options for show, the segment to press (null leaves the
  // default), the segments expected, the checked one, then the card's brightness, whether it gets
  // the scheme, and the word in the add button.
  test.each([
    [
      'under the app, first display',
      { ambient: true },
      null,
      ['Light', 'Dark', 'Theme match'],
      'Theme match',
      'light',
      true,
      'theme-matched',
    ],
    ['after picking Dark', { ambient: true }, 'Dark', ['Light', 'Dark', 'Theme match'], 'Dark', 'dark', false, 'dark'],
    [
      'after picking Light',
      { ambient: true },
      'Light',
      ['Light', 'Dark', 'Theme match'],
      'Light',
      'light',
      false,
      'light',
    ],
    [
      'no ambient scheme, system light',
      { ambient: false, brightness: 'light' as const },
      null,
      ['Light', 'Dark'],
      'Light',
      'light',
      false,
      'light',
    ],
    [
      'no ambient scheme, system dark',
      { ambient: false, brightness: 'dark' as const },
      null,
      ['Light', 'Dark'],
      'Dark',
      'dark',
      false,
      'dark',
    ],
  ])('%s', (_, options, pick, segments, chosen, brightness, withScheme, word) => {
    show(options);
    if (pick) fireEvent.press(segment(pick));
    expect(['Light', 'Dark', 'Theme match'].filter((l) => screen.queryAllByRole('radio', { name: l }).length)).toEqual(
      segments,
    );
    expect(selected()).toEqual([chosen]);
    // The scheme must be undefined for Light and Dark even where an ambient one exists, as in the
    // row that picks Dark.
    expect(lastCard()).toMatchObject({ brightness, animate: true, dynamicScheme: withScheme ? AMBIENT : undefined });
    expect(screen.getByText(`Add ${word} widget to home`)).toBeTruthy();
  });

  test('the card keeps its grid key across looks', () => {
    show();
    const key = lastCard().gridKey;
    fireEvent.press(segment('Dark'));
    fireEvent.press(segment('Light'));
    // Compares by identity over all recorded renders: a new ref object after a change of look
    // would fail here.
    expect(mockCardProps.every((p) => p.gridKey === key)).toBe(true);
  });
});

describe('add to home', () => {
  // Theme match expects light although the system is set to dark below, which shows that the
  // brightness comes from the scheme.
  test.each([
    ['Theme match', { brightness: 'light', dynamicScheme: AMBIENT }],
    ['Dark', { brightness: 'dark', dynamicScheme: undefined }],
    ['Light', { brightness: 'light', dynamicScheme: undefined }],
  ])('%s: redraws in that look, then asks for the pin', async (look, options) => {
    const order: string[] = [];
    const update = jest.spyOn(WidgetUpdater, 'update').mockImplementation(async () => void order.push('update'));
    jest.spyOn(WidgetUpdater, 'requestPin').mockImplementation(async () => void order.push('pin'));
    show({ brightness: 'dark' });
    fireEvent.press(segment(look));
    fireEvent.press(screen.getByText(/^Add .* widget to home$/));
    // The press handler awaits the update before it asks for the pin, so the second entry arrives
    // after the press has returned.
    await waitFor(() => expect(order).toEqual(['update', 'pin']));
    expect(update).toHaveBeenCalledWith(stats, options);
    expect(screen.queryByText(ADD_FROM_HOME)).toBeNull();
  });

  // The last column shows how far the handler got: a failed update must leave the pin unrequested,
  // while a failed pin comes after both calls.
  test.each([
    ['the pin fails after a successful update', null, new Error('launcher cannot pin'), ['update', 'pin']],
    ['the update fails', new Error('no main view'), null, ['update']],
  ])('shows the message when %s', async (_, updateError, pinError, calls) => {
    const order: string[] = [];
    jest.spyOn(WidgetUpdater, 'update').mockImplementation(async () => {
      order.push('update');
      if (updateError) throw updateError;
    });
    jest.spyOn(WidgetUpdater, 'requestPin').mockImplementation(async () => {
      order.push('pin');
      if (pinError) throw pinError;
    });
    show();
    // Nothing was picked and a scheme exists, so the label carries the theme-matched wording.
    fireEvent.press(screen.getByText('Add theme-matched widget to home'));
    await screen.findByText(ADD_FROM_HOME);
    expect(order).toEqual(calls);
  });

  test('the message shows even when the screen has gone meanwhile', async () => {
    // The promise executor assigns this when update is called; TypeScript can't see that, hence
    // the definite assignment mark.
    let fail!: (e: Error) => void;
    jest.spyOn(WidgetUpdater, 'update').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    // The message provider stays mounted while the screen under it is removed, so the message has
    // somewhere to appear.
    function Host({ showScreen }: { showScreen: boolean }) {
      return (
        <PaperProvider theme={AppTheme.light}>
          <MessageHostProvider>
            <ThemeProvider scheme={AMBIENT}>
              {showScreen ? <PreviewScreen stats={stats} subtitle="s" /> : null}
            </ThemeProvider>
          </MessageHostProvider>
        </PaperProvider>
      );
    }
    const { rerender } = render(<Host showScreen />);
    fireEvent.press(screen.getByText('Add theme-matched widget to home'));
    rerender(<Host showScreen={false} />);
    // Rejects only after the screen is gone; act lets the handler's catch and the resulting state
    // change finish.
    await act(async () => fail(new Error('render failed')));
    await screen.findByText(ADD_FROM_HOME);
  });
});

test('replay restarts the grid through its key', () => {
  show();
  fireEvent.press(screen.getByText('Replay animation'));
  fireEvent.press(screen.getByText('Replay animation'));
  // Two presses must give two calls, so a second replay isn't swallowed while the first is under
  // way.
  expect(mockReplay).toHaveBeenCalledTimes(2);
});

describe('the app bar', () => {
  test('offers sign-out only when an action is given, and runs it at once', () => {
    const onSignOut = jest.fn();
    show({ onSignOut });
    expect(screen.getByText('Widget preview')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sign out'));
    // One press is enough: no confirmation stands between the button and the action.
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  test('has no sign-out without an action', () => {
    show();
    // The query form returns null for a missing control, where the get form would throw.
    expect(screen.queryByLabelText('Sign out')).toBeNull();
  });
});
