/*
 * Reads and follows two system preferences in the browser through media queries. A read runs a new
 * query on each call, while a subscription holds on to one query list and passes on its change
 * events, so a listener hears nothing until the first change. Without `window` or `matchMedia`,
 * reads fall back to light and unreduced motion, and subscribing does nothing.
 */
import type { Brightness } from '../../core/color_scheme';
import type { Display, MainView } from './display';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

function followQuery(query: string, listener: (matches: boolean) => void): () => void {
  const list = mediaQuery(query);
  if (!list) return () => {};
  // Adding and removing need this same function object, or the unsubscribe would find nothing to
  // remove.
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** The browser window: its pixel ratio, and the colour scheme and motion the user prefers. */
export class WebDisplay implements Display {
  mainView(): MainView | null {
    if (typeof window === 'undefined') return null;
    return { devicePixelRatio: window.devicePixelRatio || 1 };
  }

  systemBrightness(): Brightness {
    return mediaQuery(DARK_QUERY)?.matches ? 'dark' : 'light';
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    return followQuery(DARK_QUERY, (dark) => listener(dark ? 'dark' : 'light'));
  }

  reducedMotion(): boolean {
    return mediaQuery(REDUCED_MOTION_QUERY)?.matches ?? false;
  }

  onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
    return followQuery(REDUCED_MOTION_QUERY, listener);
  }
}
