import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { SYMBOL_PATHS, SYMBOL_VIEW_BOX } from './material_symbols';

export type MaterialIconName = keyof typeof SYMBOL_PATHS;

/**
 * An outlined Material Symbol drawn as a vector: nothing to load, so it is there in the first frame.
 * Decoration only: hidden from screen readers, whose name comes from the control's label. The view
 * around it hides it on every platform (the SVG element passes unknown props through to the DOM).
 */
export function MaterialIcon({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  return (
    <View aria-hidden pointerEvents="none" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={SYMBOL_VIEW_BOX}>
        <Path d={SYMBOL_PATHS[name]} fill={color} />
      </Svg>
    </View>
  );
}

/** An icon source for Paper components. */
export function materialIcon(name: MaterialIconName, fixedSize?: number) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcon name={name} size={fixedSize ?? size} color={color} />;
  };
}
