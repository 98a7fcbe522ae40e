import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { MIN_TOUCH_TARGET } from '../core/theme';
import { MaterialIcon, type MaterialIconName } from './material_icon';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: MaterialIconName;
}

const ICON_SIZE = 18;
const ICON_GAP = 8;
const PADDING = 12;

/**
 * A single-choice segmented control, centred at its own width. Announced as a radio group whose
 * selected segment is checked. Where even its own width does not fit, it drops the icons so that no
 * label is cut short.
 */
export function SegmentedChoice<T extends string>({
  segments,
  value,
  onValueChange,
}: {
  segments: readonly Segment<T>[];
  value: T;
  onValueChange: (value: T) => void;
}) {
  const theme = useTheme();
  const [available, setAvailable] = useState<number | null>(null);
  // The width the row needs with its icons, once measured; without icons it needs less.
  const [withIcons, setWithIcons] = useState<number | null>(null);
  const showIcons = withIcons === null || available === null || withIcons <= available;

  const onSlot = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  const onRow = (event: LayoutChangeEvent) => {
    if (showIcons) setWithIcons(event.nativeEvent.layout.width);
  };
  const radius = 5 * theme.roundness;

  return (
    <View style={styles.slot} onLayout={onSlot}>
      <View accessibilityRole="radiogroup" style={styles.row} onLayout={onRow}>
        {segments.map((segment, i) => {
          const checked = segment.value === value;
          const color = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
          return (
            <TouchableRipple
              key={segment.value}
              accessibilityRole="radio"
              accessibilityState={{ checked, selected: checked }}
              aria-checked={checked}
              accessibilityLabel={segment.label}
              onPress={() => onValueChange(segment.value)}
              borderless
              style={[
                styles.segment,
                {
                  borderColor: theme.colors.outline,
                  backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
                },
                i === 0 && { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
                i === segments.length - 1 && { borderTopRightRadius: radius, borderBottomRightRadius: radius },
                i > 0 && styles.joined,
              ]}
            >
              <View style={styles.content}>
                {showIcons ? <MaterialIcon name={segment.icon} size={ICON_SIZE} color={color} /> : null}
                <Text variant="labelLarge" numberOfLines={1} style={{ color }}>
                  {segment.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center' },
  row: { flexDirection: 'row' },
  segment: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: PADDING,
    borderWidth: 1,
    flexShrink: 0,
  },
  joined: { borderLeftWidth: 0 },
  content: { flexDirection: 'row', alignItems: 'center', gap: ICON_GAP },
});
