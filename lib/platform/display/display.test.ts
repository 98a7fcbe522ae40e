/*
 * Checks how the browser and phone displays report the system's reduced-motion setting, both as a
 * value at the moment of the call and through change listeners. The browser case puts a hand-made
 * media query list on `window`; the phone case puts spies on two AccessibilityInfo methods. In
 * both, the test captures the listener that the display registers and calls it itself, playing the
 * system's part.
 */
import { AccessibilityInfo } from 'react-native';
import { NativeDisplay } from './display.native';
import { WebDisplay } from './display.web';

describe('reduced motion', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // restoreAllMocks undoes spies only. This property is assigned by hand, so without the delete
    // the next test would still find a matchMedia.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  test('the browser: the media query, followed as it changes', () => {
    let onChange: ((event: { matches: boolean }) => void) | null = null;
    const list = {
      matches: true,
      addEventListener: (_: string, l: typeof onChange) => (onChange = l),
      removeEventListener: () => (onChange = null),
    };
    const asked: string[] = [];
    (window as { matchMedia?: unknown }).matchMedia = (query: string) => (asked.push(query), list);
    const display = new WebDisplay();
    expect(display.reducedMotion()).toBe(true);
    const seen: boolean[] = [];
    const stop = display.onReducedMotionChange((reduced) => seen.push(reduced));
    onChange!({ matches: false });
    stop();
    expect([seen, onChange, asked[0]]).toEqual([[false], null, '(prefers-reduced-motion: reduce)']);
  });

  test('the browser without matchMedia: motion is not reduced', () => {
    expect(new WebDisplay().reducedMotion()).toBe(false);
  });

  test("the phone: AccessibilityInfo's answer, then its change events", async () => {
    let onChange: ((reduced: boolean) => void) | null = null;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, l: (r: boolean) => void) => {
      onChange = l;
      return { remove() {} };
    }) as typeof AccessibilityInfo.addEventListener);
    const display = new NativeDisplay();
    const seen: boolean[] = [];
    display.onReducedMotionChange((reduced) => seen.push(reduced));
    expect(display.reducedMotion()).toBe(false); // not answered yet
    // The mocked answer is an already resolved promise, so one microtask turn is enough for it to
    // arrive.
    await Promise.resolve();
    expect(display.reducedMotion()).toBe(true);
    onChange!(false);
    // The first `true` is the late answer itself: moving from the initial false counts as a
    // change.
    expect([display.reducedMotion(), seen]).toEqual([false, [true, false]]);
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });
});
