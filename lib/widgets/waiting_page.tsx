import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** Paper draws its ring one tenth as thick as it is wide: 25 gives the 2.5 stroke. */
export const SPINNER_SIZE_FOR_STROKE_2_5 = 25;

/** A plain page with only a centred indeterminate spinner. */
export function WaitingPage() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="waiting-page">
      <ActivityIndicator animating size={SPINNER_SIZE_FOR_STROKE_2_5} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
