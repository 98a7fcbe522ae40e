/*
 * Feeds the display's brightness to React; both callbacks live at module level, so their identity
 * is stable and rerenders do not resubscribe.
 */
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/registry';
import type { Brightness } from '../core/color_scheme';

const subscribe = (onChange: () => void) => platform('display').onBrightnessChange(onChange);
const read = (): Brightness => platform('display').systemBrightness();

/** The system light/dark setting, followed as it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribe, read, read);
}
