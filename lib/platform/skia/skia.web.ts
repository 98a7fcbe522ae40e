import { Asset } from 'expo-asset';
import { ROBOTO_400, ROBOTO_700 } from './roboto_assets';
import { canvasKitPngSurfaces, compressionStreamDeflate } from './canvaskit_png';
import { withCheckedSurfaces } from './checked_surfaces';
import type { SkiaApi, SkiaFacility } from './skia';

type Fonts = { readonly regular: Uint8Array; readonly bold: Uint8Array };

async function assetBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`Font asset answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let skia: Promise<SkiaApi> | undefined;
let fonts: Promise<Fonts> | undefined;

function retryable<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  return promise.catch((error: unknown) => {
    forget();
    throw error;
  });
}

/**
 * CanvasKit from the app's own origin: scripts/place_canvaskit.sh copies canvaskit.wasm into public/,
 * which the web export serves at its root. react-native-skia's entry reads the CanvasKit global
 * when first evaluated, so it is required only after the load.
 */
export const webSkia: SkiaFacility = {
  load(): Promise<SkiaApi> {
    skia ??= retryable(
      (async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/module/web');
        await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { Skia } = require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia');
        return withCheckedSurfaces(Skia);
      })(),
      () => (skia = undefined),
    );
    return skia;
  },
  makePngSurface: canvasKitPngSurfaces(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('@shopify/react-native-skia/lib/module/skia/web/JsiSkCanvas').JsiSkCanvas,
    compressionStreamDeflate,
  ),
  robotoFonts(): Promise<Fonts> {
    fonts ??= retryable(
      Promise.all([assetBytes(ROBOTO_400), assetBytes(ROBOTO_700)]).then(([regular, bold]) => ({ regular, bold })),
      () => (fonts = undefined),
    );
    return fonts;
  },
};
