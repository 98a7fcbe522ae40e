import React, { useContext, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Appbar, Button, SegmentedButtons, Text, Tooltip, useTheme } from 'react-native-paper';
import type { Brightness, ColorScheme } from '../../core/color_scheme';
import { useAmbientScheme } from '../../core/theme';
import { useSystemBrightness } from '../../hooks/use_system_brightness';
import type { GitHubStats } from '../../data/models/github_stats';
import { WidgetUpdater } from '../../data/services/widget_updater';
import type { ContributionGridHandle } from '../../widgets/contribution_grid';
import { materialIcon } from '../../widgets/material_icon';
import { useMessageHost } from '../../widgets/message_host';
import { WidgetCard } from './widget_card';

export type _ThemeChoice = 'light' | 'dark' | 'matchWallpaper';

export const ADD_FROM_HOME_MESSAGE = 'Add the widget from your home screen: long-press \u2192 Widgets \u2192 Verdelle.';
const MESSAGE_MS = 4000;

const CHOICE_WORD: Record<_ThemeChoice, string> = { light: 'light', dark: 'dark', matchWallpaper: 'theme-matched' };

/** The look in force: the user's pick, else the wallpaper match when a scheme exists, else the system setting. */
export function _effectiveChoice(
  choice: _ThemeChoice | null,
  ambient: ColorScheme | undefined,
  system: Brightness,
): _ThemeChoice {
  if (choice) return choice;
  if (ambient) return 'matchWallpaper';
  return system === 'dark' ? 'dark' : 'light';
}

export function _brightnessFor(choice: _ThemeChoice, ambient: ColorScheme | undefined, system: Brightness): Brightness {
  if (choice === 'matchWallpaper') return ambient?.brightness ?? system;
  return choice;
}

export function _dynamicSchemeFor(choice: _ThemeChoice, ambient: ColorScheme | undefined): ColorScheme | undefined {
  return choice === 'matchWallpaper' ? ambient : undefined;
}

export interface PreviewScreenProps {
  stats: GitHubStats;
  subtitle: string;
  onSignOut?: () => void;
}

/** The card in the chosen look, with replay and add-to-home. */
export function PreviewScreen({ stats, subtitle, onSignOut }: PreviewScreenProps) {
  const theme = useTheme();
  const navigation = useContext(NavigationContext);
  const ambient = useAmbientScheme();
  const system = useSystemBrightness();
  const messages = useMessageHost();
  const gridKey = useRef<ContributionGridHandle>(null);
  const [choiceState, setChoice] = useState<_ThemeChoice | null>(null);

  const choice = _effectiveChoice(choiceState, ambient, system);
  const brightness = _brightnessFor(choice, ambient, system);
  const dynamicScheme = _dynamicSchemeFor(choice, ambient);

  const _replay = () => {
    void gridKey.current?.replay();
  };

  const _addToHome = async () => {
    const host = messages;
    try {
      await WidgetUpdater.update(stats, { brightness, dynamicScheme });
      await WidgetUpdater.requestPin();
    } catch {
      host.show(ADD_FROM_HOME_MESSAGE, MESSAGE_MS);
    }
  };

  const segments = [
    { value: 'light', label: 'Light', icon: materialIcon('light-mode'), style: styles.segment },
    { value: 'dark', label: 'Dark', icon: materialIcon('dark-mode'), style: styles.segment },
    ...(ambient
      ? [{ value: 'matchWallpaper', label: 'Theme match', icon: materialIcon('wallpaper'), style: styles.segment }]
      : []),
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {navigation?.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Widget preview" />
        {onSignOut ? (
          <Tooltip title="Sign out">
            <Appbar.Action icon={materialIcon('logout')} accessibilityLabel="Sign out" onPress={onSignOut} />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="bodyMedium">{subtitle}</Text>
        <View style={styles.gap16} />
        <View>
          <SegmentedButtons
            value={choice}
            onValueChange={(value) => setChoice(value as _ThemeChoice)}
            buttons={segments}
          />
        </View>
        <View style={styles.gap24} />
        <WidgetCard stats={stats} brightness={brightness} dynamicScheme={dynamicScheme} animate gridKey={gridKey} />
        <View style={styles.gap28} />
        <View style={styles.centred}>
          <Button mode="contained" icon={materialIcon('add-to-home-screen', 18)} onPress={_addToHome}>
            {`Add ${CHOICE_WORD[choice]} widget to home`}
          </Button>
          <View style={styles.gap12} />
          <Button mode="outlined" icon={materialIcon('refresh', 18)} onPress={_replay}>
            Replay animation
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 40 },
  centred: { alignItems: 'center' },
  // Segments start from their own width, so "Theme match" is not cut short on a phone-wide screen.
  segment: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
