import React, { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutRectangle } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** How long a tooltip stays after the finger lifts. */
const TOUCH_LINGER_MS = 1500;
const GAP_BELOW = 4;
/** Nearest a tooltip comes to the window's edge. */
const EDGE = 8;

/**
 * A tooltip for one control: shown on hover or long press, under the control and kept on screen
 * (not on focus: focus arrives on its own when a screen shows, and the control's name already says
 * it). Unlike a wrapper that takes presses itself, it adds no tab stop of its own: the control
 * keeps its name, and the tooltip only repeats it. Spread `anchorProps` on a view around the control,
 * `controlProps` on the control, and render `tooltip` beside them.
 */
export function useTooltip(title: string) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shownAt, setShownAt] = useState<LayoutRectangle | null>(null);

  const clearLinger = () => {
    if (linger.current !== null) clearTimeout(linger.current);
    linger.current = null;
  };
  const show = () => {
    clearLinger();
    anchor.current?.measureInWindow((x, y, width, height) => setShownAt({ x, y, width, height }));
  };
  const hide = () => {
    clearLinger();
    setShownAt(null);
  };
  const hideLater = () => {
    clearLinger();
    linger.current = setTimeout(hide, TOUCH_LINGER_MS);
  };

  const tooltip: ReactNode = shownAt ? (
    <Portal>
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        style={[
          styles.tip,
          {
            top: shownAt.y + shownAt.height + GAP_BELOW,
            right: Math.max(EDGE, window.width - shownAt.x - shownAt.width),
            backgroundColor: theme.colors.onSurface,
            borderRadius: theme.roundness,
          },
        ]}
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  ) : null;

  return {
    anchorProps: { ref: anchor, collapsable: false, onPointerEnter: show, onPointerLeave: hide },
    controlProps: { onLongPress: show, onPressOut: hideLater },
    tooltip,
  };
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 16, height: 32 },
});
