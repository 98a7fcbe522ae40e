import type { Brightness, ColorScheme } from '../../core/color_scheme';
import { joinPath, parentOf } from '../../platform/files/paths';
import { platform } from '../../platform/registry';
import { widgetFileName, widgetTempFileName, widgetTempTarget } from '../../platform/widget_bridge/naming';
import type { Display } from '../../platform/display/display';
import type { Files } from '../../platform/files/files';
import type { SkiaFacility } from '../../platform/skia/skia';
import type { WidgetBridge } from '../../platform/widget_bridge/widget_bridge';
import { renderCardImage, WIDGET_IMAGE_SIZE } from '../../card/card_image';
import { cardAccessibilityLabel } from '../../card/card_style';
import { loadCardPainterKit } from '../../card/card_kit';
import type { CardLook } from '../../card/card_style';
import type { GitHubStats } from '../models/github_stats';
import {
  formatWidgetImages,
  parseWidgetImages,
  parseWidgetSizes,
  sizedImageKey,
  sizesToDraw,
  WIDGET_IMAGES_KEY,
  WIDGET_SIZES_KEY,
  type CardImageSize,
  type WidgetImageEntry,
} from '../models/widget_sizes';

const IMAGE_KEY = 'widget_image';
const IMAGE_EXTENSION = 'png';
/** What TalkBack reads for the image: the on-screen card's label. */
const DESCRIPTION_KEY = 'widget_image_description';
/** When the images were drawn, in ms since the epoch: the provider tells their age from it. */
const UPDATED_AT_KEY = 'widget_updated_at';
/** Set while GitHub refuses the saved token, so the provider asks for signing in again. */
const SIGN_IN_AGAIN_KEY = 'widget_sign_in_again';
const PROVIDER = 'MossworkProvider';
const QUALIFIED_PROVIDER = 'com.corvane.mosswork.MossworkProvider';

export interface WidgetUpdateOptions {
  /** Absent: the system setting at the moment of the update. */
  readonly brightness?: Brightness;
  readonly dynamicScheme?: ColorScheme | null;
  /** A background run's: once aborted (the run passed its limit), the update draws and saves nothing more. */
  readonly signal?: AbortSignal;
}

/** The update's run was aborted: nothing more was drawn or saved. */
export class WidgetUpdateAborted extends Error {
  constructor() {
    super('The widget update stopped: its run passed its limit');
    this.name = 'WidgetUpdateAborted';
  }
}

/** What an update reaches on the phone. */
export interface WidgetUpdaterFacilities {
  readonly display: Display;
  readonly files: Files;
  readonly widgetBridge: WidgetBridge;
  readonly skia: SkiaFacility;
}

/** The registered facilities, read at the moment of the call. */
export function registeredUpdaterFacilities(): WidgetUpdaterFacilities {
  return {
    display: platform('display'),
    files: platform('files'),
    widgetBridge: platform('widgetBridge'),
    skia: platform('skia'),
  };
}

/** Draws the card into the image the home-screen widget shows, and talks to the launcher. */
export class WidgetUpdater {
  /**
   * Draws the default image, then one more per size the placed widgets have, then saves when they were
   * drawn and clears the sign-in-again mark, then asks the launcher to refresh the provider's widgets.
   * The time comes after every image and entry, so it never vouches for an image that a failure left
   * older. Once the default image is saved the refresh is asked for even when a sized image fails (the
   * launcher then shows the new default where that size's image would be), and the failure rejects
   * after it. An update overtaken by `clear` (a sign-out), or whose `signal` aborts, saves nothing more
   * and rejects without a refresh. Where there is no home screen (the web) there is nothing to draw
   * for, and nothing is drawn.
   */
  static async update(
    stats: GitHubStats,
    { brightness, dynamicScheme, signal }: WidgetUpdateOptions = {},
    facilities: WidgetUpdaterFacilities = registeredUpdaterFacilities(),
  ): Promise<void> {
    if (!facilities.widgetBridge.homeScreen) return;
    const drawnAt = Date.now();
    const look: CardLook = { brightness: brightness ?? facilities.display.systemBrightness(), dynamicScheme };
    const current = currentCheck(signal);
    const bridge = whileCurrent(facilities.widgetBridge, signal, current);
    const images = await openWidgetImages(stats, look, facilities, signal, current);
    await bridge.saveString(IMAGE_KEY, await images.draw(IMAGE_KEY, WIDGET_IMAGE_SIZE));
    await bridge.saveString(DESCRIPTION_KEY, cardAccessibilityLabel(stats));
    try {
      await saveSizedImages(images, { ...facilities, widgetBridge: bridge });
    } catch (error) {
      if (!signal?.aborted) await bridge.updateWidget(PROVIDER).catch(() => undefined);
      throw error;
    }
    await bridge.saveString(UPDATED_AT_KEY, String(drawnAt));
    await bridge.remove([SIGN_IN_AGAIN_KEY]);
    await bridge.updateWidget(PROVIDER);
  }

