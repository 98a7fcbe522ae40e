import type { Skia } from '@shopify/react-native-skia';

/** The `Skia` API object's type (the package exports the value under that name, not the type). */
export type SkiaApi = typeof Skia;

/** Skia for this runtime, and the bundled Roboto 400 and 700 faces every painter uses. */
export interface SkiaFacility {
  /** Resolves once Skia is usable in this runtime (CanvasKit must load on web and in Node). */
  load(): Promise<SkiaApi>;
  robotoFonts(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }>;
}
