import { Appearance, PixelRatio } from 'react-native';

import type { Brightness } from '../../core/color_scheme';
import type { Display, MainView } from './display';

function brightnessOf(scheme: string | null | undefined): Brightness {
  return scheme === 'dark' ? 'dark' : 'light';
}

/**
 * The phone's display. Both the app and a headless background run (which draws into an off-screen
 * surface) get the device's pixel ratio.
 */
export class NativeDisplay implements Display {
  mainView(): MainView | null {
    return { devicePixelRatio: PixelRatio.get() };
  }

  systemBrightness(): Brightness {
    return brightnessOf(Appearance.getColorScheme());
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(brightnessOf(colorScheme)));
    return () => subscription.remove();
  }
}
