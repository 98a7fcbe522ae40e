import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConfig } from '../../core/config';
import { errorColorOn, toCssColor } from '../../core/color_scheme';
import { MIN_TOUCH_TARGET, Spacing, useAmbientScheme } from '../../core/theme';
import { withGitHubApi } from '../../data/services/github_api';
import { GitHubOAuth } from '../../data/services/github_oauth';
import { ShownException } from '../../data/services/shown_exception';
import { TokenStore } from '../../data/services/token_store';
import { platform } from '../../platform/registry';
import { materialIcon } from '../../widgets/material_icon';
import { useFocusOnShow } from '../../hooks/use_focus_on_show';
import { useMounted } from '../../hooks/use_mounted';
import { WaitingSpinner } from '../../widgets/waiting_page';
import { charactersInLines, spokenSummary } from './spoken_summary';

export const SETUP_MESSAGE =
  "Sign-in isn't set up yet. Deploy the auth backend and set authBackendUrl in lib/core/config (see server/README.md).";
export const GENERIC_FAILURE_MESSAGE = 'Sign-in was cancelled or failed. Please try again.';

type _Stage = 'idle' | 'signing' | 'error';

export interface SignInScreenProps {
  /** Called once, with the viewer's login, after token and login are both stored. */
  onSignedIn(login: string): void;
  onPreviewSample(): void;
}

