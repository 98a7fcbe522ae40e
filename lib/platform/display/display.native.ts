import { AccessibilityInfo, Appearance, PixelRatio } from 'react-native';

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
  // The phone answers the reduced-motion question asynchronously: it is asked at the first read and
  // then followed (a headless run never asks). Until the first answer, motion is not reduced.
  private reduced = false;
  private following = false;
  private readonly motionListeners = new Set<(reduced: boolean) => void>();

  private follow(): void {
    if (this.following) return;
    this.following = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => this.setReduced(reduced))
      .catch(() => {
        // No answer: motion stays as it is.
      });
    AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => this.setReduced(reduced));
  }

  private setReduced(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    this.motionListeners.forEach((l) => l(reduced));
  }

  reducedMotion(): boolean {
    this.follow();
    return this.reduced;
  }

  onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
    this.follow();
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }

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
