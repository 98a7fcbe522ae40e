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
/** react-native-skia's web code, once `load()` has fetched it. */
let modules: typeof import('./skia_modules.web') | undefined;

function loadedModules(): typeof import('./skia_modules.web') {
  if (!modules) throw new Error('Skia is not loaded');
  return modules;
}

function retryable<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  return promise.catch((error: unknown) => {
    forget();
    throw error;
  });
}

/**
 * CanvasKit from the app's own origin: scripts/place_canvaskit.sh copies canvaskit.wasm into public/,
 * which the web export serves at its root. react-native-skia's code comes with the first load, in a
 * chunk of its own (skia_modules.web.ts).
 */
export const webSkia: SkiaFacility = {
  load(): Promise<SkiaApi> {
    skia ??= retryable(
      (async () => {
        const loaded = await import('./skia_modules.web');
        await loaded.loadSkiaWeb()({ locateFile: (file: string) => `/${file}` });
        modules = loaded;
        return withCheckedSurfaces(loaded.skiaEntry().Skia);
      })(),
      () => (skia = undefined),
    );
    return skia;
  },
  makePngSurface: canvasKitPngSurfaces(() => loadedModules().canvasWrapper(), compressionStreamDeflate),
  components: () => loadedModules().skiaEntry(),
  robotoFonts(): Promise<Fonts> {
    fonts ??= retryable(
      Promise.all([assetBytes(ROBOTO_400), assetBytes(ROBOTO_700)]).then(([regular, bold]) => ({ regular, bold })),
      () => (fonts = undefined),
    );
    return fonts;
  },
};
