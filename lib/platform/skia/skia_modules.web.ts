// react-native-skia's web code, which the browser fetches as a chunk of its own when Skia is first
// loaded, not before the first screen. Evaluating this module evaluates none of it: react-native-skia's
// entry reads the CanvasKit global as it is evaluated, so each part is required when asked for, the
// entry only after LoadSkiaWeb has set that global.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { CanvasWrapper } from './canvaskit_png';

/** react-native-skia's LoadSkiaWeb, typed here: its own declaration types the CanvasKit global for the whole program. */
type LoadSkiaWeb = (options: { locateFile(file: string): string }) => Promise<void>;

export const loadSkiaWeb = (): LoadSkiaWeb => require('@shopify/react-native-skia/lib/module/web').LoadSkiaWeb;

export const skiaEntry = (): typeof import('@shopify/react-native-skia') => require('@shopify/react-native-skia');

export const canvasWrapper = (): CanvasWrapper =>
  require('@shopify/react-native-skia/lib/module/skia/web/JsiSkCanvas').JsiSkCanvas;

/** The pixel ratio react-native-skia's canvases draw at, as read when its code was first evaluated. */
export const screenPixelRatio = (): number =>
  require('@shopify/react-native-skia/lib/module/Platform').Platform.PixelRatio;
