// Types only: React Native's resolver (Metro, jest-expo) takes display.native.ts or display.web.ts for './display',
// so values here would vanish there. The in-memory implementation is in memory.ts.
import type { Brightness } from '../../core/color_scheme';

/** The runtime's main view; a headless runtime may have none. */
export interface MainView {
  readonly devicePixelRatio: number;
}

/** Main view, its pixel ratio, and the system's light/dark and reduced-motion settings. */
export interface Display {
  mainView(): MainView | null;
  /** The system setting at the moment of the call. */
  systemBrightness(): Brightness;
  /** Calls `listener` whenever the system setting changes; returns the unsubscribe. */
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void;
  /** Whether the system asks for less motion (Android's "Remove animations", prefers-reduced-motion). */
  reducedMotion(): boolean;
  /** Calls `listener` whenever that setting changes; returns the unsubscribe. */
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void;
}
