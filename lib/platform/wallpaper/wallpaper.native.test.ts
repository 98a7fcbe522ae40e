/*
 * Checks that NativeWallpaperSource turns the phone's system colours into a light and a dark
 * scheme, and resolves to null rather than rejecting when it can't. Two module paths of the theme
 * package are mocked over one shared object, which is reset before each test and may be changed by
 * a test before it asks for the schemes. The package's code that builds a theme from system
 * colours stays real.
 */
import type { Material3Theme } from '@pchmn/expo-material3-theme';
import { NativeWallpaperSource } from './wallpaper.native';

const mockPlatform = {
  supported: true,
  answer: null as unknown,
};

// The getter reads the flag at each access, so a test can switch support off after the modules
// have been imported.
jest.mock('@pchmn/expo-material3-theme', () => ({
  get isDynamicThemeSupported() {
    return mockPlatform.supported;
  },
}));
jest.mock('@pchmn/expo-material3-theme/build/ExpoMaterial3ThemeModule', () => ({
  __esModule: true,
  default: {
    getSystemThemeAsync: async () => {
      if (mockPlatform.answer instanceof Error) throw mockPlatform.answer;
      return mockPlatform.answer;
    },
  },
}));

/** What the phone reports: the system roles only, as "#RRGGBB" (the rest is derived by the package). */
function systemSchemes() {
  // The real function is needed here because the mock above replaces the package's entry and
  // doesn't provide it.
  const theme: Material3Theme = jest.requireActual('@pchmn/expo-material3-theme').createMaterial3Theme('#3FB950');
  const pick = (s: object) => ({ ...s, primary: '#123456', surface: '#FAFAFA' });
  return { light: pick(theme.light), dark: pick(theme.dark) };
}

describe('NativeWallpaperSource', () => {
  beforeEach(() => {
    mockPlatform.supported = true;
    mockPlatform.answer = systemSchemes();
  });

  it('converts both schemes to ARGB colour records', async () => {
    const schemes = await new NativeWallpaperSource().getSchemes();
    // Six-digit hex gains a full alpha byte: '#123456' becomes 0xff123456.
    expect(schemes?.light).toMatchObject({ brightness: 'light', primary: 0xff123456, surface: 0xfffafafa });
    expect(schemes?.dark.brightness).toBe('dark');
    expect(schemes?.light.surfaceContainerHighest).toEqual(expect.any(Number));
  });

  it.each<[string, () => void]>([
    ['no dynamic colours (before Android 12)', () => (mockPlatform.supported = false)],
    ['the platform answers nothing', () => (mockPlatform.answer = null)],
    ['the platform fails', () => (mockPlatform.answer = new Error('resources gone'))],
    ['a colour is not hex', () => (mockPlatform.answer = { ...systemSchemes(), light: { primary: 'rgb(1,2,3)' } })],
  ])('answers nothing when %s', async (_name, arrange) => {
    arrange();
    await expect(new NativeWallpaperSource().getSchemes()).resolves.toBeNull();
  });
});
