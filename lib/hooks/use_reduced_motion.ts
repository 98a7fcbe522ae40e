import { useSyncExternalStore } from 'react';
import { platform } from '../platform/registry';

const subscribe = (onChange: () => void) => platform('display').onReducedMotionChange(onChange);
const read = (): boolean => platform('display').reducedMotion();

/** Whether the system asks for reduced motion, followed as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
