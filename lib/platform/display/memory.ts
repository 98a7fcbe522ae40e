/*
 * Holds a brightness and a reduced-motion flag that callers change through setters. A setter
 * stores the new value before it calls the listeners, so a listener that reads the display back
 * sees the new state.
 */
import type { Brightness } from '../../core/color_scheme';
import type { Display, MainView } from './display';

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
  /**
   * Notifies even when the value is the same as before.
   */
  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
    this.listeners.forEach((l) => l(brightness));
  }
  /**
   * Listeners form a set: a function subscribed twice is called once, and either unsubscribe
   * removes it.
   */
  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private reduced = false;
  private readonly motionListeners = new Set<(reduced: boolean) => void>();
  reducedMotion(): boolean {
    return this.reduced;
  }
  setReducedMotion(reduced: boolean): void {
    this.reduced = reduced;
    this.motionListeners.forEach((l) => l(reduced));
  }
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }
}
