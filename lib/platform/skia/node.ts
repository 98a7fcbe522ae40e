import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import * as zlib from 'node:zlib';
import type { SkCanvas } from '@shopify/react-native-skia';
import { canvasKitPngSurfaces, tableCrc32, type Crc32 } from './canvaskit_png';
import { CanvasKitRoundRects } from './canvaskit_round_rects';
import { withCheckedSurfaces } from './checked_surfaces';
import type { RoundRects, SkiaApi, SkiaFacility } from './skia';

/**
 * zlib level for widget PNGs: levels 1 to 3 take the same time on the card's flat colours and 3
 * gives the smallest of them; from 4 on, time doubles for a file a tenth smaller.
 */
export const PNG_DEFLATE_LEVEL = 3;

/** Skia on CanvasKit for Node (tests and command-line tools), with the app's Roboto faces read from assets/fonts/. */
export class NodeSkia implements SkiaFacility {
  private skia?: Promise<SkiaApi>;
  private fonts?: Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }>;

  load(): Promise<SkiaApi> {
    this.skia ??= (async () => {
      // CanvasKit's default build, the one the web build loads (metro.config.js), set as the
      // global that react-native-skia's web code reads; required lazily, as that code reads it.
      // CanvasKit makes a UTF-16 decoder as it starts; a host may have swapped the global for a
      // UTF-8-only one (Expo's runtime does under jest), so Node's own is in place meanwhile.
      const host = globalThis.TextDecoder;
      globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const init = require('canvaskit-wasm/bin/canvaskit') as () => Promise<unknown>;
        (globalThis as { CanvasKit?: unknown }).CanvasKit ??= await init();
      } finally {
        globalThis.TextDecoder = host;
      }
      // The API object the headless entry's getSkiaExports() builds, made here directly: that
      // entry also pulls in the reconciler, which jest's native module resolution sends to the
      // phone's JSI set-up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web');
      return withCheckedSurfaces(JsiSkApi((globalThis as { CanvasKit?: unknown }).CanvasKit) as SkiaApi);
    })().catch((error: unknown) => {
      this.skia = undefined;
      throw error;
    });
    return this.skia;
  }

  readonly makePngSurface = canvasKitPngSurfaces(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkCanvas').JsiSkCanvas,
    (bytes) => zlib.deflateSync(bytes, { level: PNG_DEFLATE_LEVEL }),
    // zlib's own CRC is seven times faster; Node has it from 20.15 and 22.2.
    (zlib as { crc32?: Crc32 }).crc32 ?? tableCrc32,
  );

  roundRects(canvas: SkCanvas): RoundRects | null {
    return CanvasKitRoundRects.of(canvas);
  }

  robotoFonts(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }> {
    this.fonts ??= (async () => {
      const fonts = fontsDirectory();
      const [regular, bold] = await Promise.all([
        readFile(join(fonts, 'roboto_400_latin.ttf')),
        readFile(join(fonts, 'roboto_700_latin.ttf')),
      ]);
      return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
    })().catch((error: unknown) => {
      this.fonts = undefined;
      throw error;
    });
    return this.fonts;
  }
}

/** The app's assets/fonts/, looked for upwards from here: this file also runs bundled, from out/. */
function fontsDirectory(): string {
  for (let dir = __dirname; ; dir = dirname(dir)) {
    const fonts = join(dir, 'assets', 'fonts');
    if (existsSync(join(fonts, 'roboto_400_latin.ttf'))) return fonts;
    if (dirname(dir) === dir) throw new Error(`assets/fonts not found above ${__dirname}`);
  }
}
