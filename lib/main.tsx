import React, { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  NavigationContainer,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { fallbackColorScheme, type ColorScheme } from './core/color_scheme';
import { reportError } from './core/report_error';
import { AppTheme, ThemeProvider, useAmbientScheme, type AppThemeData } from './core/theme';
import { useSystemBrightness } from './hooks/use_system_brightness';
import { bindRootComponent, useAppFonts } from './platform/app/app_shell';
import { maybePlatform, platform } from './platform/registry';
import type { GitHubStats } from './data/models/github_stats';
import { BackgroundRefresh } from './data/services/background_refresh';
import { withGitHubApi } from './data/services/github_api';
import { TokenStore } from './data/services/token_store';
import { SignInScreen } from './features/onboarding/sign_in_screen';
import { MessageHostProvider } from './widgets/message_host';
import { useMounted } from './hooks/use_mounted';
import { WaitingPage } from './widgets/waiting_page';

export const APP_TITLE = 'Verdelle';
export const APP_LOCALE = 'en-US';

type StartupHook = () => Promise<void>;
const startupHooks: StartupHook[] = [];

/** Registers work that must finish, in registration order, before the app root runs. */
export function registerStartupHook(hook: StartupHook): void {
  startupHooks.push(hook);
}

registerStartupHook(() => BackgroundRefresh.initialize());

export const SUBTITLE_SAMPLE = 'Sample data - sign in to see your own stats.';
export const SUBTITLE_FAILED = "Couldn't load your live stats yet - showing sample.";
export const subtitleSignedIn = (login: string) => `Signed in as @${login}`;

type LaterParts = typeof import('./after_first_screen');
let laterParts: LaterParts | null = null;
let laterLoad: Promise<LaterParts> | null = null;

/**
 * The preview, the sample and the widget image (after_first_screen.ts): in the browser a chunk of their
 * own, fetched once the first screen is drawn. A failed fetch is forgotten, so the next screen that
 * needs them asks again.
 */
function loadLaterParts(): Promise<LaterParts> {
  laterLoad ??= import('./after_first_screen').then(
    (parts) => (laterParts = parts),
    (error: unknown) => {
      laterLoad = null;
      throw error;
    },
  );
  return laterLoad;
}

/** The later parts once loaded; null until then, while the caller shows its waiting page. */
function useLaterParts(): LaterParts | null {
  const [parts, setParts] = useState(laterParts);
  const mounted = useMounted();
  useEffect(() => {
    if (parts) return;
    loadLaterParts().then(
      (loaded) => mounted.current && setParts(loaded),
      (error) => reportError('screen load', error), // the waiting page stays
    );
  }, [parts, mounted]);
  return parts;
}

/**
 * The foreground entry point. The root component is bound first (React Native needs it registered
 * before the native side asks for it); it stays empty until every start-up hook has finished, then
 * shows the app root. A failing hook leaves it empty.
 */
export async function main(bind: (root: ComponentType) => void = bindRootComponent): Promise<void> {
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
  const fontsLoaded = useAppFonts();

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

// Each adapted on first use: the other brightness's theme, a colour scheme to generate, does not hold
// up the first screen. (Paper types the one-sided result without the `fonts` it carries over.)
let navigationLight: NavTheme | undefined;
let navigationDark: NavTheme | undefined;
function navigationTheme(theme: AppThemeData): NavTheme {
  if (theme.dark) {
    navigationDark ??= adaptNavigationTheme({ reactNavigationDark: NavDark, materialDark: AppTheme.dark })
      .DarkTheme as NavTheme;
    return navigationDark;
  }
  navigationLight ??= adaptNavigationTheme({ reactNavigationLight: NavLight, materialLight: AppTheme.light })
    .LightTheme as NavTheme;
  return navigationLight;
}

/**
 * The application root: fixed light and dark themes chosen by the system setting. Memoised with no
 * props, so only real changes of the ambient scheme reach its dependants.
 */
const ApplicationRoot = memo(function ApplicationRoot() {
  const brightness = useSystemBrightness();
  const theme = brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <MessageHostProvider>
          <NavigationContainer theme={navigationTheme(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
            >
              <Stack.Screen name="Home" component={RootGate} />
              <Stack.Screen name="SamplePreview" component={SamplePreviewPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageHostProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
});

/** Decides between the sign-in screen and the signed-in home, from the login stored at start. */
export function RootGate({ navigation }: NativeStackScreenProps<RootStackParams, 'Home'>) {
  const [_store] = useState(() => new TokenStore());
  const [_loading, setLoading] = useState(true);
  const [_login, setLogin] = useState<string | null>(null);
  // Each sign-in makes a new home, and so a new load, even for the same login.
  const [signIns, setSignIns] = useState(0);
  const mounted = useMounted();

  useEffect(() => {
    _store
      .readLogin()
      .then((login) => {
        if (!mounted.current) return;
        setLogin(login);
        setLoading(false);
      })
      .catch(() => {
        // Unreadable store: the gate stays on the waiting page.
      });
  }, [_store, mounted]);

  // Once the first screen (sign-in, or the signed-in home) is drawn, not the waiting page before it:
  // the card then need not wait for Skia when it shows, and loading it holds up no screen's first frame.
  // Everything the card needs is fetched side by side: Skia (its script and CanvasKit's wasm), the
  // card's fonts and the later parts.
  useEffect(() => {
    if (_loading) return;
    afterNextFrame(() => {
      const skia = maybePlatform('skia');
      skia?.load().catch(() => undefined); // the card's own load tries again
      skia?.robotoFonts().catch(() => undefined);
      loadLaterParts().then(
        (parts) => parts.preloadCardPainterKit(),
        () => undefined, // the screen that needs them asks again
      );
    });
  }, [_loading]);

  const _signOut = async () => {
    try {
      await _store.clear();
      await BackgroundRefresh.cancel();
    } catch (error) {
      reportError('sign-out', error);
      return; // stays signed in; whatever was cleared stays cleared
    }
    if (mounted.current) setLogin(null);
    // Once the sign-in screen is drawn, and waited for by nobody: the widget keeps nothing of the
    // person, and clearing it never holds up or undoes the sign-out.
    afterNextFrame(() => {
      loadLaterParts()
        .then(({ WidgetUpdater }) => WidgetUpdater.clear())
        .catch((error) => reportError('widget clearing', error));
    });
  };

  const _previewSample = () => navigation.push('SamplePreview');

  if (_loading) return <WaitingPage />;
  if (_login === null) {
    return (
      <SignInScreen
        onSignedIn={(login) => {
          setSignIns((n) => n + 1);
          setLogin(login);
        }}
        onPreviewSample={_previewSample}
      />
    );
  }
  return <_SignedInHome key={signIns} login={_login} onSignOut={_signOut} />;
}

function SamplePreviewPage() {
  const later = useLaterParts();
  if (!later) return <WaitingPage />;
  // Generated anew at each build of the page, as the sample follows today's date.
  return <later.PreviewScreen stats={later.sampleGitHubStats()} subtitle={SUBTITLE_SAMPLE} />;
}

type LoadState = { status: 'pending' } | { status: 'loaded'; stats: GitHubStats } | { status: 'failed' };

/**
 * Loads the live statistics once, shows them (or the sample), and redraws the widget once. The function's
 * own name starts in upper case, as the hook rules know a component by it.
 */
const _SignedInHome = function SignedInHome({ login, onSignOut }: { login: string; onSignOut: () => void }) {
  const [_store] = useState(() => new TokenStore());
  const [_future, setFuture] = useState<LoadState>({ status: 'pending' });
  const _widgetUpdated = useRef(false);
  const started = useRef(false);
  const mounted = useMounted();
  const ambient = useAmbientScheme();
  const later = useLaterParts();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadStats(_store, login).then(
      (stats) => mounted.current && setFuture({ status: 'loaded', stats }),
      () => mounted.current && setFuture({ status: 'failed' }),
    );
  }, [_store, login, mounted]);

  const loaded = _future.status === 'loaded' ? _future.stats : null;
  useEffect(() => {
    if (!loaded || !later || _widgetUpdated.current) return;
    _widgetUpdated.current = true;
    afterNextFrame(() => {
      // Nobody waits for this redraw; a failure leaves the previous image.
      later.WidgetUpdater.update(loaded, { dynamicScheme: ambient }).catch((error) =>
        reportError('widget redraw', error),
      );
    });
  }, [loaded, later, ambient]);

  if (_future.status === 'pending' || !later) return <WaitingPage />;
  const { PreviewScreen } = later;
  if (_future.status === 'failed') {
    return <PreviewScreen stats={later.sampleGitHubStats()} subtitle={SUBTITLE_FAILED} onSignOut={onSignOut} />;
  }
  return <PreviewScreen stats={_future.stats} subtitle={subtitleSignedIn(login)} onSignOut={onSignOut} />;
};

/** Reads the token, fetches the statistics and schedules the refresh; a failed schedule fails the load. */
async function loadStats(store: TokenStore, login: string): Promise<GitHubStats> {
  const token = await store.readToken();
  if (token === null) throw new Error('No token');
  const stats = await withGitHubApi(token, (api) => api.fetchStats(login));
  await BackgroundRefresh.schedule();
  return stats;
}

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
