import { DataFormatError } from './data_format_error';
import { requireInteger, requireList, requireObject, requireString } from './json_shape';

/** A size in logical pixels (dp): of the widget image, or of a widget as the launcher reports it. */
export interface CardImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The widget's own sizes and the images drawn for them, as the two bridge entries hold them.
 * The provider writes the sizes: per placed widget (its id as the key) a list of sizes in dp,
 * portrait then landscape, `{"12":[{"width":250,"height":156},{"width":330,"height":110}]}`.
 * The app writes the images: `[{"width":330,"height":110,"keyWidth":328,"keyHeight":108,"path":"/…/widget_image_330x110.png"}]`,
 * each drawn at `width` × `height` for the widgets of at least `keyWidth` × `keyHeight` (the size the
 * provider keys it at, since the launcher shows the largest key that fits a widget).
 */
export const WIDGET_SIZES_KEY = 'widget_sizes';
export const WIDGET_IMAGES_KEY = 'widget_images';

/** Sizes this close in both width and height (dp) share one image. */
export const SIZE_GROUPING_TOLERANCE = 4;
/** At most this many sized images are drawn in one update, besides the default one. */
export const MAX_SIZED_IMAGES = 6;

/** An image to draw: its size, and the smallest width and height among the widget sizes it serves. */
export interface SizeToDraw extends CardImageSize {
  readonly keyWidth: number;
  readonly keyHeight: number;
}

export interface WidgetImageEntry extends CardImageSize {
  readonly path: string;
  readonly keyWidth?: number;
  readonly keyHeight?: number;
}

/** The sizes of every placed widget, in the entry's order; none when the provider has saved none. */
export function parseWidgetSizes(json: string | null): CardImageSize[] {
  if (json === null) return [];
  const byWidget = requireObject(parseJson(json, WIDGET_SIZES_KEY), WIDGET_SIZES_KEY);
  return Object.entries(byWidget).flatMap(([id, sizes]) =>
    requireList(sizes, `${WIDGET_SIZES_KEY}.${id}`).map((size, i) =>
      parseSize(size, `${WIDGET_SIZES_KEY}.${id}[${i}]`),
    ),
  );
}

/** The images the app last saved; none when it has saved none. */
export function parseWidgetImages(json: string | null): WidgetImageEntry[] {
  if (json === null) return [];
  return requireList(parseJson(json, WIDGET_IMAGES_KEY), WIDGET_IMAGES_KEY).map((entry, i) => {
    const what = `${WIDGET_IMAGES_KEY}[${i}]`;
    return { ...parseSize(entry, what), path: requireString(requireObject(entry, what).path, `${what}.path`) };
  });
}

export function formatWidgetImages(images: readonly WidgetImageEntry[]): string {
  return JSON.stringify(
    images.map(({ width, height, keyWidth, keyHeight, path }) => ({ width, height, keyWidth, keyHeight, path })),
  );
}

/**
 * The sizes to draw: sizes within SIZE_GROUPING_TOLERANCE of a group's first size join it and the
 * group is drawn at the largest width and height among them, so no widget of the group sees its
 * image enlarged, and keyed at the smallest, so every widget of the group fits its key. Sizes near
 * `defaultSize` are left to the default image. The groups serving the most sizes come first (then in
 * the order first seen), and only MAX_SIZED_IMAGES are kept.
 */
export function sizesToDraw(sizes: readonly CardImageSize[], defaultSize: CardImageSize): SizeToDraw[] {
  const near = (a: CardImageSize, b: CardImageSize) =>
    Math.abs(a.width - b.width) <= SIZE_GROUPING_TOLERANCE && Math.abs(a.height - b.height) <= SIZE_GROUPING_TOLERANCE;
  const groups: (Mutable<SizeToDraw> & { first: CardImageSize; count: number })[] = [];
  for (const size of sizes) {
    if (near(size, defaultSize)) continue;
    const group = groups.find((g) => near(g.first, size));
    if (group) {
      group.width = Math.max(group.width, size.width);
      group.height = Math.max(group.height, size.height);
      group.keyWidth = Math.min(group.keyWidth, size.width);
      group.keyHeight = Math.min(group.keyHeight, size.height);
      group.count++;
    } else {
      const { width, height } = size;
      groups.push({ first: size, width, height, keyWidth: width, keyHeight: height, count: 1 });
    }
  }
  return groups
    .map((g, order) => ({ ...g, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, MAX_SIZED_IMAGES)
    .map(({ width, height, keyWidth, keyHeight }) => ({ width, height, keyWidth, keyHeight }));
}

/** The bridge key (and so the file name) of the image drawn for `size`, e.g. "widget_image_400x120". */
export function sizedImageKey(imageKey: string, { width, height }: CardImageSize): string {
  return `${imageKey}_${width}x${height}`;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function parseJson(json: string, what: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    throw new DataFormatError(`${what} is not JSON`);
  }
}

/** Whole dp, at least 1: what the launcher reports. */
function parseSize(value: unknown, what: string): CardImageSize {
  const size = requireObject(value, what);
  const width = requireInteger(size.width, `${what}.width`);
  const height = requireInteger(size.height, `${what}.height`);
  if (width < 1 || height < 1 || width !== size.width || height !== size.height) {
    throw new DataFormatError(`${what} must be whole dp of at least 1, not ${JSON.stringify(value)}`);
  }
  return { width, height };
}
