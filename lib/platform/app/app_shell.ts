import type React from 'react';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontFamily } from '../../core/theme';

/** Binds the app's root component to the native host (the browser's root element on the web). */
export const bindRootComponent: (root: React.ComponentType) => void = registerRootComponent;

/**
 * Loads the app's text faces; true once they can be drawn. The app shows nothing before, so no
 * label is ever drawn in a stand-in face first. Icons are vectors and need no font.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    [FontFamily.regular]: Roboto_400Regular,
    [FontFamily.medium]: Roboto_500Medium,
    [FontFamily.bold]: Roboto_700Bold,
  });
  return loaded;
}