/** The signed-out user's screen: sign in with GitHub, or preview the card with sample data. */
export function SignInScreen({ onSignedIn, onPreviewSample }: SignInScreenProps) {
  const theme = useTheme();
  const scheme = useAmbientScheme();
  // The flow and its HTTP client belong to this screen from its first render until it goes away.
  const _oauth = useRef<GitHubOAuth | null>(null);
  _oauth.current ??= newOAuth();
  const [_store] = useState(() => new TokenStore());
  const [_stage, setStage] = useState<_Stage>('idle');
  const [_error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    _oauth.current ??= newOAuth(); // mounted again after a cleanup (development's strict mode)
    return () => {
      _oauth.current?.close();
      _oauth.current = null;
    };
  }, []);

  const _start = async (): Promise<void> => {
    if (!AppConfig.isConfigured) {
      setStage('error');
      setError(SETUP_MESSAGE);
      return;
    }
    const oauth = _oauth.current;
    if (oauth === null) return; // the screen is going away
    setStage('signing');
    setError(null);
    try {
      const token = await oauth.signIn();
      const login = await withGitHubApi(token, (api) => api.fetchViewerLogin());
      await _store.save(login, token);
      if (mounted.current) onSignedIn(login);
    } catch (error) {
      if (!mounted.current) return;
      setStage('error');
      setError(_messageOf(error));
    }
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* Scrolls where the window is shorter than the content (a phone on its side). */}
      <ScrollView contentContainerStyle={styles.content}>
        {_stage === 'signing' ? (
          <_Loading />
        ) : (
          <_Intro
            error={_error}
            errorColor={scheme ? toCssColor(errorColorOn(scheme, theme.dark ? 'dark' : 'light')) : theme.colors.error}
            onSignIn={() => void _start()}
            onPreviewSample={onPreviewSample}
          />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function newOAuth(): GitHubOAuth {
  return new GitHubOAuth(platform('httpClientFactory')());
}

/** The message of the app's own error types (their text form after the class name), else the fixed sentence. */
function _messageOf(error: unknown): string {
  return error instanceof ShownException ? error.message : GENERIC_FAILURE_MESSAGE;
}

// The function's own name starts in upper case, as the hook rules know a component by it.
const _Intro = function Intro({
  error,
  errorColor,
  onSignIn,
  onPreviewSample,
}: {
  error: string | null;
  /** The message's colour, readable on the page. */
  errorColor: string;
  onSignIn: () => void;
  onPreviewSample: () => void;
}) {
  const signInButton = useRef<View>(null);
  // Focus starts on the first control each time the intro shows: at start, after a failed attempt,
  // and when the sample preview is closed.
  useFocusOnShow(signInButton);
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <View style={styles.icon}>
          <Image
            source={require('../../../assets/icon/icon.png')}
            style={styles.iconImage}
            accessibilityIgnoresInvertColors
            accessible={false}
          />
        </View>
        <View style={styles.titles}>
          <Text variant="headlineSmall" accessibilityRole="header" aria-level={1}>
            Verdelle
          </Text>
          <Text variant="bodyMedium" style={styles.centred}>
            Sign in to show your live stats on your home screen.
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          ref={signInButton}
          mode="contained"
          icon={materialIcon('code')}
          onPress={onSignIn}
          accessibilityLabel="Sign in with GitHub"
          contentStyle={styles.touchTarget}
        >
          Sign in with GitHub
        </Button>
        <Button
          mode="text"
          onPress={onPreviewSample}
          accessibilityLabel="Preview with sample data"
          contentStyle={styles.touchTarget}
        >
          Preview with sample data
        </Button>
        {error !== null && <SignInMessage text={error} color={errorColor} />}
      </View>
    </View>
  );
};

/**
 * The message under the buttons, in the column's flow (the screen scrolls where it does not fit). A
 * long text wraps (unbroken runs too) and stops after a few lines. The alert announces about as
 * much as those lines hold; the rest is there on request: "Show whole message" shows all of it, and
 * then the alert's name is all of it.
 */
function SignInMessage({ text, color }: { text: string; color: string }) {
  const theme = useTheme();
  const screenSize = useWindowDimensions();
  const [width, setWidth] = useState(screenSize.width - 2 * Spacing.x8);
  const [whole, setWhole] = useState(false);
  const fontSize = theme.fonts.bodyMedium.fontSize;
  const spoken = spokenSummary(text, charactersInLines(MESSAGE_MAX_LINES, width, fontSize));
  const longer = spoken !== text;
  return (
    <View style={styles.messageSlot} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        testID="sign-in-message"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        accessibilityLabel={whole ? text : spoken}
        numberOfLines={whole ? undefined : MESSAGE_MAX_LINES}
        ellipsizeMode="tail"
        style={[styles.centred, styles.message, { color }]}
      >
        {text}
      </Text>
      {longer ? (
        <Button mode="text" onPress={() => setWhole((shown) => !shown)} contentStyle={styles.touchTarget}>
          {whole ? 'Show less' : 'Show whole message'}
        </Button>
      ) : null}
    </View>
  );
}

/** The spinner carries the text as its name, so a screen reader hears it once, as focus arrives. */
function _Loading() {
  return (
    <View style={styles.loading}>
      <View style={styles.spinnerBox}>
        <WaitingSpinner label={WAITING_TEXT} />
      </View>
      <Text variant="bodyMedium" aria-hidden>
        {WAITING_TEXT}
      </Text>
    </View>
  );
}

const WAITING_TEXT = 'Waiting for GitHub\u2026';

const MESSAGE_MAX_LINES = 4;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: Spacing.x8 },
  // As wide as the content area, so that the message wraps at the screen's inset.
  column: { alignSelf: 'stretch', alignItems: 'center', gap: Spacing.x7 },
  header: { alignItems: 'center', gap: Spacing.x5 },
  titles: { alignItems: 'center', gap: Spacing.x2 },
  actions: { alignSelf: 'stretch', alignItems: 'center', gap: Spacing.x1 },
  icon: { width: 56, height: 56, borderRadius: 16, overflow: 'hidden' },
  iconImage: { width: 56, height: 56 },
  centred: { textAlign: 'center' },
  touchTarget: { minHeight: MIN_TOUCH_TARGET },
  // 20 below the buttons: the actions' own gap and the rest.
  messageSlot: { alignSelf: 'stretch', alignItems: 'center', paddingTop: Spacing.x5 - Spacing.x1, gap: Spacing.x1 },
  // A body of HTML or JSON has long unbroken runs; they break anywhere rather than run off screen.
  message: { wordBreak: 'break-word', overflowWrap: 'anywhere' } as TextStyle,
  loading: { alignItems: 'center', gap: Spacing.x4 },
  spinnerBox: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
});
