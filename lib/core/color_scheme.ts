import { Hct, SchemeTonalSpot, MaterialDynamicColors } from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

/**
 * A Material 3 colour scheme: every role as a 32-bit ARGB number, plus its brightness.
 * Records are plain frozen objects; compare them with `colorSchemesEqual`, never by identity.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  /** Optional: a scheme without it falls back to `onSurface` where it is read. */
  readonly onSurfaceVariant?: number;
  readonly surfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly inverseSurface: number;
  readonly inverseOnSurface: number;
  readonly inversePrimary: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
}

export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;

export const COLOR_ROLES: readonly ColorRole[] = [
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
];

/** Value equality: the same brightness and every role the same colour. */
export function colorSchemesEqual(a: ColorScheme | null | undefined, b: ColorScheme | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a.brightness !== b.brightness) return false;
  return COLOR_ROLES.every((role) => a[role] === b[role]);
}

/** Material 3 tonal-spot scheme at standard contrast, generated from a seed colour. */
export function colorSchemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0.0);
  const c = (role: { getArgb(s: typeof scheme): number }) => role.getArgb(scheme) >>> 0;
  const m = MaterialDynamicColors;
  return Object.freeze({
    brightness,
    primary: c(m.primary),
    onPrimary: c(m.onPrimary),
    primaryContainer: c(m.primaryContainer),
    onPrimaryContainer: c(m.onPrimaryContainer),
    secondary: c(m.secondary),
    onSecondary: c(m.onSecondary),
    secondaryContainer: c(m.secondaryContainer),
    onSecondaryContainer: c(m.onSecondaryContainer),
    tertiary: c(m.tertiary),
    onTertiary: c(m.onTertiary),
    tertiaryContainer: c(m.tertiaryContainer),
    onTertiaryContainer: c(m.onTertiaryContainer),
    error: c(m.error),
    onError: c(m.onError),
    errorContainer: c(m.errorContainer),
    onErrorContainer: c(m.onErrorContainer),
    background: c(m.background),
    onBackground: c(m.onBackground),
    surface: c(m.surface),
    onSurface: c(m.onSurface),
    onSurfaceVariant: c(m.onSurfaceVariant),
    surfaceVariant: c(m.surfaceVariant),
    outline: c(m.outline),
    outlineVariant: c(m.outlineVariant),
    shadow: c(m.shadow),
    scrim: c(m.scrim),
    inverseSurface: c(m.inverseSurface),
    inverseOnSurface: c(m.inverseOnSurface),
    inversePrimary: c(m.inversePrimary),
    surfaceContainerLowest: c(m.surfaceContainerLowest),
    surfaceContainerLow: c(m.surfaceContainerLow),
    surfaceContainer: c(m.surfaceContainer),
    surfaceContainerHigh: c(m.surfaceContainerHigh),
    surfaceContainerHighest: c(m.surfaceContainerHighest),
  });
}

/** The ambient scheme used until (and unless) the wallpaper gives one. */
export const FALLBACK_SEED = 0xff3fb950;

let fallback: ColorScheme | undefined;
export function fallbackColorScheme(): ColorScheme {
  fallback ??= colorSchemeFromSeed(FALLBACK_SEED, 'light');
  return fallback;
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
