import type React from 'react';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { FontFamily } from '../../core/theme';
import { UI_ROBOTO_400, UI_ROBOTO_500 } from './ui_fonts';

/** Binds the app's root component to the native host (the browser's root element on the web). */
export const bindRootComponent: (root: React.ComponentType) => void = registerRootComponent;

/**
 * Loads the app's text faces; true once they can be drawn. The app shows nothing before, so no
 * label is ever drawn in a stand-in face first. Icons are vectors and need no font. Only the
 * weights the screens draw: the card's bold comes with its kit, after the first screen.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    [FontFamily.regular]: UI_ROBOTO_400,
    [FontFamily.medium]: UI_ROBOTO_500,
  });
  return loaded;
}
