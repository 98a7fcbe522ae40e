import { DARK_PAGE_ERRORS, SEEDED_SCHEMES } from './seeded_schemes';

export type Brightness = 'light' | 'dark';

/** Every Material 3 role a scheme holds, in one list: the type, equality, generation and theme mapping follow it. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** Optional: a scheme without it falls back to `onSurface` where it is read. */
type OptionalRole = 'onSurfaceVariant';

/**
 * A Material 3 colour scheme: every role as a 32-bit ARGB number, plus its brightness.
 * Records are plain frozen objects; compare them with `colorSchemesEqual`, never by identity.
 */
export type ColorScheme = { readonly brightness: Brightness } & {
  readonly [R in Exclude<ColorRole, OptionalRole>]: number;
} & { readonly [R in OptionalRole]?: number };

/** Value equality: the same brightness and every role the same colour. */
export function colorSchemesEqual(a: ColorScheme | null | undefined, b: ColorScheme | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a.brightness !== b.brightness) return false;
  return COLOR_ROLES.every((role) => a[role] === b[role]);
}

/**
 * The colour library, required on first use: the app's own seeds have their schemes precomputed
 * (seeded_schemes.ts), so the first screen neither evaluates the library nor generates a scheme.
 */
function colorLibrary(): typeof import('@material/material-color-utilities') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@material/material-color-utilities');
}

/** Material 3 tonal-spot scheme at standard contrast, generated from a seed colour. */
export function colorSchemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const { Hct, SchemeTonalSpot, MaterialDynamicColors } = colorLibrary();
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0.0);
  const c = (role: { getArgb(s: typeof scheme): number }) => role.getArgb(scheme) >>> 0;
  const roles = Object.fromEntries(COLOR_ROLES.map((role) => [role, c(MaterialDynamicColors[role])]));
  return Object.freeze({ brightness, ...roles }) as ColorScheme;
}

for (const { scheme } of SEEDED_SCHEMES) Object.freeze(scheme);

/**
 * The scheme of one of the app's fixed seeds, as colorSchemeFromSeed makes it, without generating it.
 * Throws for a seed that scripts/make_schemes.ts does not list.
 */
export function seededColorScheme(seed: number, brightness: Brightness): ColorScheme {
  const found = SEEDED_SCHEMES.find((entry) => entry.seed === seed >>> 0 && entry.scheme.brightness === brightness);
  if (!found) throw new Error(`No precomputed ${brightness} scheme for seed ${(seed >>> 0).toString(16)}`);
  return found.scheme;
}

/** The ambient scheme used until (and unless) the wallpaper gives one. */
export const FALLBACK_SEED = 0xff3fb950;

export function fallbackColorScheme(): ColorScheme {
  return seededColorScheme(FALLBACK_SEED, 'light');
}

/** CSS colour string for React Native styles and Paper themes. */
export function toCssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** Parses "#RRGGBB" or "#AARRGGBB" into ARGB. */
export function parseHexColor(text: string): number {
  const hex = text.trim().replace(/^#/, '');
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return (0xff000000 | parseInt(hex, 16)) >>> 0;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return parseInt(hex, 16) >>> 0;
  throw new Error(`Not a hex colour: ${text}`);
}

/** Tone of the error role in a Material 3 dark scheme. */
const DARK_ERROR_TONE = 80;

/** A light scheme's error colour at the tone a dark scheme gives its error role: the same hue and chroma. */
export function errorAtDarkTone(error: number): number {
  const { Hct } = colorLibrary();
  const hct = Hct.fromInt(error);
  return Hct.from(hct.hue, hct.chroma, DARK_ERROR_TONE).toInt() >>> 0;
}

/**
 * The scheme's error colour as it reads on a dark page: for a light scheme, `errorAtDarkTone` (a light
 * scheme's error is made for light surfaces and is too dim on black), precomputed for the app's own
 * schemes; a dark scheme's error as it is.
 */
export function errorColorOn(scheme: ColorScheme, page: Brightness): number {
  if (page === 'light' || scheme.brightness === 'dark') return scheme.error;
  return DARK_PAGE_ERRORS[scheme.error] ?? errorAtDarkTone(scheme.error);
}
