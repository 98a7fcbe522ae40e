import type { Brightness } from '../../core/color_scheme';

/** The runtime's main view; a headless runtime may have none. */
export interface MainView {
  readonly devicePixelRatio: number;
}

/** Main view, its pixel ratio, and the system light/dark setting. */
export interface Display {
  mainView(): MainView | null;
  /** The system setting at the moment of the call. */
  systemBrightness(): Brightness;
  /** Calls `listener` whenever the system setting changes; returns the unsubscribe. */
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void;
}

/** In-memory display for tests and Node tools. */
export class MemoryDisplay implements Display {
  private listeners = new Set<(b: Brightness) => void>();
  constructor(
    public view: MainView | null = { devicePixelRatio: 1 },
    private brightness: Brightness = 'light',
  ) {}
  mainView(): MainView | null {
    return this.view;
  }
  systemBrightness(): Brightness {
    return this.brightness;
  }
  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
    this.listeners.forEach((l) => l(brightness));
  }
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
