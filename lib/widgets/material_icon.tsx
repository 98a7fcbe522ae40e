import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** An icon source for Paper components, drawn from the Material icon set. */
export function materialIcon(name: MaterialIconName, fixedSize?: number) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={fixedSize ?? size} color={color} />;
  };
}
