import { readFile } from 'node:fs/promises';
import type { Skia } from '@shopify/react-native-skia';
import type { SkiaFacility } from './skia';

/** Skia on CanvasKit for Node (tests and command-line tools), with Roboto read from the package's TTF files. */
export class NodeSkia implements SkiaFacility {
  private skia?: Promise<Skia>;
  private fonts?: Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }>;

  load(): Promise<Skia> {
    this.skia ??= (async () => {
      // Required lazily: the headless entry reads the CanvasKit global that LoadSkiaWeb sets.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/commonjs/web/LoadSkiaWeb');
      await LoadSkiaWeb();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { getSkiaExports } = require('@shopify/react-native-skia/lib/commonjs/headless');
      return getSkiaExports().Skia as Skia;
    })().catch((error: unknown) => {
      this.skia = undefined;
      throw error;
    });
    return this.skia;
  }

  robotoFonts(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }> {
    this.fonts ??= (async () => {
      const [regular, bold] = await Promise.all([
        readFile(require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf')),
        readFile(require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')),
      ]);
      return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
    })().catch((error: unknown) => {
      this.fonts = undefined;
      throw error;
    });
    return this.fonts;
  }
}
