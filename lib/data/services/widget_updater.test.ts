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
import { WidgetUpdateAborted, WidgetUpdater } from './widget_updater';

/**
 * One Skia serves the whole file. Tests that need a failing or reduced one register a wrapper
 * around it, and the `beforeEach` blocks below put this one back.
 */
const skia = new NodeSkia();

/** Twenty full weeks of level 0 with one level-2 day: the last week's Wednesday. */
function fixture(): GitHubStats {
  // Days past the end of January roll over into later months, so the dates run on without gaps
  // from Sunday 7 January 2024. The level-2 day is w = 19, d = 3: 7 + 133 + 3 = "January 143",
  // which is 22 May.
  const weeks = Array.from({ length: 20 }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => {
      const level = w === 19 && d === 3 ? 2 : 0;
      return new ContributionDay(new Date(2024, 0, 7 + w * 7 + d), level === 0 ? 0 : 5, level, d);
    }),
  );
  // The 148 comes back in the widget description as "148 PRs merged". The streak there is 0
  // because the last days of the final week have no contributions.
  return new GitHubStats(weeks, 148);
}

function decode(bytes: Uint8Array): PNG {
  return PNG.sync.read(Buffer.from(bytes));
}

/** ARGB of one pixel. */
function pixel(png: PNG, x: number, y: number): number {
  // PNG data has four bytes per pixel, row by row. Fractional coordinates fall to the pixel that
  // contains them: (0.5, 190) in a 720-wide image is pixel 136800, byte 547200.
  const i = (png.width * Math.floor(y) + Math.floor(x)) * 4;
  const [r, g, b, a] = png.data.subarray(i, i + 4);
  // Shifting an alpha of 255 by 24 bits sets the sign bit, so opaque white would come out as -1.
  // The unsigned shift turns it back into 0xffffffff, comparable with the colour constants.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * Colours are compared as text so that a failure prints readable ARGB. The padding keeps all eight
 * digits when the alpha is small or zero.
 */
const hex = (argb: number) => `0x${argb.toString(16).padStart(8, '0')}`;

describe('widget image pixels', () => {
  const stats = fixture();
  // Each row gives a name, the look, the expected fill and the expected border colour. A null
  // border means that the card has none, and its edge is then expected to show the fill.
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

  // Skia is the only facility registered here: `renderImage` gets its look and pixel ratio as
  // arguments, so these tests set up no files, bridge or display.
  beforeAll(() => registerPlatform({ skia }));
  afterAll(() => resetPlatform());

  it.each(looks)(
    '%s: 720 × 380 at ratio 2, transparent corners, fill, border, a level-2 square',
    async (_, look, fill, border) => {
      // The default image is 360 × 190 logical units, hence 720 × 380 pixels at ratio 2.
      const png = decode(await WidgetUpdater.renderImage(stats, look, 2));
      expect([png.width, png.height]).toEqual([720, 380]);

      const kit = await loadCardPainterKit(skia);
      const palette = _resolvePalette(look);
      // The expected positions come from the same layout code and text measuring as the drawing,
      // so the test follows a change of layout without new numbers.
      const layout = layoutCard(360, stats, palette, kit.measure);
      // The card is centred in the height of 190, with its top snapped to a whole device pixel,
      // which is half a unit at ratio 2. A card 170.7 high would have 9.65 above it, so 19.3
      // device pixels, rounded to 19, giving a top of 9.5.
      const top = Math.round(((190 - layout.height) / 2) * 2) / 2;
      // Halfway down the card, in device pixels. The left edge is straight there, so samples near
      // x = 0 miss the rounded corners.
      const middle = (top + layout.height / 2) * 2;

      // Above the card's rounded corners only the faint edge of the shadow may reach.
      for (const [x, y] of [
        [0, 0],
        [719, 0],
      ])
        expect(pixel(png, x, y) >>> 24).toBeLessThan(8);
      // Ten units in from the left is device pixel 20, well inside the border, which takes up
      // pixels 0 and 1.
      expect(hex(pixel(png, 10 * 2, middle))).toBe(hex(fill));
      // The 1-wide border covers the outermost two device pixels.
      expect(hex(pixel(png, 0.5, middle))).toBe(hex(border ?? fill));

      // The fixture has exactly one level-2 day, so `find` cannot pick the wrong square.
      const cell = layout.grid.cells.find((c) => c.day.level === 2)!;
      // Takes the start of a square in logical units, moves half a square inwards and converts to
      // device pixels, so the sample stays clear of the square's edges.
      const centre = (v: number) => (v + layout.grid.edge / 2) * 2;
      // Cell positions are relative to the grid and the grid's to the card. Only y needs `top`
      // added, since the card starts at the left edge of the image. `levels[1]` is the colour of
      // level 2: the list begins with level 1.
      expect(hex(pixel(png, centre(layout.gridX + cell.x), centre(top + layout.gridY + cell.y)))).toBe(
        hex(palette.levels[1]),
      );
    },
  );

  // A dynamic scheme decides the palette even when the brightness says otherwise. The sample at x
  // = 0 lies where a border would be, so finding the surface colour there also shows that none was
  // drawn.
  it('the dark look with a light scheme is a light card without a border', async () => {
    const scheme = fallbackColorScheme();
    const png = decode(await WidgetUpdater.renderImage(stats, { brightness: 'dark', dynamicScheme: scheme }, 1));
    const kit = await loadCardPainterKit(skia);
    const layout = layoutCard(360, stats, WidgetPalette.fromColorScheme(scheme), kit.measure);
    // At ratio 1 a device pixel is a whole unit, so the top is rounded to an integer and not to a
    // half as in the test above.
    const middle = Math.round((190 - layout.height) / 2) + layout.height / 2;
    expect(hex(pixel(png, 0, middle))).toBe(hex(scheme.surface));
  });

  // Sizes that don't come out whole are rounded: 190 × 2.625 = 498.75 gives 499 pixels, while 360
  // × 2.625 is exactly 945.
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
    // Skia is registered again for every test because some failure tests below swap in another
    // one.
    registerPlatform({ skia, files, widgetBridge: bridge, display });
  });
  afterAll(() => resetPlatform());

  // A function, because `bridge` is only assigned in `beforeEach`; a constant would be evaluated
  // while the tests are still being collected.
  const imagePath = () => `/data/app/files/${bridge.subdirectory}/widget_image.png`;

  it('first update creates the directories and the file, saves its path and description, when it was drawn, then refreshes', async () => {
    // Freezes the clock so that the saved `widget_updated_at` can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1766239200000);
    await WidgetUpdater.update(fixture());
    jest.restoreAllMocks();
    const png = decode(files.contents.get(imagePath())!);
    expect([png.width, png.height]).toEqual([720, 380]);
    // The order matters as much as the content. The refresh comes last, so that the provider finds
    // the path, description and time in place and the sign-in-again mark gone when it redraws.
    expect(bridge.calls).toEqual([
      { op: 'saveString', key: 'widget_image', value: imagePath() },
      { op: 'saveString', key: 'widget_image_description', value: '0 day streak, 148 PRs merged' },
      { op: 'saveString', key: 'widget_updated_at', value: '1766239200000' },
      { op: 'remove', keys: ['widget_sign_in_again'] },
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

  it('draws nothing and asks nothing where there is no home screen', async () => {
    bridge.homeScreen = false;
    // The bridge and the files would not show a drawing that was made and then dropped, so the
    // surface factory is watched as well.
    const draw = jest.spyOn(skia, 'makePngSurface');
    await WidgetUpdater.update(fixture());
    expect([draw.mock.calls, bridge.calls, [...files.contents.keys()]]).toEqual([[], [], []]);
    // The spy sits on the Skia object shared by the whole file, so it must be taken off before
    // other tests draw with it.
    draw.mockRestore();
  });

  it('later updates replace the same file and keep the same path', async () => {
    await WidgetUpdater.update(fixture(), { brightness: 'light' });
    const first = files.contents.get(imagePath())!;
    await WidgetUpdater.update(fixture(), { brightness: 'dark' });
    // The two looks give different bytes, which shows that the second update really replaced the
    // file although the saved path stayed the same.
    expect(files.contents.get(imagePath())).not.toEqual(first);
    expect(
      bridge
        .callsOf('saveString')
        .filter((c) => c.key === 'widget_image')
        .map((c) => c.value),
    ).toEqual([imagePath(), imagePath()]);
    expect([...files.contents.keys()]).toEqual([imagePath()]);
  });

  // Either look may win, so only the outcome common to both orders is checked: a PNG that decodes
  // at full width and no temporary file beside it.
  it('overlapping updates each leave a whole image', async () => {
    await Promise.all([
      WidgetUpdater.update(fixture(), { brightness: 'light' }),
      WidgetUpdater.update(fixture(), { brightness: 'dark' }),
    ]);
    expect(decode(files.contents.get(imagePath())!).width).toBe(720);
    expect([...files.contents.keys()]).toEqual([imagePath()]);
  });

  describe('temp files left by earlier updates', () => {
    const dir = () => `/data/app/files/${bridge.subdirectory}`;
    // Three bytes are enough: the clean-up goes by the file name, so the content need not be an
    // image.
    const leftOver = (name: string) => files.contents.set(`${dir()}/${name}`, Uint8Array.of(1, 2, 3));

    // A leftover is recognised by an image name, a dot, a run of lower-case letters and digits,
    // and ".tmp". Without the run, or with upper-case letters in it, the file stays. A finished
    // sized image stays too, even though no saved list names it.
    it.each<[string, boolean]>([
      ['widget_image.png.lx2k9a0ab12cd.tmp', true], // a process that died between write and rename
      ['widget_image_400x120.png.k3j4h5.tmp', true], // a sized image's temp
      ['widget_image.png', false], // the image itself
      ['widget_image_400x120.png', false],
      ['widget_image.png.tmp', false], // not a name this app writes
      ['widget_image.png.ABC.tmp', false],
      ['notes.txt', false],
      ['.tmp', false],
    ])('%s is removed: %s', async (name, removed) => {
      // `leftOver` puts the file straight into the map, so the directory has to be entered by
      // hand.
      files.directories.add(dir());
      leftOver(name);
      await WidgetUpdater.update(fixture());
      expect(files.contents.has(`${dir()}/${name}`)).toBe(!removed);
      expect(files.contents.has(imagePath())).toBe(true);
    });

    it('a temp left when both the rename and its clean-up fail is removed by the next update', async () => {
      // Both failures are needed to strand a temp: the rename leaves it behind, and the failing
      // removal stops the update from tidying up after itself. The caller is still told about the
      // rename, not about the removal.
      files.failNext('rename');
      files.failNext('remove');
      await expect(WidgetUpdater.update(fixture())).rejects.toThrow(/rename failed/);
      const temps = () => [...files.contents.keys()].filter((path) => path.endsWith('.tmp'));
      expect(temps()).toHaveLength(1);
      await WidgetUpdater.update(fixture());
      expect(temps()).toEqual([]);
      expect([...files.contents.keys()]).toEqual([imagePath()]);
    });

    it('never touches the temp of an update still running here', async () => {
      // The first update stops inside its write; the second one cleans up meanwhile.
      let release!: () => void;
      const writeBytes = files.writeBytes.bind(files);
      let calls = 0;
      // The first write is completed and then held, so its temp already lies in the directory
      // while the second update sweeps it. `calls++` lets every later write through at once.
      jest.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
        await writeBytes(path, bytes);
        if (calls++ === 0) await new Promise<void>((resolve) => (release = resolve));
      });
      const first = WidgetUpdater.update(fixture(), { brightness: 'light' });
      await new Promise((resolve) => setImmediate(resolve));
      // Drawing takes an unknown number of event-loop turns. The loop waits until the first write
      // has happened, because `release` is not assigned before that and the second update would
      // otherwise start too early.
      while (calls === 0) await new Promise((resolve) => setImmediate(resolve));
      await WidgetUpdater.update(fixture(), { brightness: 'dark' });
      release();
      // Had the sweep taken the held temp, the first update would have nothing to rename and would
      // reject here.
      await expect(first).resolves.toBeUndefined();
      expect([...files.contents.keys()]).toEqual([imagePath()]);
    });

    // For an update the listing only serves the clean-up, so its failure is swallowed. `clear`
    // treats the same failure differently and rejects.
    it('an update whose directory cannot be listed still writes its image', async () => {
      files.failNext('listFileNames');
      await WidgetUpdater.update(fixture());
      expect(files.contents.has(imagePath())).toBe(true);
    });
  });

  describe('failures', () => {
    // 'load' fails before anything can be drawn; 'encode' draws normally and then yields zero
    // bytes. The wrapper offers no `makePngSurface`, so drawing has to go through `Surface.Make`,
    // which is where the encoder is replaced.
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
              // The original method is bound before `Object.assign` covers it on the same object;
              // the replacement would otherwise call itself without end.
              const snapshot = surface.makeImageSnapshot.bind(surface);
              return Object.assign(surface, {
                makeImageSnapshot: () => Object.assign(snapshot(), { encodeToBytes: () => new Uint8Array(0) }),
              });
            },
          },
        };
      },
    });

    /** An image drawn earlier, and a refused token since. */
    async function withOldImage(): Promise<Uint8Array> {
      await WidgetUpdater.update(fixture(), { brightness: 'light' });
      // A fixed time in place of the real one, so that an update which wrongly wrote its own time
      // would be noticed.
      bridge.saved.set('widget_updated_at', '1766200000000');
      await WidgetUpdater.markSignInAgain();
      // Forgets the calls of the preparation, so that a test sees only those of the update it
      // runs.
      bridge.calls.length = 0;
      // Returns a copy, so the comparison would also catch a change made inside the stored array.
      return files.contents.get(imagePath())!.slice();
    }

    it.each([
      ['rendering', () => registerPlatform({ skia: failingSkia('load') }), /no CanvasKit/],
      ['PNG encoding yields nothing', () => registerPlatform({ skia: failingSkia('encode') }), /yielded nothing/],
      ['writing the file', () => files.failNext('writeBytes'), /writeBytes failed/],
      ['replacing the file', () => files.failNext('rename'), /rename failed/],
      ['no application-support directory', () => (files.supportDirectory = null), /application-support/],
    ])('%s: rejects, no refresh, the old image, its time and the mark as they were', async (_, fail, message) => {
      const old = await withOldImage();
      // The mark holds the real clock time at which it was set, so its value has to be read before
      // the failing run.
      const mark = bridge.saved.get('widget_sign_in_again');
      fail();
      await expect(WidgetUpdater.update(fixture(), { brightness: 'dark' })).rejects.toThrow(message);
      expect(bridge.callsOf('updateWidget')).toEqual([]);
      expect(files.contents.get(imagePath())).toEqual(old);
      // Also covers the temp: after a failed rename the update removes the file it had written
      // aside.
      expect([...files.contents.keys()]).toEqual([imagePath()]);
      expect(bridge.saved.get('widget_updated_at')).toBe('1766200000000');
      expect(bridge.saved.get('widget_sign_in_again')).toBe(mark);
    });

    /** The same Skia without its own PNG surface, as on the phone: images go through `Skia.Surface.Make`. */
    const skiaSurfaceOnly: SkiaFacility = { load: () => skia.load(), robotoFonts: () => skia.robotoFonts() };

    // At ratio 200 the image would be 72000 × 38000 pixels, at 5000 it would be 1800000 × 950000.
    // Both ways of making a surface have to end in the same readable message instead of an error
    // from deep inside the library.
    it.each<[string, number, SkiaFacility]>([
      ['a huge pixel ratio, on the runtime’s own PNG surface', 200, skia],
      ['a pixel ratio past any allocation, on the runtime’s own PNG surface', 5000, skia],
      ['a huge pixel ratio, on Skia’s own surface', 200, skiaSurfaceOnly],
    ])('%s: the clear surface error, the old image kept', async (_name, ratio, facility) => {
      const old = await withOldImage();
      registerPlatform({ skia: facility });
      display.view = { devicePixelRatio: ratio };
      await expect(WidgetUpdater.update(fixture())).rejects.toThrow(/^Could not make a \d+ × \d+ surface$/);
      expect(files.contents.get(imagePath())).toEqual(old);
      expect(bridge.callsOf('updateWidget')).toEqual([]);
    });

    it('no main view: rejects before anything is written, no refresh', async () => {
      // The pixel ratio comes from the main view, so without one there is no size to draw at.
      display.view = null;
      await expect(WidgetUpdater.update(fixture())).rejects.toThrow(/main view/);
      expect(files.contents.size).toBe(0);
      expect(bridge.calls).toEqual([]);
    });

    it.each([
      ['saveString', /saveString failed/, []],
      ['updateWidget', /updateWidget failed/, ['saveString', 'saveString', 'saveString', 'remove', 'updateWidget']],
    ] as const)('a failing %s reaches the caller', async (op, message, ops) => {
      // `failNext` hits the first call of that kind. For `saveString` this is the image path, so
      // the update ends before any refresh. For `updateWidget` everything has been saved by then,
      // and the failed call itself is still logged.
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

describe('WidgetUpdater.update for the sizes of the placed widgets', () => {
  const dir = '/data/app/files/home_widget';
  const defaultPath = `${dir}/widget_image.png`;
  const sized = (w: number, h: number) => `${dir}/widget_image_${w}x${h}.png`;

  /** Fails writing (the aside file of) one image, every time. */
  class FilesFailingFor extends MemoryFiles {
    failing: string | null = null;
    override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
      // The image is written under a temporary name that begins with its final path, hence a
      // prefix test and not equality. The default image is unaffected, as "widget_image.png" does
      // not begin with a sized name.
      if (this.failing && path.startsWith(this.failing)) throw new Error(`disk full writing ${this.failing}`);
      return super.writeBytes(path, bytes);
    }
  }

  let files: FilesFailingFor;
  let bridge: MemoryWidgetBridge;

  beforeEach(() => {
    files = new FilesFailingFor('/data/app/files');
    bridge = new MemoryWidgetBridge();
    // Ratio 1 makes pixel sizes equal to the widget sizes, so the numbers below can be compared
    // directly.
    registerPlatform({
      skia,
      files,
      widgetBridge: bridge,
      display: new MemoryDisplay({ devicePixelRatio: 1 }, 'light'),
    });
  });
  afterAll(() => resetPlatform());

  // Writes the sizes as the bridge stores them: { '7': [[250, 110]] } becomes
  // {"7":[{"width":250,"height":110}]}. It goes to `saved` directly, so `bridge.calls` stays free
  // of the setup.
  const recordSizes = (byWidget: Record<string, [number, number][]>) =>
    bridge.saved.set(
      'widget_sizes',
      JSON.stringify(
        Object.fromEntries(
          Object.entries(byWidget).map(([id, s]) => [id, s.map(([width, height]) => ({ width, height }))]),
        ),
      ),
    );
  // Throws when no list was ever saved, so a test using it also proves that the entry exists.
  const listed = () =>
    JSON.parse(bridge.saved.get('widget_images')!) as { width: number; height: number; path: string }[];
  const pixelSize = (path: string) => {
    const png = decode(files.contents.get(path)!);
    return [png.width, png.height];
  };

  it('no sizes recorded: only the default image, the same calls as ever', async () => {
    await WidgetUpdater.update(fixture());
    expect([...files.contents.keys()]).toEqual([defaultPath]);
    expect(bridge.calls.map((c) => (c.op === 'saveString' ? c.key : c.op))).toEqual([
      'widget_image',
      'widget_image_description',
      'widget_updated_at',
      'remove',
      'updateWidget',
    ]);
    // No list is written when there are no sizes and no earlier list. Once a list exists it is
    // emptied instead, as the removal test below shows.
    expect(bridge.saved.has('widget_images')).toBe(false);
  });

  it('one image per group of sizes, each at its largest size and keyed at its smallest, listed before the refresh', async () => {
    recordSizes({
      '7': [
        [250, 110],
        [400, 120],
      ],
      '9': [
        [402, 118],
        [361, 189],
      ],
    });
    await WidgetUpdater.update(fixture());
    // 400 × 120 and 402 × 118 are close enough to share an image. It is drawn at the larger of
    // each side, 402 × 120, and keyed at the smaller, 400 × 118. 250 × 110 has no neighbour, so
    // its key equals its size.
    expect(listed()).toEqual([
      { width: 402, height: 120, keyWidth: 400, keyHeight: 118, path: sized(402, 120) },
      { width: 250, height: 110, keyWidth: 250, keyHeight: 110, path: sized(250, 110) },
    ]);
    expect(pixelSize(sized(402, 120))).toEqual([402, 120]);
    expect(pixelSize(sized(250, 110))).toEqual([250, 110]);
    expect(pixelSize(defaultPath)).toEqual([360, 190]); // 361 × 189 is served by the default image
    expect([...files.contents.keys()].sort()).toEqual([defaultPath, sized(250, 110), sized(402, 120)].sort());
    // When they were drawn comes after every image and its entry.
    expect(bridge.calls.map((c) => (c.op === 'saveString' ? c.key : c.op))).toEqual([
      'widget_image',
      'widget_image_description',
      'widget_images',
      'widget_updated_at',
      'remove',
      'updateWidget',
    ]);
  });

  it('the temp sweep lists the directory once per update, however many images it draws', async () => {
    recordSizes({
      '1': [
        [250, 110],
        [400, 120],
        [520, 190],
      ],
    });
    const list = jest.spyOn(files, 'listFileNames');
    await WidgetUpdater.update(fixture());
    expect(files.contents.size).toBe(1 + 3);
    // Four images are written here, so a sweep for each of them would show as four listings.
    expect(list).toHaveBeenCalledTimes(1);
  });

  describe('a run past its limit (its signal aborted)', () => {
    it('once aborted, draws and saves nothing more and asks for no refresh', async () => {
      recordSizes({
        '1': [
          [250, 110],
          [400, 120],
        ],
      });
      const run = new AbortController();
      const save = bridge.saveString.bind(bridge);
      // The abort comes right after the description is saved, between the default image and the
      // sized ones. The save itself goes through first, so it still appears among the calls.
      jest.spyOn(bridge, 'saveString').mockImplementation(async (key, value) => {
        await save(key, value);
        if (key === 'widget_image_description') run.abort();
      });
      await expect(WidgetUpdater.update(fixture(), { signal: run.signal })).rejects.toThrow(WidgetUpdateAborted);
      // What was saved before the abort stays. The list, the time and the refresh are missing, and
      // neither sized image was started.
      expect(bridge.calls.map((c) => (c.op === 'saveString' ? c.key : c.op))).toEqual([
        'widget_image',
        'widget_image_description',
      ]);
      expect([...files.contents.keys()]).toEqual([defaultPath]);
    });

    it('aborted before it starts: nothing at all', async () => {
      const run = new AbortController();
      run.abort();
      await expect(WidgetUpdater.update(fixture(), { signal: run.signal })).rejects.toThrow(WidgetUpdateAborted);
      expect(bridge.calls).toEqual([]);
      expect(files.contents.size).toBe(0);
    });
  });

  it('capped: at most six sized images in one update', async () => {
    // Nine widths from 200 to 280, ten apart, which is too far to share an image. The first six
    // are drawn, up to 250, and the default image comes on top of the limit.
    recordSizes({ '1': Array.from({ length: 9 }, (_, i): [number, number] => [200 + 10 * i, 100]) });
    await WidgetUpdater.update(fixture());
    expect(listed().map((i) => i.width)).toEqual([200, 210, 220, 230, 240, 250]);
    expect(files.contents.size).toBe(1 + 6);
  });

  it('images no widget uses any more are removed after a successful update, and only those', async () => {
    recordSizes({
      '1': [
        [250, 110],
        [400, 120],
      ],
    });
    await WidgetUpdater.update(fixture());
    recordSizes({
      '1': [
        [400, 120],
        [520, 190],
      ],
    });
    await WidgetUpdater.update(fixture());
    // 250 × 110 was in the list of the first update and is not wanted by the second, so its file
    // goes. 400 × 120 is wanted by both and stays.
    expect([...files.contents.keys()].sort()).toEqual([defaultPath, sized(400, 120), sized(520, 190)].sort());

    recordSizes({});
    await WidgetUpdater.update(fixture());
    expect([...files.contents.keys()]).toEqual([defaultPath]);
    expect(listed()).toEqual([]);
  });

  it('a listed path outside the widget images is never removed', async () => {
    files.contents.set('/data/app/files/token.bin', new Uint8Array([1]));
    // No sizes are recorded, so this entry counts as out of use and its file would be due for
    // removal. The path lies outside the widget's image directory, and that has to keep it.
    bridge.saved.set('widget_images', JSON.stringify([{ width: 250, height: 110, path: '/data/app/files/token.bin' }]));
    await WidgetUpdater.update(fixture());
    expect(files.contents.has('/data/app/files/token.bin')).toBe(true);
  });

  it('a failed sized image: the refresh is still sent and the failure rejects; only the images drawn before it are listed', async () => {
    recordSizes({
      '1': [
        [250, 110],
        [400, 120],
        [520, 190],
      ],
    });
    await WidgetUpdater.update(fixture(), { brightness: 'light' });
    // Copies the bytes of the light images, so that the dark ones can be told apart from them
    // afterwards.
    const before = new Map([...files.contents].map(([p, b]) => [p, b.slice()]));
    recordSizes({
      '1': [
        [250, 110],
        [400, 120],
      ],
      '2': [[300, 100]],
    }); // 520 × 190 no longer used
    // 250 × 110 is drawn before this one fails, which gives the test one sized image on each side
    // of the failure.
    files.failing = sized(400, 120);
    bridge.calls.length = 0;
    const drawnAt = bridge.saved.get('widget_updated_at');

    await expect(WidgetUpdater.update(fixture(), { brightness: 'dark' })).rejects.toThrow(/disk full/);
    // The launcher is told once the new default image and the list are saved.
    expect(bridge.calls.map((c) => (c.op === 'saveString' ? c.key : c.op))).toEqual([
      'widget_image',
      'widget_image_description',
      'widget_images',
      'updateWidget',
    ]);
    expect(files.contents.get(defaultPath)).not.toEqual(before.get(defaultPath));
    // Drawn before the failure: listed, new (the dark look). At and after it: neither listed nor kept,
    // so no size shows an image of the old figures; the default image stands in for them.
    expect(listed().map((i) => i.path)).toEqual([sized(250, 110)]);
    expect(files.contents.get(sized(250, 110))).not.toEqual(before.get(sized(250, 110)));
    expect(files.contents.has(sized(400, 120))).toBe(false);
    expect(files.contents.has(sized(520, 190))).toBe(false);
    expect(files.contents.has(sized(300, 100))).toBe(false);
    // Not every size has its own image of these figures: the time stays the old one.
    expect(bridge.saved.get('widget_updated_at')).toBe(drawnAt);
    expect([...files.contents.keys()].filter((p) => p.endsWith('.tmp'))).toEqual([]);
  });

  it('the list cannot be saved after a failed image: the refresh is still sent, the earlier list and files stay', async () => {
    recordSizes({ '1': [[250, 110]] });
    await WidgetUpdater.update(fixture());
    const list = bridge.saved.get('widget_images');
    recordSizes({
      '1': [
        [250, 110],
        [400, 120],
      ],
    });
    files.failing = sized(400, 120);
    const save = bridge.saveString.bind(bridge);
    // Only the list is refused. The path and description of the default image still get through,
    // so there is something new to refresh for.
    jest.spyOn(bridge, 'saveString').mockImplementation(async (key, value) => {
      if (key === 'widget_images') throw new Error('no space for preferences');
      return save(key, value);
    });
    bridge.calls.length = 0;
    // Two things fail in this run, the image and then the list, and the caller gets the later
    // error.
    await expect(WidgetUpdater.update(fixture())).rejects.toThrow(/no space for preferences/);
    expect(bridge.callsOf('updateWidget')).toHaveLength(1);
    expect(bridge.saved.get('widget_images')).toBe(list);
    // The old list still names this file, so deleting it would leave the provider with a path to
    // nothing.
    expect(files.contents.has(sized(250, 110))).toBe(true);
  });

  it.each([
    ['a sizes entry that is not JSON', () => bridge.saved.set('widget_sizes', '{"1":'), /widget_sizes is not JSON/],
    ['a size of 0 dp', () => recordSizes({ '1': [[0, 110]] }), /at least 1/],
    ['a failing read', () => bridge.failNext('readString', new Error('no preferences')), /no preferences/],
  ])(
    '%s: rejects with a clear error after the refresh of the new default image, no sized image',
    async (_, spoil, message) => {
      // Each row spoils only the reading of the sizes. The default image needs none of that, so it
      // is already drawn and saved when the error appears.
      spoil();
      await expect(WidgetUpdater.update(fixture())).rejects.toThrow(message);
      expect(bridge.callsOf('updateWidget')).toHaveLength(1);
      expect([...files.contents.keys()]).toEqual([defaultPath]);
    },
  );
});

describe('what the widget is told beside its images', () => {
  const dir = '/data/app/files/home_widget';
  const defaultPath = `${dir}/widget_image.png`;
  const sized = (w: number, h: number) => `${dir}/widget_image_${w}x${h}.png`;
  let files: MemoryFiles;
  let bridge: MemoryWidgetBridge;

  beforeEach(() => {
    files = new MemoryFiles('/data/app/files');
    bridge = new MemoryWidgetBridge();
    registerPlatform({
      skia,
      files,
      widgetBridge: bridge,
      display: new MemoryDisplay({ devicePixelRatio: 1 }, 'light'),
    });
  });
  // Several tests here replace `Date.now` or a method of `files`; the mocked clock in particular
  // would otherwise leak into the next test.
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => resetPlatform());

  /** An update at 360 × 190 and 250 × 110, as a placed widget of that size has it. */
  async function signedInWidget(): Promise<void> {
    // Leaves two image files, the default and 250 × 110, and a saved list with one entry.
    bridge.saved.set('widget_sizes', JSON.stringify({ '3': [{ width: 250, height: 110 }] }));
    await WidgetUpdater.update(fixture());
  }

  it('the sign-in-again mark: saved with its time, no refresh; the next good update clears it', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1766239200000);
    await WidgetUpdater.markSignInAgain();
    // Comparing the whole call log shows that setting the mark asks for no refresh.
    expect(bridge.calls).toEqual([{ op: 'saveString', key: 'widget_sign_in_again', value: '1766239200000' }]);
    await WidgetUpdater.update(fixture());
    expect(bridge.saved.has('widget_sign_in_again')).toBe(false);
    expect(bridge.saved.get('widget_updated_at')).toBe('1766239200000');
  });

  it('clear: every entry of the images and every image file removed, in one commit, then a refresh', async () => {
    await signedInWidget();
    await WidgetUpdater.markSignInAgain();
    // None of these files is in the saved list. The first two must go all the same, because
    // `clear` works from the names in its directory; the notes and the like-named image one level
    // up must stay.
    files.contents.set(`${dir}/widget_image_400x120.png`, Uint8Array.of(1)); // left by an earlier failure
    files.contents.set(`${dir}/widget_image.png.k3j4h5.tmp`, Uint8Array.of(1));
    files.contents.set(`${dir}/notes.txt`, Uint8Array.of(1));
    files.contents.set('/data/app/files/widget_image.png', Uint8Array.of(1)); // not in the bridge's directory
    bridge.calls.length = 0;

    await WidgetUpdater.clear();
    // All five keys go in a single `remove`, so the provider cannot read a half-cleared state, and
    // the refresh follows once they are gone.
    expect(bridge.calls).toEqual([
      {
        op: 'remove',
        keys: [
          'widget_image',
          'widget_images',
          'widget_image_description',
          'widget_updated_at',
          'widget_sign_in_again',
        ],
      },
      { op: 'updateWidget', shortName: 'MossworkProvider' },
    ]);
    // The widget's own sizes stay: they belong to the placed widget, not to the person.
    expect([...bridge.saved.keys()]).toEqual(['widget_sizes']);
    expect([...files.contents.keys()].sort()).toEqual([`${dir}/notes.txt`, '/data/app/files/widget_image.png']);
  });

  it('clear: a file that cannot be removed is reported after the rest and the refresh; the next update replaces it', async () => {
    await signedInWidget();
    const remove = files.remove.bind(files);
    // Only the default image resists. The sized image has to disappear nevertheless, which shows
    // that one failure does not stop the remaining removals.
    jest.spyOn(files, 'remove').mockImplementation(async (path) => {
      if (path === defaultPath) throw new Error('busy');
      await remove(path);
    });
    await expect(WidgetUpdater.clear()).rejects.toThrow('busy');
    expect(bridge.callsOf('updateWidget').length).toBe(2); // the update's and the clear's
    expect(bridge.saved.has('widget_image')).toBe(false); // so the provider shows the placeholder
    expect([...files.contents.keys()]).toEqual([defaultPath]);

    jest.restoreAllMocks();
    await WidgetUpdater.update(fixture());
    expect(bridge.saved.get('widget_image')).toBe(defaultPath);
    expect([...files.contents.keys()].sort()).toEqual([defaultPath, sized(250, 110)].sort());
  });

  it.each([
    ['the entries cannot be removed', () => bridge.failNext('remove', new Error('commit failed')), /commit failed/],
    ['no application-support directory', () => files.failNext('applicationSupportDirectory'), /failed/],
    ['the directory cannot be listed', () => files.failNext('listFileNames'), /listFileNames failed/],
  ])('clear: %s: rejects; the provider sees all the images or none of them', async (_, fail, message) => {
    await signedInWidget();
    // A copy of the map, since `bridge.saved` itself is changed by `clear`.
    const saved = new Map(bridge.saved);
    fail();
    await expect(WidgetUpdater.clear()).rejects.toThrow(message);
    // The rows may fail before or after the entries are removed, so both outcomes are accepted:
    // every entry as it was, or only the sizes left. A mixture fails the test.
    const shown = bridge.saved.has('widget_image');
    if (shown) expect(bridge.saved).toEqual(saved);
    else expect([...bridge.saved.keys()]).toEqual(['widget_sizes']);
    // Whatever is left, a later update and clear replace and remove.
    await WidgetUpdater.update(fixture());
    await WidgetUpdater.clear();
    expect(files.contents.size).toBe(0);
    expect([...bridge.saved.keys()]).toEqual(['widget_sizes']);
  });

  it('clear asks nothing where there is no home screen', async () => {
    bridge.homeScreen = false;
    await WidgetUpdater.clear();
    expect(bridge.calls).toEqual([]);
  });

  it('an update still drawing when clear runs saves nothing after it', async () => {
    const writeBytes = files.writeBytes.bind(files);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let writing!: () => void;
    const started = new Promise<void>((resolve) => (writing = resolve));
    // Announces that the update has reached its write, then holds it before any byte is stored.
    // Awaiting `started` therefore places `clear` between the drawing and the write, whatever the
    // timing.
    jest.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      writing();
      await held;
      await writeBytes(path, bytes);
    });
    const update = WidgetUpdater.update(fixture());
    await started;
    await WidgetUpdater.clear();
    release();
    // The update notices the clear only after its write is released, and gives up instead of
    // bringing the old figures back.
    await expect(update).rejects.toThrow('The widget was cleared during the update');
    expect([...bridge.saved.keys()]).toEqual([]);
    // Checks the log as well as the saved entries, since an entry written and then removed would
    // not show in the latter.
    expect(bridge.callsOf('saveString')).toEqual([]);
    expect(files.contents.size).toBe(0); // its image not renamed into place, its temp removed
  });
});
