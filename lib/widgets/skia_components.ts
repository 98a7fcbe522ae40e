import type { Canvas, Picture } from '@shopify/react-native-skia';

/**
 * react-native-skia's drawing components, required on first use: in the browser its entry reads
 * the CanvasKit global when evaluated, so it may only be evaluated after Skia has loaded.
 */
export function skiaComponents(): { Canvas: typeof Canvas; Picture: typeof Picture } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia');
}
