import { requireNativeModule } from 'expo-modules-core';

/** The app's own native module; see android/…/expo/HomeWidgetModule.kt. */
export interface HomeWidgetNativeModule {
  saveString(key: string, value: string): Promise<void>;
  readString(key: string): Promise<string | null>;
  remove(keys: string[]): Promise<void>;
  updateWidget(shortName: string): Promise<boolean>;
  requestPin(shortName: string, qualifiedName: string): Promise<void>;
}

let nativeModule: HomeWidgetNativeModule | undefined;

/** Looked up on first use, so that importing this file never fails where the module is not linked. */
export function homeWidgetModule(): HomeWidgetNativeModule {
  nativeModule ??= requireNativeModule<HomeWidgetNativeModule>('HomeWidget');
  return nativeModule;
}
