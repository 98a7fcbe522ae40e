import type { SkPicture } from '@shopify/react-native-skia';
import type { SkiaApi, SkiaFacility } from '../lib/platform/skia/skia';

/** `Skia` whose recorded pictures are counted: `live` holds each one until it is disposed. */
export function countingPictures(Skia: SkiaApi, live = new Set<SkPicture>()): { Skia: SkiaApi; live: Set<SkPicture> } {
  const counting: SkiaApi = {
    ...Skia,
    PictureRecorder: () => {
      const recorder = Skia.PictureRecorder();
      const finish = recorder.finishRecordingAsPicture.bind(recorder);
      return Object.assign(recorder, {
        finishRecordingAsPicture: () => {
          const picture = finish();
          const dispose = picture.dispose.bind(picture);
          live.add(picture);
          return Object.assign(picture, { dispose: () => (live.delete(picture), dispose()) });
        },
      });
    },
  };
  return { Skia: counting, live };
}

/** `facility` (without its own PNG surface) whose pictures are counted, as countingPictures does. */
export function countingSkiaFacility(facility: SkiaFacility): { facility: SkiaFacility; live: Set<SkPicture> } {
  const live = new Set<SkPicture>();
  return {
    live,
    facility: {
      load: async () => countingPictures(await facility.load(), live).Skia,
      robotoFonts: () => facility.robotoFonts(),
    },
  };
}
