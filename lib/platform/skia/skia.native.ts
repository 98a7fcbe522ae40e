/*
 * Supplies Skia's native module, required only once `load` or `components` is called, and the
 * bytes of the two Roboto faces, read from the local files of their assets. The fonts' promise is
 * kept at module level, so calls made during or after a read share its result.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { ROBOTO_400, ROBOTO_700 } from './roboto_assets';
import type { SkiaApi, SkiaComponents, SkiaFacility } from './skia';

type Fonts = { readonly regular: Uint8Array; readonly bold: Uint8Array };

async function assetBytes(module: number): Promise<Uint8Array> {
  const [asset] = await Asset.loadAsync(module);
  if (!asset.localUri) throw new Error(`Font asset ${asset.name} has no local file`);
  return new Uint8Array(await new File(asset.localUri).arrayBuffer());
}

let fonts: Promise<Fonts> | undefined;

/** Skia's native module; the fonts come from the app's bundled assets. */
export const nativeSkia: SkiaFacility = {
  async load(): Promise<SkiaApi> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia')).Skia;
  },
  components(): SkiaComponents {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@shopify/react-native-skia');
  },
  robotoFonts(): Promise<Fonts> {
    fonts ??= Promise.all([assetBytes(ROBOTO_400), assetBytes(ROBOTO_700)])
      .then(([regular, bold]) => ({ regular, bold }))
      .catch((error: unknown) => {
        // A failed read is forgotten so that the next call tries again; callers already waiting
        // still get the error.
        fonts = undefined;
        throw error;
      });
    return fonts;
  },
};
