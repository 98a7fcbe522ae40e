/**
 * Reads the widget's Android resources (modules/home-widget/plugin/res, or a generated res/ folder) as
 * the launcher would: views of the layout by id, sizes in dp and sp, and colours resolved for the light
 * (values/) or the dark (values-night/) configuration. For the android check and the README pictures.
 */
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';

export type Element = { $?: Record<string, string> } & {
  [child: string]: Element[] | Record<string, string> | string | undefined;
};

export const WIDGET_RES = join(__dirname, '..', 'modules', 'home-widget', 'plugin', 'res');
export const LAYOUT = 'layout/mosswork_widget.xml';
export const WIDGET_INFO = 'xml/mosswork_widget_info.xml';
export const CONFIGURATIONS = ['values', 'values-night'] as const;
export type Configuration = (typeof CONFIGURATIONS)[number];

/** Every element of the tree, depth first, with its tag. */
export function* elements(tag: string, node: Element): Generator<[string, Element]> {
  yield [tag, node];
  for (const [name, children] of Object.entries(node)) {
    if (name === '$' || !Array.isArray(children)) continue;
    for (const child of children) yield* elements(name, child);
  }
}

/** A resource file as a tree whose only child is its root element. */
export async function readResource(res: string, file: string): Promise<Element> {
  const root = (await XML.readXMLAsync({ path: join(res, file) })) as unknown as Record<string, Element>;
  const [tag] = Object.keys(root);
  return { [tag]: [root[tag]] } as Element;
}

export function byId(tree: Element, id: string): Element {
  for (const [, node] of elements('', tree)) if (node.$?.['android:id'] === `@+id/${id}`) return node;
  throw new Error(`${LAYOUT} has no view @+id/${id}`);
}

/** An attribute in dp (or sp, taken as dp at the default font scale); `fallback` when absent. */
export function dp(node: Element, attribute: string, fallback = 0): number {
  const value = node.$?.[`android:${attribute}`];
  if (value === undefined) return fallback;
  const match = /^(-?\d+(?:\.\d+)?)(dp|sp)$/.exec(value);
  if (!match) throw new Error(`android:${attribute}="${value}" is not in dp or sp`);
  return Number(match[1]);
}

/** "#RGB", "#ARGB", "#RRGGBB" or "#AARRGGBB" as ARGB. */
export function parseAndroidColor(text: string): number {
  const hex = /^#([0-9a-f]+)$/i.exec(text.trim())?.[1] ?? '';
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  if (full.length !== 6 && full.length !== 8) throw new Error(`not a colour: ${text}`);
  return parseInt(full.length === 6 ? `ff${full}` : full, 16) >>> 0;
}

/** The widget's colours in one configuration: its own file over the default one. */
export async function widgetColors(res: string, configuration: Configuration): Promise<Map<string, number>> {
  const map = new Map<string, number>();
  for (const dir of new Set(['values', configuration])) {
    const tree = await readResource(res, join(dir, 'mosswork_widget_colors.xml')).catch(() => null);
    if (!tree) continue;
    for (const [tag, node] of elements('', tree)) {
      if (tag === 'color' && node.$?.name) map.set(node.$.name, parseAndroidColor(String(node._ ?? '')));
    }
  }
  return map;
}

/** A colour attribute's value as ARGB: a literal, or a @color/ reference resolved in `palette`. */
export function resolveColor(value: string | undefined, palette: Map<string, number>, where: string): number {
  if (!value) throw new Error(`${where}: no colour`);
  if (!value.startsWith('@color/')) return parseAndroidColor(value);
  const color = palette.get(value.slice('@color/'.length));
  if (color === undefined) throw new Error(`${where}: ${value} is not defined`);
  return color;
}

/** A <shape> background: its fill, outline and corner radius. */
export interface ShapeBackground {
  readonly fill: number;
  readonly stroke: { readonly width: number; readonly color: number } | null;
  readonly radius: number;
}

/** The background of a view: a colour, or the <shape> drawable it names. */
export async function background(res: string, view: Element, palette: Map<string, number>): Promise<ShapeBackground> {
  const value = view.$?.['android:background'];
  if (!value?.startsWith('@drawable/')) {
    return { fill: resolveColor(value, palette, 'background'), stroke: null, radius: 0 };
  }
  const file = `drawable/${value.slice('@drawable/'.length)}.xml`;
  const tree = await readResource(res, file);
  const part = (name: string) => [...elements('', tree)].find(([tag]) => tag === name)?.[1];
  const solid = part('solid');
  if (!solid) throw new Error(`${file}: no <solid> fill`);
  const stroke = part('stroke');
  const corners = part('corners');
  return {
    fill: resolveColor(solid.$?.['android:color'], palette, `${file} <solid>`),
    stroke: stroke
      ? { width: dp(stroke, 'width'), color: resolveColor(stroke.$?.['android:color'], palette, `${file} <stroke>`) }
      : null,
    radius: corners ? dp(corners, 'radius') : 0,
  };
}

/** The string resources of the default configuration. */
export async function widgetStrings(res: string): Promise<Map<string, string>> {
  const tree = await readResource(res, 'values/mosswork_widget_strings.xml');
  const map = new Map<string, string>();
  for (const [tag, node] of elements('', tree))
    if (tag === 'string' && node.$?.name) map.set(node.$.name, String(node._));
  return map;
}
