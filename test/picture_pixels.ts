import type { SkPicture } from '@shopify/react-native-skia';
import type { SkiaApi } from '../lib/platform/skia/skia';

/** What a CPU canvas of `width` × `height` logical pixels drawing at `ratio` shows of `picture`, as RGBA bytes. */
export function picturePixels(Skia: SkiaApi, picture: SkPicture, width: number, height: number, ratio = 1): Uint8Array {
  const surface = Skia.Surface.Make(Math.floor(width * ratio), Math.floor(height * ratio))!;
  const canvas = surface.getCanvas();
  canvas.scale(ratio, ratio);
  canvas.drawPicture(picture);
  const image = surface.makeImageSnapshot();
  const result = image.readPixels() as Uint8Array;
  image.dispose();
  surface.dispose();
  return result;
}
