import type { Brightness } from '../../core/color_scheme';
import type { Display, MainView } from './display';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

/** The browser window: its pixel ratio and the colour scheme the user prefers. */
export class WebDisplay implements Display {
  mainView(): MainView | null {
    if (typeof window === 'undefined') return null;
    return { devicePixelRatio: window.devicePixelRatio || 1 };
  }

  systemBrightness(): Brightness {
    return darkQuery()?.matches ? 'dark' : 'light';
  }

  onBrightnessChange(listener: (brightness: Brightness) => void): () => void {
    const query = darkQuery();
    if (!query) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}
