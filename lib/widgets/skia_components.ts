import { platform } from '../platform/registry';
import type { SkiaComponents } from '../platform/skia/skia';

/**
 * react-native-skia's drawing components, from the Skia facility: only once Skia has loaded, as in the
 * browser they come with CanvasKit, after the first screen.
 */
export function skiaComponents(): SkiaComponents {
  const components = platform('skia').components?.();
  if (!components) throw new Error('This runtime draws no Skia on screen');
  return components;
}
