import { Asset } from 'expo-asset';
import { ROBOTO_400, ROBOTO_700 } from './roboto_assets';
import { canvasKitPngSurfaces, compressionStreamDeflate } from './canvaskit_png';
import { CanvasKitRoundRects } from './canvaskit_round_rects';
import { withCheckedSurfaces } from './checked_surfaces';
import { flattenPicture } from './flatten_picture';
import type { SkiaApi, SkiaFacility } from './skia';

type Fonts = { readonly regular: Uint8Array; readonly bold: Uint8Array };

async function assetBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`Font asset answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let skia: Promise<SkiaApi> | undefined;
let fonts: Promise<Fonts> | undefined;
/** Once `load()` has resolved: react-native-skia's web code, and the API it resolved with. */
let loaded: { readonly modules: typeof import('./skia_modules.web'); readonly Skia: SkiaApi } | undefined;

function loadedSkia(): NonNullable<typeof loaded> {
  if (!loaded) throw new Error('Skia is not loaded');
  return loaded;
}

function retryable<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  return promise.catch((error: unknown) => {
    forget();
    throw error;
  });
}

/** CanvasKit's files, from the app's own origin: the web export serves public/ at its root. */
const canvasKitFile = (file: string) => `/${file}`;
let wasmPreloaded = false;

/**
 * Starts the wasm's download beside the Skia chunk's, not after that chunk has come and run. CanvasKit
 * fetches it itself (`fetch` with same-origin credentials, then a streaming compile), and takes no
 * module from outside; a preload of the same URL, mode and credentials is the response that fetch
 * gets. Once per page: a load tried again after a failure leaves the fetch to CanvasKit.
 */
function preloadWasm(): void {
  if (wasmPreloaded || typeof document === 'undefined') return;
  wasmPreloaded = true;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.type = 'application/wasm';
  link.crossOrigin = 'anonymous';
  link.href = canvasKitFile('canvaskit.wasm');
  document.head.appendChild(link);
}

/**
 * CanvasKit from the app's own origin: scripts/place_canvaskit.sh copies canvaskit.wasm into public/.
 * react-native-skia's code comes with the first load, in a chunk of its own (skia_modules.web.ts).
 */
export const webSkia: SkiaFacility = {
  load(): Promise<SkiaApi> {
    skia ??= retryable(
      (async () => {
        preloadWasm();
        const modules = await import('./skia_modules.web');
        await modules.loadSkiaWeb()({ locateFile: canvasKitFile });
        loaded = { modules, Skia: withCheckedSurfaces(modules.skiaEntry().Skia) };
        return loaded.Skia;
      })(),
      () => (skia = undefined),
    );
    return skia;
  },
  makePngSurface: canvasKitPngSurfaces(() => loadedSkia().modules.canvasWrapper(), compressionStreamDeflate),
  roundRects: (canvas) => CanvasKitRoundRects.of(canvas),
  components: () => loadedSkia().modules.skiaEntry(),
  flattenForScreen(picture, width, height) {
    const { modules, Skia } = loadedSkia();
    return flattenPicture(Skia, picture, width, height, modules.screenPixelRatio());
  },
  robotoFonts(): Promise<Fonts> {
    fonts ??= retryable(
      Promise.all([assetBytes(ROBOTO_400), assetBytes(ROBOTO_700)]).then(([regular, bold]) => ({ regular, bold })),
      () => (fonts = undefined),
    );
    return fonts;
  },
};