  /**
   * Marks the widget for signing in again, after GitHub refused the saved token. It asks the launcher
   * for nothing: the provider's own periodic update shows it. The next update clears it.
   */
  static async markSignInAgain(bridge: WidgetBridge = platform('widgetBridge')): Promise<void> {
    await bridge.saveString(SIGN_IN_AGAIN_KEY, String(Date.now()));
  }

  /**
   * Leaves nothing of the signed-in person on the home screen: removes the entries that lead the
   * provider to the images, the time and the mark (in one commit: the provider sees all of them or
   * none), then every image file, default, sized and temp alike, then asks the launcher to refresh,
   * which shows the placeholder. What a failure leaves, the next update replaces; the refresh is
   * asked for whenever the entries are gone, even when a file could not be removed. Where there is no
   * home screen (the web) nothing was drawn, and nothing is cleared.
   */
  static async clear(
    { files, widgetBridge: bridge }: Pick<WidgetUpdaterFacilities, 'files' | 'widgetBridge'> = {
      files: platform('files'),
      widgetBridge: platform('widgetBridge'),
    },
  ): Promise<void> {
    if (!bridge.homeScreen) return;
    clears++;
    await bridge.remove([IMAGE_KEY, WIDGET_IMAGES_KEY, DESCRIPTION_KEY, UPDATED_AT_KEY, SIGN_IN_AGAIN_KEY]);
    const removed = removeImageFiles(files, bridge);
    await removed.catch(() => undefined);
    await bridge.updateWidget(PROVIDER);
    await removed;
  }

  /** Asks the launcher to offer placing a new widget of the provider. */
  static async requestPin(bridge: WidgetBridge = platform('widgetBridge')): Promise<void> {
    await bridge.requestPin(PROVIDER, QUALIFIED_PROVIDER);
  }

  /**
   * The widget image as PNG bytes (`renderCardImage`): the settled card fitted to `size` (360 × 190
   * unless given) times `pixelRatio`, transparent around it.
   */
  static async renderImage(
    stats: GitHubStats,
    look: CardLook,
    pixelRatio: number,
    skia: SkiaFacility = platform('skia'),
    size: CardImageSize = WIDGET_IMAGE_SIZE,
  ): Promise<Uint8Array> {
    return renderCardImage(await loadCardPainterKit(skia), stats, look, pixelRatio, size);
  }
}

/** How many times `clear` has run in this runtime: an update started before one saves nothing after it. */
let clears = 0;

/**
 * `bridge` for one update: once `check` throws (a clear has started since, or `signal` aborted), saving
 * and removing entries reject instead; once `signal` aborts, so does asking for a refresh.
 */
function whileCurrent(bridge: WidgetBridge, signal: AbortSignal | undefined, check: () => void): WidgetBridge {
  return {
    subdirectory: bridge.subdirectory,
    homeScreen: bridge.homeScreen,
    async saveString(key, value) {
      check();
      await bridge.saveString(key, value);
    },
    async remove(keys) {
      check();
      await bridge.remove(keys);
    },
    readString: (key) => bridge.readString(key),
    async updateWidget(shortName) {
      throwIfAborted(signal);
      return bridge.updateWidget(shortName);
    },
    requestPin: (shortName, qualifiedName) => bridge.requestPin(shortName, qualifiedName),
  };
}

/** For one update: throws once `signal` aborts or a clear has started since the update began. */
function currentCheck(signal: AbortSignal | undefined): () => void {
  const at = clears;
  return () => {
    throwIfAborted(signal);
    if (clears !== at) throw new Error('The widget was cleared during the update');
  };
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new WidgetUpdateAborted();
}

/** This updater's image files, default and sized, and the temps written aside for them. */
const IMAGE_FILE = new RegExp(`^${IMAGE_KEY}(_\\d+(\\.\\d+)?x\\d+(\\.\\d+)?)?\\.${IMAGE_EXTENSION}$`);

/** Removes every image file of this updater, trying each; the first failure, if any, after. */
async function removeImageFiles(files: Files, bridge: WidgetBridge): Promise<void> {
  const directory = joinPath(await files.applicationSupportDirectory(), bridge.subdirectory);
  const failures: unknown[] = [];
  for (const name of await files.listFileNames(directory)) {
    if (!IMAGE_FILE.test(widgetTempTarget(name) ?? name)) continue;
    await files.remove(joinPath(directory, name)).catch((error: unknown) => failures.push(error));
  }
  if (failures.length) throw failures[0];
}

let tempCounter = 0;
/** Temp files of updates still running in this runtime: never stale, whatever their age. */
const tempsInFlight = new Set<string>();

