import type { Skia } from '@shopify/react-native-skia';

/** Skia for this runtime, and the bundled Roboto 400 and 700 faces every painter uses. */
export interface SkiaFacility {
  /** Resolves once Skia is usable in this runtime (CanvasKit must load on web and in Node). */
  load(): Promise<Skia>;
  robotoFonts(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }>;
}
