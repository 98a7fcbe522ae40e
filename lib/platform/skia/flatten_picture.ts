import type { SkPicture } from '@shopify/react-native-skia';
import type { SkiaApi } from './skia';

/**
 * `picture` (`width` × `height` logical pixels) rasterised once on the CPU at `pixelRatio`, as a
 * picture that draws those pixels: one image, scaled back by 1 / `pixelRatio`, so that a canvas drawing
 * at that ratio puts each pixel where the CPU drew it. Null when no surface of that size can be made.
 * `picture` stays the caller's; the result holds its own pixels.
 */
export function flattenPicture(
  Skia: SkiaApi,
  picture: SkPicture,
  width: number,
  height: number,
  pixelRatio: number,
): SkPicture | null {
  const surface = Skia.Surface.Make(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
  if (!surface) return null;
  const recorder = Skia.PictureRecorder();
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    canvas.scale(pixelRatio, pixelRatio);
    canvas.drawPicture(picture);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      const flat = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
      flat.scale(1 / pixelRatio, 1 / pixelRatio);
      flat.drawImage(image, 0, 0);
      return recorder.finishRecordingAsPicture();
    } finally {
      image.dispose(); // the picture keeps its own reference
    }
  } finally {
    recorder.dispose();
    surface.dispose();
  }
}
