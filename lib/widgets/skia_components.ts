import type { SkPicture } from '@shopify/react-native-skia';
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

/**
 * `picture` (`width` × `height` logical pixels) in the form the screen's canvas draws soonest: flattened
 * to pixels where the facility says so (in the browser), else itself. Takes `picture` over: once
 * flattened, it is released.
 */
export function screenPicture(picture: SkPicture, width: number, height: number): SkPicture {
  const flat = platform('skia').flattenForScreen?.(picture, width, height) ?? null;
  if (!flat) return picture;
  picture.dispose();
  return flat;
}