/** The widget images of one update, in the bridge's directory. */
interface WidgetImages {
  /** The file of the image saved under `key`. */
  pathOf(key: string): string;
  /** Draws the card fitted to `size` into the file of `key` and answers its path. */
  draw(key: string, size: CardImageSize): Promise<string>;
}

/**
 * The one render path of an update: the view is checked and the bridge's directory made and swept of
 * stale temps once, before any image is drawn; every image, the default one included, is then drawn
 * at the view's pixel ratio and written aside. Once `signal` aborts, nothing more is drawn or written.
 */
async function openWidgetImages(
  stats: GitHubStats,
  look: CardLook,
  { display, files, widgetBridge: bridge, skia }: WidgetUpdaterFacilities,
  signal: AbortSignal | undefined,
  current: () => void,
): Promise<WidgetImages> {
  const view = display.mainView();
  if (!view) throw new Error('No main view: the widget image cannot be rendered');
  const directory = joinPath(await files.applicationSupportDirectory(), bridge.subdirectory);
  const pathOf = (key: string) => joinPath(directory, widgetFileName(key, IMAGE_EXTENSION));
  await files.ensureParentDirectory(pathOf(IMAGE_KEY));
  await removeStaleTemps(files, directory);
  return {
    pathOf,
    async draw(key, size) {
      throwIfAborted(signal);
      const png = await WidgetUpdater.renderImage(stats, look, view.devicePixelRatio, skia, size);
      throwIfAborted(signal);
      const path = pathOf(key);
      await writeAside(files, path, png, current);
      return path;
    },
  };
}

/**
 * Removes temp files that earlier updates left in `directory`: a process that died between write and rename,
 * or a rename and its clean-up that both failed. Only temp names of widget files are touched, never a file
 * itself, nor the temp of an update still running here. A file that cannot be removed is left for next time.
 */
async function removeStaleTemps(files: Files, directory: string): Promise<void> {
  let names: string[];
  try {
    names = await files.listFileNames(directory);
  } catch {
    return;
  }
  for (const name of names) {
    const path = joinPath(directory, name);
    if (widgetTempTarget(name) === undefined || tempsInFlight.has(path)) continue;
    await files.remove(path).catch(() => undefined);
  }
}

/**
 * Written aside and renamed over the image, so overlapping updates never mix their bytes and
 * a failed write leaves the previous image whole.
 */
async function writeAside(files: Files, path: string, png: Uint8Array, current: () => void): Promise<void> {
  const directory = parentOf(path);
  const token = `${Date.now().toString(36)}${(tempCounter++).toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const temp = joinPath(directory, widgetTempFileName(path.slice(directory.length + 1), token));
  tempsInFlight.add(temp);
  try {
    await files.writeBytes(temp, png);
    // An image drawn before a clear (a sign-out) never takes the place of none.
    current();
    await files.rename(temp, path);
  } catch (error) {
    await files.remove(temp).catch(() => undefined);
    throw error;
  } finally {
    tempsInFlight.delete(temp);
  }
}

/**
 * One more image per size the placed widgets have (grouped and capped by `sizesToDraw`), then their
 * list for the provider. When the sizes cannot be read or an image fails, the list names only the
 * images drawn before that (the default image stands in for the rest, never an image of older figures)
 * and the failure rejects after. Images no widget uses any more are removed once the list is saved; a
 * failure to read or save the list leaves the earlier list and files as they were. An abort (or a
 * clear) saves nothing more. With no sizes recorded and no images listed, nothing happens.
 */
async function saveSizedImages(
  images: WidgetImages,
  { widgetBridge: bridge, files }: WidgetUpdaterFacilities,
): Promise<void> {
  const listed = parseWidgetImages(await bridge.readString(WIDGET_IMAGES_KEY));
  const keyOf = (size: CardImageSize) => sizedImageKey(IMAGE_KEY, size);
  const drawn: WidgetImageEntry[] = [];
  let failure: { error: unknown } | undefined;
  try {
    const sizes = sizesToDraw(parseWidgetSizes(await bridge.readString(WIDGET_SIZES_KEY)), WIDGET_IMAGE_SIZE);
    if (sizes.length === 0 && listed.length === 0) return;
    for (const size of sizes) drawn.push({ ...size, path: await images.draw(keyOf(size), size) });
  } catch (error) {
    if (error instanceof WidgetUpdateAborted) throw error;
    failure = { error };
  }
  if (!failure || listed.length > 0 || drawn.length > 0) {
    await bridge.saveString(WIDGET_IMAGES_KEY, formatWidgetImages(drawn));
  }

  // The path is rebuilt from the listed size, so only this updater's own images are ever removed.
  const kept = new Set(drawn.map((image) => image.path));
  const stale = listed.map((size) => images.pathOf(keyOf(size))).filter((path) => !kept.has(path));
  if (failure) {
    for (const path of stale) await files.remove(path).catch(() => undefined);
    throw failure.error;
  }
  for (const path of stale) await files.remove(path);
}
