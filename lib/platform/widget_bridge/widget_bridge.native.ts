/*
 * Forwards widget requests to the native module, checking keys in JavaScript first and normalising
 * what reads and refreshes answer to the types WidgetBridge promises.
 */
import { homeWidgetModule, type HomeWidgetNativeModule } from '../../../modules/home-widget';
import { checkWidgetKey, WIDGET_BRIDGE_SUBDIRECTORY } from './naming';
import type { WidgetBridge } from './widget_bridge';

/** The bridge to the app's own native module (modules/home-widget); a failed request rejects with its message. */
export class NativeWidgetBridge implements WidgetBridge {
  readonly subdirectory = WIDGET_BRIDGE_SUBDIRECTORY;
  readonly homeScreen = true;

  /**
   * Takes a function, not the module itself, so constructing the bridge doesn't look the module
   * up; it is called anew for each request.
   */
  constructor(private readonly native: () => HomeWidgetNativeModule = homeWidgetModule) {}

  async saveString(key: string, value: string): Promise<void> {
    await this.native().saveString(checkWidgetKey(key), value);
  }

  async remove(keys: readonly string[]): Promise<void> {
    // All keys are checked before the native call, so one bad key rejects with nothing removed.
    await this.native().remove(keys.map(checkWidgetKey));
  }

  async readString(key: string): Promise<string | null> {
    return (await this.native().readString(checkWidgetKey(key))) ?? null;
  }

  async updateWidget(shortName: string): Promise<boolean> {
    return (await this.native().updateWidget(shortName)) === true;
  }

  async requestPin(shortName: string, qualifiedName: string): Promise<void> {
    await this.native().requestPin(shortName, qualifiedName);
  }
}
