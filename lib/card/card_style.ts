import { WidgetPalette } from '../core/colors';
import type { Brightness, ColorScheme } from '../core/color_scheme';
import type { GitHubStats } from '../data/models/github_stats';

/** The card's fixed measures, in logical pixels. */
export const CARD_RADIUS = 28;
export const CARD_INSET = 18;
export const CARD_BORDER_WIDTH = 1;
/** Vertical space between the two tiles. */
export const TILE_SPACING = 12;
/** Horizontal space between the tile column and the grid. */
export const TILES_TO_GRID = 16;

export const CARD_SHADOW = Object.freeze({ dx: 0, dy: 10, blurRadius: 24, color: 0x2e000000 });
/** Border of the light look when no scheme gives an outline-variant colour. */
export const LIGHT_BORDER_COLOR = 0xffececec;

/** A single-style text run. `lineHeight` is a multiple of `size`; absent means the font's own. */
export interface TextStyleSpec {
  readonly size: number;
  readonly weight: 400 | 700;
  readonly lineHeight?: number;
}

export const TILE_VALUE_STYLE: TextStyleSpec = Object.freeze({ size: 24, weight: 700, lineHeight: 1.0 });
export const TILE_LABEL_STYLE: TextStyleSpec = Object.freeze({ size: 11, weight: 400 });
/** Space between a tile's number and its caption. */
export const TILE_VALUE_TO_LABEL = 2;

/** How a stat tile sets its number and caption. */
export interface TileStyle {
  readonly value: TextStyleSpec;
  readonly label: TextStyleSpec;
  /** Space between the number and the caption. */
  readonly valueToLabel: number;
}

/** The card's tiles: 24 bold over 11, 2 apart. */
export const TILE_STYLE: TileStyle = Object.freeze({
  value: TILE_VALUE_STYLE,
  label: TILE_LABEL_STYLE,
  valueToLabel: TILE_VALUE_TO_LABEL,
});

/** No text on a widget image is drawn smaller than this (dp) where the image leaves room for it. */
export const MIN_LEGIBLE_TEXT_SIZE = 9;

/** What decides a card's colours. */
export interface CardLook {
  readonly brightness: Brightness;
  readonly dynamicScheme?: ColorScheme | null;
}

/** The scheme-derived palette when a scheme is given, whatever the brightness; else the fixed one. */
export function _resolvePalette({ brightness, dynamicScheme }: CardLook): WidgetPalette {
  if (dynamicScheme) return WidgetPalette.fromColorScheme(dynamicScheme);
  return brightness === 'dark' ? WidgetPalette.dark : WidgetPalette.light;
}

/** The light look has a border; the dark look none, even with a light scheme. */
export function cardBorderColor({ brightness, dynamicScheme }: CardLook): number | null {
  if (brightness === 'dark') return null;
  return dynamicScheme ? dynamicScheme.outlineVariant : LIGHT_BORDER_COLOR;
}

/** Gaussian sigma for a blur radius, as box shadows convert it. */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

/** How far past the card's edge its shadow can reach, in every direction (three sigmas and the offset). */
export const CARD_SHADOW_REACH =
  Math.ceil(3 * blurSigma(CARD_SHADOW.blurRadius)) + Math.abs(CARD_SHADOW.dx) + Math.abs(CARD_SHADOW.dy) + 1;

/** Numbers as plain decimal integers: no grouping, no leading zeros. */
export function formatCount(n: number): string {
  return String(Math.trunc(n));
}

/** What the card says in words, for screen readers on screen and on the home screen: "23 day streak, 148 PRs merged". */
export function cardAccessibilityLabel(stats: GitHubStats): string {
  return `${formatCount(stats.currentStreak)} day streak, ${formatCount(stats.mergedPrCount)} PRs merged`;
}

/** Measures of one line of text: its advance width, line height and the baseline's distance from the top. */
export interface TextMetrics {
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
}

/**
 * Measures text as the painter will draw it (the same fonts, sizes and line heights). `color` is
 * the colour it will be painted in, where known: a measurer may keep the line it measured for the painter.
 */
export type TextMeasurer = (text: string, style: TextStyleSpec, color?: number) => TextMetrics;
