/** The home-screen widget bridge to the native provider. */
export interface WidgetBridge {
  /** Name of the bridge's own subdirectory of the application-support directory. */
  readonly subdirectory: string;
  /** False where there is no home screen to hold the provider's widgets (the web): every request fails. */
  readonly homeScreen: boolean;
  /** Stores `value` under `key` where the native provider reads it. */
  saveString(key: string, value: string): Promise<void>;
  /** Removes the values under `keys` all at once, or none of them when it fails; absent keys are no error. */
  remove(keys: readonly string[]): Promise<void>;
  /** The value last saved under `key`, by the app or the native provider; null when there is none. */
  readString(key: string): Promise<string | null>;
  /** Asks the launcher to refresh every placed widget of the provider; answers whether it did. */
  updateWidget(shortName: string): Promise<boolean>;
  /** Asks the launcher to offer placing a new widget of the provider. */
  requestPin(shortName: string, qualifiedName: string): Promise<void>;
}
