/** @jest-environment node */
import { PNG } from 'pngjs';
import { WidgetPalette } from '../../core/colors';
import { fallbackColorScheme } from '../../core/color_scheme';
import { MemoryDisplay } from '../../platform/display/memory';
import { MemoryFiles } from '../../platform/files/memory';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { NodeSkia } from '../../platform/skia/node';
import { MemoryWidgetBridge } from '../../platform/widget_bridge/memory';
import type { SkiaFacility } from '../../platform/skia/skia';
import { loadCardPainterKit } from '../../card/card_kit';
import { layoutCard } from '../../card/card_layout';
import { _resolvePalette, LIGHT_BORDER_COLOR, type CardLook } from '../../card/card_style';
import { ContributionDay } from '../models/contribution_day';
import { GitHubStats } from '../models/github_stats';
import { WidgetUpdater } from './widget_updater';

const skia = new NodeSkia();

/** Twenty full weeks of level 0 with one level-2 day: the last week's Wednesday. */
function fixture(): GitHubStats {
  const weeks = Array.from({ length: 20 }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => {
      const level = w === 19 && d === 3 ? 2 : 0;
      return new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), level === 0 ? 0 : 5, level, d);
    }),
  );
  return new GitHubStats(weeks, 148);
}

function decode(bytes: Uint8Array): PNG {
  return PNG.sync.read(Buffer.from(bytes));
}

