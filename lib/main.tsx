import React, { memo, useEffect, useState, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { DarkTheme as NavDark, DefaultTheme as NavLight, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fallbackColorScheme, type ColorScheme } from './core/color_scheme';
import { AppTheme, ThemeProvider, type AppThemeData } from './core/theme';
import { useSystemBrightness } from './core/system_brightness';
import { platform } from './platform/registry';
import { WaitingPage } from './widgets/waiting_page';

export const APP_TITLE = 'Verdelle';
export const APP_LOCALE = 'en-US';

type StartupHook = () => Promise<void>;
const startupHooks: StartupHook[] = [];

/** Registers work that must finish, in registration order, before the app root runs. */
export function registerStartupHook(hook: StartupHook): void {
  startupHooks.push(hook);
}

/**
 * The foreground entry point. The root component is bound first (React Native needs it registered
 * before the native side asks for it); it stays empty until every start-up hook has finished, then
 * shows the app root. A failing hook leaves it empty.
 */
export async function main(bind: (root: ComponentType) => void = registerRootComponent): Promise<void> {
  const slot = createRootSlot();
  bind(slot.Root);
  for (const hook of startupHooks) await hook();
  slot.show(MossworkApp);
}

function createRootSlot() {
  let shown: ComponentType | null = null;
  const listeners = new Set<() => void>();
  function Root() {
    const [Content, setContent] = useState<ComponentType | null>(() => shown);
    useEffect(() => {
      const update = () => setContent(() => shown);
      listeners.add(update);
      update();
      return () => void listeners.delete(update);
    }, []);
    return Content ? <Content /> : null;
  }
  return {
    Root,
    show(component: ComponentType) {
      shown = component;
      listeners.forEach((l) => l());
    },
  };
}

/** The app root: carries the ambient scheme (fallback, then the wallpaper's light scheme) above the app. */
export function MossworkApp() {
  const [wallpaperLight, setWallpaperLight] = useState<ColorScheme | null>(null);
  const [fontsLoaded] = useFonts({ Roboto: Roboto_400Regular, Roboto_700Bold });

  useEffect(() => {
    let mounted = true;
    platform('wallpaper')
      .getSchemes()
      .then((schemes) => {
        if (mounted && schemes) setWallpaperLight(schemes.light);
      })
      .catch(() => {
        // No wallpaper colours: the fallback scheme stays.
      });
    return () => {
      mounted = false;
    };
  }, []);

  if (!fontsLoaded) return null;
  return (
    <ThemeProvider scheme={wallpaperLight ?? fallbackColorScheme()}>
      <ApplicationRoot />
    </ThemeProvider>
  );
}

export type RootStackParams = { Home: undefined; SamplePreview: undefined };
const Stack = createNativeStackNavigator<RootStackParams>();

function navigationTheme(theme: AppThemeData): NavTheme {
  const base = theme.dark ? NavDark : NavLight;
  return {
    ...base,
    colors: { ...base.colors, background: theme.colors.background, card: theme.colors.surface, primary: theme.colors.primary, text: theme.colors.onSurface },
  };
}

/**
 * The application root: fixed light and dark themes chosen by the system setting. Memoised with no
 * props, so only real changes of the ambient scheme reach its dependants.
 */
const ApplicationRoot = memo(function ApplicationRoot() {
  const brightness = useSystemBrightness();
  const theme = brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer theme={navigationTheme(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
            <Stack.Screen name="Home" component={WaitingPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
});
