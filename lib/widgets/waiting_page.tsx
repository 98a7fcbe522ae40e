import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { useFocusOnShow } from '../hooks/use_focus_on_show';

/** Paper draws its ring one tenth as thick as it is wide: 25 gives the 2.5 stroke. */
export const SPINNER_SIZE_FOR_STROKE_2_5 = 25;

/**
 * An indeterminate spinner named for what is awaited. It takes focus when it shows, so that focus
 * stays on the screen (rather than falling to the page) and the name is announced once; it is no tab
 * stop of its own.
 */
export function WaitingSpinner({ label }: { label: string }) {
  const spinner = useRef<View>(null);
  useFocusOnShow(spinner);
  return (
    <ActivityIndicator
      ref={spinner}
      animating
      size={SPINNER_SIZE_FOR_STROKE_2_5}
      accessibilityLabel={label}
      {...FOCUSABLE_BY_SCRIPT}
    />
  );
}

// Focusable by a call, never by Tab (react-native-web's tabIndex; the phone moves its reader there),
// and with no ring: it takes no input.
const FOCUSABLE_BY_SCRIPT = { tabIndex: -1, dataSet: { ring: 'none' } } as object;

/** A plain page with only a centred indeterminate spinner. */
export function WaitingPage() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="waiting-page">
      <WaitingSpinner label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
