import { useContext, useEffect, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

type Focusable = { focus?: () => void; querySelector?: (selector: string) => Focusable | null };

/**
 * Moves keyboard focus (the browser) and screen-reader focus (the phone) to a control. Paper's
 * buttons hand out their outer surface as ref; in the browser the focusable element is inside it.
 */
export function focusControl(node: unknown): void {
  if (!node) return;
  const target = (node as Focusable).querySelector?.('[tabindex="0"]') ?? (node as Focusable);
  target.focus?.();
  // Absent in the browser, where focus() already moves the screen reader.
  const send = (AccessibilityInfo as { sendAccessibilityEvent?: (host: unknown, event: 'focus') => void })
    .sendAccessibilityEvent;
  send?.(node, 'focus');
}

/**
 * Gives focus to `ref`'s control when it is shown: when it mounts, and each time its page comes back to
 * the top of the stack. The first control of a new screen then has focus, as after a page change.
 */
export function useFocusOnShow(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    focusControl(ref.current);
    return navigation?.addListener('focus', () => focusControl(ref.current));
  }, [navigation, ref]);
}
