import React, { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { MIN_TOUCH_TARGET } from '../core/theme';
import { focusControl } from '../hooks/use_focus_on_show';
import { MaterialIcon, type MaterialIconName } from './material_icon';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: MaterialIconName;
}

const ICON_SIZE = 18;
const ICON_GAP = 8;
const PADDING = 12;

/** The segment an arrow key leads to from `index`, wrapping at both ends; null for other keys. */
export function arrowTarget(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  return null;
}

/**
 * A single-choice segmented control, centred at its own width: a named radio group whose selected
 * segment is checked and shows a check mark in place of its icon. From the keyboard it is one tab
 * stop (the selected segment); the arrow keys move to the next or previous segment and select it,
 * and Space selects the focused one. Where even its own width does not fit, it drops the icons (and
 * so the check mark) so that no label is cut short.
 */
export function SegmentedChoice<T extends string>({
  label,
  segments,
  value,
  onValueChange,
}: {
  /** The group's name for screen readers. */
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onValueChange: (value: T) => void;
}) {
  const theme = useTheme();
  const [available, setAvailable] = useState<number | null>(null);
  // The width the row needs with its icons, once measured; without icons it needs less.
  const [withIcons, setWithIcons] = useState<number | null>(null);
  const showIcons = withIcons === null || available === null || withIcons <= available;
  const nodes = useRef<(View | null)[]>([]);

  const onSlot = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  const onRow = (event: LayoutChangeEvent) => {
    if (showIcons) setWithIcons(event.nativeEvent.layout.width);
  };
  const radius = 5 * theme.roundness;

  // Keys reach the group from the focused segment (react-native-web; the phone's readers have their own gestures).
  const onKeyDown = (event: { key: string; target: unknown; preventDefault(): void }) => {
    const focused = nodes.current.findIndex((node) => node !== null && nodeContains(node, event.target));
    if (focused < 0) return;
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault(); // no page scroll
      onValueChange(segments[focused].value);
      return;
    }
    const next = arrowTarget(event.key, focused, segments.length);
    if (next === null) return;
    event.preventDefault();
    onValueChange(segments[next].value);
    focusControl(nodes.current[next]);
  };

  return (
    <View style={styles.slot} onLayout={onSlot}>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={styles.row}
        onLayout={onRow}
        {...({ onKeyDown } as object)}
      >
        {segments.map((segment, i) => {
          const checked = segment.value === value;
          const color = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
          return (
            <TouchableRipple
              key={segment.value}
              ref={(node: View | null) => {
                nodes.current[i] = node;
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked, selected: checked }}
              aria-checked={checked}
              accessibilityLabel={segment.label}
              // One tab stop: the checked segment (focusable on the phone, tabIndex in the browser).
              focusable={checked}
              {...({ tabIndex: checked ? 0 : -1, dataSet: { ring: 'inset' } } as object)}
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
                {showIcons ? (
                  <MaterialIcon name={checked ? 'check' : segment.icon} size={ICON_SIZE} color={color} />
                ) : null}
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

function nodeContains(node: unknown, target: unknown): boolean {
  const element = node as { contains?: (other: unknown) => boolean };
  return node === target || (element.contains?.(target) ?? false);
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
