import type React from 'react';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** Binds the app's root component to the native host (the browser's root element on the web). */
export const bindRootComponent: (root: React.ComponentType) => void = registerRootComponent;

/** Loads the app's text faces; true once they can be drawn. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({ Roboto: Roboto_400Regular, Roboto_700Bold });
  return loaded;
}