/** ARGB of one pixel. */
function pixel(png: PNG, x: number, y: number): number {
  const i = (png.width * Math.floor(y) + Math.floor(x)) * 4;
  const [r, g, b, a] = png.data.subarray(i, i + 4);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const hex = (argb: number) => `0x${argb.toString(16).padStart(8, '0')}`;

describe('widget image pixels', () => {
  const stats = fixture();
  const looks: [string, CardLook, number, number | null][] = [
    ['light', { brightness: 'light' }, 0xffffffff, LIGHT_BORDER_COLOR],
    ['dark', { brightness: 'dark' }, 0xff0d0d0d, null],
    [
      'match',
      { brightness: 'light', dynamicScheme: fallbackColorScheme() },
      fallbackColorScheme().surface,
      fallbackColorScheme().outlineVariant,
    ],
  ];

  beforeAll(() => registerPlatform({ skia }));
  afterAll(() => resetPlatform());

  it.each(looks)(
    '%s: 720 × 380 at ratio 2, transparent corners, fill, border, a level-2 square',
    async (_, look, fill, border) => {
      const png = decode(await WidgetUpdater.renderImage(stats, look, 2));
      expect([png.width, png.height]).toEqual([720, 380]);

      const kit = await loadCardPainterKit(skia);
      const palette = _resolvePalette(look);
      const layout = layoutCard(360, stats, palette, kit.measure);
      const top = Math.round(((190 - layout.height) / 2) * 2) / 2;
      const middle = (top + layout.height / 2) * 2;

      // Above the card's rounded corners only the faint edge of the shadow may reach.
      for (const [x, y] of [
        [0, 0],
        [719, 0],
      ])
        expect(pixel(png, x, y) >>> 24).toBeLessThan(8);
      expect(hex(pixel(png, 10 * 2, middle))).toBe(hex(fill));
      // The 1-wide border covers the outermost two device pixels.
      expect(hex(pixel(png, 0.5, middle))).toBe(hex(border ?? fill));

      const cell = layout.grid.cells.find((c) => c.day.level === 2)!;
      const centre = (v: number) => (v + layout.grid.edge / 2) * 2;
      expect(hex(pixel(png, centre(layout.gridX + cell.x), centre(top + layout.gridY + cell.y)))).toBe(
        hex(palette.levels[1]),
      );
    },
  );

  it('the dark look with a light scheme is a light card without a border', async () => {
    const scheme = fallbackColorScheme();
    const png = decode(await WidgetUpdater.renderImage(stats, { brightness: 'dark', dynamicScheme: scheme }, 1));
    const kit = await loadCardPainterKit(skia);
    const layout = layoutCard(360, stats, WidgetPalette.fromColorScheme(scheme), kit.measure);
    const middle = Math.round((190 - layout.height) / 2) + layout.height / 2;
    expect(hex(pixel(png, 0, middle))).toBe(hex(scheme.surface));
  });

  it.each([
    [2.625, 945, 499],
    [1.5, 540, 285],
    [3, 1080, 570],
  ])('ratio %p gives %p × %p pixels', async (ratio, width, height) => {
    const png = decode(await WidgetUpdater.renderImage(stats, { brightness: 'light' }, ratio));
    expect([png.width, png.height]).toEqual([width, height]);
  });
});

describe('WidgetUpdater.update', () => {
  let files: MemoryFiles;
  let bridge: MemoryWidgetBridge;
  let display: MemoryDisplay;

  beforeEach(() => {
    files = new MemoryFiles('/data/app/files');
    bridge = new MemoryWidgetBridge();
    display = new MemoryDisplay({ devicePixelRatio: 2 }, 'dark');
    registerPlatform({ skia, files, widgetBridge: bridge, display });
  });
  afterAll(() => resetPlatform());

  const imagePath = () => `/data/app/files/${bridge.subdirectory}/widget_image.png`;

  it('first update creates the directories and the file, saves its path and description, then refreshes', async () => {
    await WidgetUpdater.update(fixture());
    const png = decode(files.contents.get(imagePath())!);
    expect([png.width, png.height]).toEqual([720, 380]);
    expect(bridge.calls).toEqual([
      { op: 'saveString', key: 'widget_image', value: imagePath() },
      { op: 'saveString', key: 'widget_image_description', value: '0 day streak, 148 PRs merged' },
      { op: 'updateWidget', shortName: 'MossworkProvider' },
    ]);
    // No brightness given and the system dark: the fixed dark palette, no border.
    const kit = await loadCardPainterKit(skia);
    const layout = layoutCard(360, fixture(), WidgetPalette.dark, kit.measure);
    expect(hex(pixel(png, 0.5, (Math.round(((190 - layout.height) / 2) * 2) / 2 + layout.height / 2) * 2))).toBe(
      hex(0xff0d0d0d),
    );
    expect([...files.contents.keys()]).toEqual([imagePath()]); // no temporary file left behind
  });

  it('later updates replace the same file and keep the same path', async () => {
    await WidgetUpdater.update(fixture(), { brightness: 'light' });
    const first = files.contents.get(imagePath())!;
    await WidgetUpdater.update(fixture(), { brightness: 'dark' });
    expect(files.contents.get(imagePath())).not.toEqual(first);
    expect(
      bridge
        .callsOf('saveString')
        .filter((c) => c.key === 'widget_image')
        .map((c) => c.value),
    ).toEqual([imagePath(), imagePath()]);
    expect([...files.contents.keys()]).toEqual([imagePath()]);
  });

  it('overlapping updates each leave a whole image', async () => {
    await Promise.all([
      WidgetUpdater.update(fixture(), { brightness: 'light' }),
      WidgetUpdater.update(fixture(), { brightness: 'dark' }),
    ]);
    expect(decode(files.contents.get(imagePath())!).width).toBe(720);
    expect([...files.contents.keys()]).toEqual([imagePath()]);
  });

  describe('failures', () => {
    const failingSkia = (part: 'load' | 'encode'): SkiaFacility => ({
      robotoFonts: () => skia.robotoFonts(),
      load: async () => {
        if (part === 'load') throw new Error('no CanvasKit');
        const real = await skia.load();
        // A Skia whose encoder yields nothing.
        return {
          ...real,
          Surface: {
            ...real.Surface,
            Make: (w: number, h: number) => {
              const surface = real.Surface.Make(w, h)!;
              const snapshot = surface.makeImageSnapshot.bind(surface);
              return Object.assign(surface, {
                makeImageSnapshot: () => Object.assign(snapshot(), { encodeToBytes: () => new Uint8Array(0) }),
              });
            },
          },
        };
      },
    });

    async function withOldImage(): Promise<Uint8Array> {
      await WidgetUpdater.update(fixture(), { brightness: 'light' });
      bridge.calls.length = 0;
      return files.contents.get(imagePath())!.slice();
    }

    it.each([
      ['rendering', () => registerPlatform({ skia: failingSkia('load') }), /no CanvasKit/],
      ['PNG encoding yields nothing', () => registerPlatform({ skia: failingSkia('encode') }), /yielded nothing/],
      ['writing the file', () => files.failNext('writeBytes'), /writeBytes failed/],
      ['replacing the file', () => files.failNext('rename'), /rename failed/],
      ['no application-support directory', () => (files.supportDirectory = null), /application-support/],
    ])('%s: rejects, no refresh, the old image byte-identical', async (_, fail, message) => {
      const old = await withOldImage();
      fail();
      await expect(WidgetUpdater.update(fixture(), { brightness: 'dark' })).rejects.toThrow(message);
      expect(bridge.callsOf('updateWidget')).toEqual([]);
      expect(files.contents.get(imagePath())).toEqual(old);
      expect([...files.contents.keys()]).toEqual([imagePath()]);
    });

    it('no main view: rejects before anything is written, no refresh', async () => {
      display.view = null;
      await expect(WidgetUpdater.update(fixture())).rejects.toThrow(/main view/);
      expect(files.contents.size).toBe(0);
      expect(bridge.calls).toEqual([]);
    });

    it.each([
      ['saveString', /saveString failed/, []],
      ['updateWidget', /updateWidget failed/, ['saveString', 'saveString', 'updateWidget']],
    ] as const)('a failing %s reaches the caller', async (op, message, ops) => {
      bridge.failNext(op);
      await expect(WidgetUpdater.update(fixture())).rejects.toThrow(message);
      if (op === 'saveString') expect(bridge.callsOf('updateWidget')).toEqual([]);
      else expect(bridge.calls.map((c) => c.op)).toEqual(ops);
    });
  });

  it('requestPin names the provider both ways; a bridge failure reaches the caller', async () => {
    await WidgetUpdater.requestPin();
    expect(bridge.calls).toEqual([
      { op: 'requestPin', shortName: 'MossworkProvider', qualifiedName: 'com.corvane.mosswork.MossworkProvider' },
    ]);
    bridge.pinSupported = false;
    await expect(WidgetUpdater.requestPin()).rejects.toThrow();
  });
});
