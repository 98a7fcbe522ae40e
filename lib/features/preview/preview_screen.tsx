/*
 * Shows the widget card in a chosen look and offers to put that look on the home screen. The
 * user's pick, the ambient scheme and the system brightness are reduced to one choice on each
 * render, and the card's brightness and scheme, the button's wording and the widget update all
 * follow from it. Adding to home redraws the widget first and then requests the pin; a failure in
 * either shows instructions through the message host. Replay goes through a ref that the card
 * receives.
 */
import React, { useContext, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import type { Brightness, ColorScheme } from '../../core/color_scheme';
import { MIN_TOUCH_TARGET, Spacing, useAmbientScheme } from '../../core/theme';
import { useFocusOnShow } from '../../hooks/use_focus_on_show';
import { useSystemBrightness } from '../../hooks/use_system_brightness';
import type { GitHubStats } from '../../data/models/github_stats';
import { WidgetUpdater } from '../../data/services/widget_updater';
import type { ContributionGridHandle } from '../../widgets/contribution_grid';
import { materialIcon } from '../../widgets/material_icon';
import { useMessageHost } from '../../widgets/message_host';
import { SegmentedChoice, type Segment } from '../../widgets/segmented_choice';
import { useTooltip } from '../../widgets/tooltip';
import { WidgetCard } from './widget_card';

/**
 * Also the values of the segments; a null in its place means that the user hasn't picked yet.
 */
export type _ThemeChoice = 'light' | 'dark' | 'matchWallpaper';

const ADD_FROM_HOME_MESSAGE = 'Add the widget from your home screen: long-press \u2192 Widgets \u2192 Verdelle.';
const MESSAGE_MS = 4000;

// In the browser the icon button's round surface would clip a square focus ring; public/index.html
// rounds the ring of controls marked so.
const ROUND_FOCUS_RING = { dataSet: { ring: 'round' } } as object;

/**
 * These words go into the add button's label, so matchWallpaper gives "Add theme-matched widget to
 * home". The Record type makes a new look fail to compile until it has a word.
 */
const CHOICE_WORD: Record<_ThemeChoice, string> = { light: 'light', dark: 'dark', matchWallpaper: 'theme-matched' };

/** The look in force: the user's pick, else the wallpaper match when a scheme exists, else the system setting. */
export function _effectiveChoice(
  choice: _ThemeChoice | null,
  ambient: ColorScheme | undefined,
  system: Brightness,
): _ThemeChoice {
  // A pick is returned without looking at the scheme, so matchWallpaper can come back while
  // ambient is undefined; the two functions below allow for that.
  if (choice) return choice;
  if (ambient) return 'matchWallpaper';
  return system === 'dark' ? 'dark' : 'light';
}

export function _brightnessFor(choice: _ThemeChoice, ambient: ColorScheme | undefined, system: Brightness): Brightness {
  // The scheme's own brightness wins over the system's: a light scheme on a dark system gives a
  // light card. The system value serves when there is no scheme.
  if (choice === 'matchWallpaper') return ambient?.brightness ?? system;
  return choice;
}

export function _dynamicSchemeFor(choice: _ThemeChoice, ambient: ColorScheme | undefined): ColorScheme | undefined {
  // Light and Dark drop the scheme even when one exists, so they keep their fixed colours.
  return choice === 'matchWallpaper' ? ambient : undefined;
}

export interface PreviewScreenProps {
  /**
   * The card and the home-screen widget are both drawn from this object.
   */
  stats: GitHubStats;
  subtitle: string;
  /**
   * Without it the app bar has no sign-out control.
   */
  onSignOut?: () => void;
}

/** The card in the chosen look, with replay and add-to-home. */
export function PreviewScreen({ stats, subtitle, onSignOut }: PreviewScreenProps) {
  const theme = useTheme();
  // Read from the context because useNavigation throws outside a navigator; here the value is then
  // undefined and the screen simply has no Back control.
  const navigation = useContext(NavigationContext);
  const ambient = useAmbientScheme();
  const system = useSystemBrightness();
  const messages = useMessageHost();
  const screenSize = useWindowDimensions();
  const gridKey = useRef<ContributionGridHandle>(null);
  // Stays null until a segment is pressed, so the default look keeps following the scheme and the
  // system setting.
  const [choiceState, setChoice] = useState<_ThemeChoice | null>(null);
  // The app bar's first control (Back, else Sign out) has focus when the screen shows.
  const firstControl = useRef<View>(null);
  // The ref goes to a single control: Sign out takes it only when Back isn't rendered.
  useFocusOnShow(firstControl);
  const signOutTip = useTooltip('Sign out');

  // Derived on each render rather than stored, so card, label and widget update can't disagree
  // about the look.
  const choice = _effectiveChoice(choiceState, ambient, system);
  const brightness = _brightnessFor(choice, ambient, system);
  const dynamicScheme = _dynamicSchemeFor(choice, ambient);

  // The add button keeps its icon and one line where that fits the column; where it does not (a
  // narrow window), it spans the column without the icon and its label wraps. Measured per label.
  const addLabel = `Add ${CHOICE_WORD[choice]} widget to home`;
  const [column, setColumn] = useState<number | null>(null);
  const [addNatural, setAddNatural] = useState<{ label: string; width: number } | null>(null);
  // Before both widths are known, or after the label changes, the button is assumed to fit and is
  // laid out naturally to be measured. A natural width of 350 in a column of 320 then switches to
  // the wrapping form; if the column grows to 360, the kept 350 fits again without a new
  // measurement.
  const addFits = column === null || addNatural?.label !== addLabel || addNatural.width <= column;

  const _replay = () => {
    // Does nothing while no grid handle is attached; the returned promise is deliberately not
    // awaited.
    void gridKey.current?.replay();
  };

  const _addToHome = async () => {
    // The host lives above this screen, so a failure that arrives after the screen has closed can
    // still be shown.
    const host = messages;
    try {
      // Must finish before the pin request, so that the widget is already drawn in this look. The
      // look is the one of the render in which the button was pressed; a later pick doesn't alter
      // a running update.
      await WidgetUpdater.update(stats, { brightness, dynamicScheme });
      await WidgetUpdater.requestPin();
    } catch {
      host.show(ADD_FROM_HOME_MESSAGE, MESSAGE_MS);
    }
  };

  const segments: Segment<_ThemeChoice>[] = [
    { value: 'light', label: 'Light', icon: 'light-mode' },
    { value: 'dark', label: 'Dark', icon: 'dark-mode' },
    ...(ambient ? [{ value: 'matchWallpaper', label: 'Theme match', icon: 'wallpaper' } as const] : []),
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {navigation?.canGoBack() ? (
          <Appbar.Action
            ref={firstControl}
            icon={materialIcon('arrow-back')}
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.appBarAction}
            {...ROUND_FOCUS_RING}
          />
        ) : null}
        <Appbar.Content title="Widget preview" />
        {onSignOut ? (
          <View {...signOutTip.anchorProps}>
            <Appbar.Action
              {...signOutTip.controlProps}
              ref={navigation?.canGoBack() ? undefined : firstControl}
              icon={materialIcon('logout')}
              accessibilityLabel="Sign out"
              onPress={onSignOut}
              style={styles.appBarAction}
              {...ROUND_FOCUS_RING}
            />
            {signOutTip.tooltip}
          </View>
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.cardAndChoice}>
          <View style={styles.choice}>
            <Text variant="bodyMedium">{subtitle}</Text>
            <SegmentedChoice label="Card look" segments={segments} value={choice} onValueChange={setChoice} />
          </View>
          <WidgetCard
            stats={stats}
            brightness={brightness}
            dynamicScheme={dynamicScheme}
            animate
            gridKey={gridKey}
            expectedWidth={screenSize.width - 2 * Spacing.x5}
          />
        </View>
        <View style={styles.buttons} onLayout={(event) => setColumn(event.nativeEvent.layout.width)}>
          <Button
            mode="contained"
            icon={addFits ? materialIcon('add-to-home-screen', 18) : undefined}
            onPress={_addToHome}
            onLayout={(event: LayoutChangeEvent) => {
              // Records only the natural width. The stretched button is as wide as the column, so
              // storing that (320 in 320) would count as fitting, bring back the 350 layout and
              // make the two forms alternate.
              if (addFits) setAddNatural({ label: addLabel, width: event.nativeEvent.layout.width });
            }}
            style={addFits ? undefined : styles.columnWide}
            labelStyle={addFits ? undefined : styles.wrappingLabel}
            contentStyle={styles.touchTarget}
          >
            {addLabel}
          </Button>
          <Button
            mode="outlined"
            icon={materialIcon('refresh', 18)}
            onPress={_replay}
            contentStyle={styles.touchTarget}
          >
            Replay animation
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Touch targets set a minimum height, not a fixed one, so a wrapped label can make its button
 * taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: {
    paddingLeft: Spacing.x5,
    paddingTop: Spacing.x5,
    paddingRight: Spacing.x5,
    paddingBottom: Spacing.x10,
    gap: Spacing.x7,
  },
  cardAndChoice: { gap: Spacing.x6 },
  choice: { gap: Spacing.x4 },
  buttons: { alignItems: 'center', gap: Spacing.x3 },
  columnWide: { alignSelf: 'stretch' },
  // Paper sets its labels on one line; in the browser the style can lift that.
  wrappingLabel: { flexShrink: 1, textAlign: 'center', whiteSpace: 'normal' } as TextStyle,
  touchTarget: { minHeight: MIN_TOUCH_TARGET },
  appBarAction: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 },
});
