/*
 * Tests the native, in-memory and unavailable widget bridges, with a jest-mocked module in place
 * of the phone's. The central test plays one list of steps on a MemoryWidgetBridge and on a
 * NativeWidgetBridge over the fake, comparing the outcome of each step and then the stored values,
 * so a difference between the two shows up as a failing comparison. The other tests cover argument
 * passing, lazy module lookup, scripted failures, and the naming rules for keys and files.
 */
import type { HomeWidgetNativeModule } from '../../../modules/home-widget';
import { MemoryWidgetBridge } from './memory';
import { checkWidgetKey, widgetFileName, WIDGET_BRIDGE_SUBDIRECTORY } from './naming';
import type { WidgetBridge } from './widget_bridge';
import { NativeWidgetBridge } from './widget_bridge.native';
import { NO_WIDGET_MESSAGE, UnavailableWidgetBridge } from './widget_bridge.web';

/** A stand-in for the Kotlin module, behaving as it does: values kept, a launcher with `placed` widgets. */
function fakeNativeModule(placed: number, pinSupported = true) {
  const saved = new Map<string, string>();
  const module: jest.Mocked<HomeWidgetNativeModule> = {
    saveString: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
    readString: jest.fn(async (key: string) => saved.get(key) ?? null),
    // One commit for all keys, as WidgetStore.remove.
    remove: jest.fn(async (keys: string[]) => keys.forEach((key) => saved.delete(key))),
    updateWidget: jest.fn(async (_shortName: string) => placed > 0),
    requestPin: jest.fn(async (_shortName: string, _qualifiedName: string) => {
      // Must be the same text as MemoryWidgetBridge throws, since the step-by-step comparison
      // includes error messages.
      if (!pinSupported) throw new Error('This launcher cannot add widgets from an app.');
    }),
  };
  // The map is returned beside the module so that a test can compare what was stored.
  return { module, saved };
}

describe('NativeWidgetBridge', () => {
  it('hands each request to the native module with its arguments and answers its result', async () => {
    const { module } = fakeNativeModule(2);
    const bridge = new NativeWidgetBridge(() => module);

    await bridge.saveString('widget_image', '/data/user/0/com.corvane.mosswork/files/home_widget/widget_image.png');
    await expect(bridge.updateWidget('MossworkProvider')).resolves.toBe(true);
    await bridge.requestPin('MossworkProvider', 'com.corvane.mosswork.MossworkProvider');
    await expect(bridge.readString('widget_image')).resolves.toBe(
      '/data/user/0/com.corvane.mosswork/files/home_widget/widget_image.png',
    );
    await expect(bridge.readString('widget_sizes')).resolves.toBeNull();

    expect(module.readString.mock.calls).toEqual([['widget_image'], ['widget_sizes']]);
    expect(module.saveString.mock.calls).toEqual([
      ['widget_image', '/data/user/0/com.corvane.mosswork/files/home_widget/widget_image.png'],
    ]);
    expect(module.updateWidget.mock.calls).toEqual([['MossworkProvider']]);
    expect(module.requestPin.mock.calls).toEqual([['MossworkProvider', 'com.corvane.mosswork.MossworkProvider']]);
    expect(bridge.subdirectory).toBe(WIDGET_BRIDGE_SUBDIRECTORY);
  });

  it('passes native rejections on unchanged', async () => {
    const { module } = fakeNativeModule(0, false);
    const bridge = new NativeWidgetBridge(() => module);
    // Having no placed widget is an answer of false, not a rejection; unsupported pinning does
    // reject.
    await expect(bridge.updateWidget('MossworkProvider')).resolves.toBe(false);
    await expect(bridge.requestPin('MossworkProvider', 'com.corvane.mosswork.MossworkProvider')).rejects.toThrow(
      'This launcher cannot add widgets from an app.',
    );
  });

  it('looks the native module up only when a request is made', async () => {
    const lookup = jest.fn(() => fakeNativeModule(1).module);
    const bridge = new NativeWidgetBridge(lookup);
    // The constructor may only store the lookup; calling it there would fail this check.
    expect(lookup).not.toHaveBeenCalled();
    await bridge.updateWidget('MossworkProvider');
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('the in-memory bridge behaves as the phone bridge', () => {
  type Step = (bridge: WidgetBridge) => Promise<unknown>;
  // Order matters, as the steps share one store. The two saves with bad keys leave widget_image as
  // it was, and the failed removal leaves widget_updated_at in place for the next removal to
  // delete.
  const steps: [string, Step][] = [
    ['save', (b) => b.saveString('widget_image', '/files/home_widget/widget_image.png')],
    ['save again, same key', (b) => b.saveString('widget_image', '/files/home_widget/widget_image.png')],
    ['save with a path in the key', (b) => b.saveString('../widget_image', 'x')],
    ['save with a space in the key', (b) => b.saveString('widget image', 'x')],
    ['read back', (b) => b.readString('widget_image')],
    ['read a key never saved', (b) => b.readString('widget_sizes')],
    ['read with a path in the key', (b) => b.readString('../widget_image')],
    ['save another', (b) => b.saveString('widget_updated_at', '1766239200000')],
    ['remove with a path among the keys: none removed', (b) => b.remove(['widget_updated_at', '../widget_image'])],
    ['remove two, one never saved', (b) => b.remove(['widget_updated_at', 'widget_sign_in_again'])],
    ['read a removed key', (b) => b.readString('widget_updated_at')],
    ['refresh', (b) => b.updateWidget('MossworkProvider')],
    ['pin', (b) => b.requestPin('MossworkProvider', 'com.corvane.mosswork.MossworkProvider')],
  ];
  // Turns a rejection into a plain value, so that toEqual can compare a failure's message just as
  // it compares a result.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );

  // The second case makes updateWidget answer false and requestPin reject on both bridges.
  it.each([
    ['widgets placed, pinning supported', 1, true],
    ['no widget placed, pinning unsupported', 0, false],
  ])('%s', async (_name, placed, pinSupported) => {
    const { module, saved } = fakeNativeModule(placed, pinSupported);
    const native = new NativeWidgetBridge(() => module);
    const memory = new MemoryWidgetBridge();
    memory.placedWidgets = placed;
    memory.pinSupported = pinSupported;

    // Steps are awaited one at a time, so neither bridge starts a step before its previous one has
    // settled.
    for (const [, step] of steps) {
      expect(await outcome(step(memory))).toEqual(await outcome(step(native)));
    }
    // Just widget_image is left in both maps: widget_updated_at was removed again, and the bad
    // keys were never stored.
    expect(memory.saved).toEqual(saved);
    // Five saves are listed although two had invalid keys, and two removals although the first
    // failed, because the in-memory bridge records a call before it checks the keys. The four
    // reads are absent because they go to `reads`.
    expect(memory.calls.map((c) => c.op)).toEqual([
      'saveString',
      'saveString',
      'saveString',
      'saveString',
      'saveString',
      'remove',
      'remove',
      'updateWidget',
      'requestPin',
    ]);
  });

  it('records reads apart from the calls that change something; a scripted read failure rejects once', async () => {
    const memory = new MemoryWidgetBridge();
    await memory.saveString('widget_sizes', '{}');
    // The error is queued for readString alone and taken off by the first read, so the second read
    // finds the queue empty and returns the stored '{}'.
    memory.failNext('readString', new Error('no preferences'));
    await expect(memory.readString('widget_sizes')).rejects.toThrow('no preferences');
    await expect(memory.readString('widget_sizes')).resolves.toBe('{}');
    // The failed read is listed too, since the key is noted before the scripted error is thrown.
    expect(memory.reads).toEqual(['widget_sizes', 'widget_sizes']);
    expect(memory.calls.map((c) => c.op)).toEqual(['saveString']);
  });

  it('fails the scripted call once, recording it, and leaves the saved value as it was', async () => {
    const memory = new MemoryWidgetBridge();
    await memory.saveString('widget_image', '/a.png');
    memory.failNext('saveString', new Error('disk full'));
    await expect(memory.saveString('widget_image', '/b.png')).rejects.toThrow('disk full');
    await expect(memory.updateWidget('MossworkProvider')).resolves.toBe(true);
    // The scripted error is thrown while the call is being recorded, before the value is stored,
    // so '/b.png' never reaches the map.
    expect(memory.saved.get('widget_image')).toBe('/a.png');
    // The successful save and the failed one both count.
    expect(memory.callsOf('saveString')).toHaveLength(2);
  });
});

describe('UnavailableWidgetBridge', () => {
  it.each<[string, (b: WidgetBridge) => Promise<unknown>]>([
    ['saveString', (b) => b.saveString('widget_image', '/x.png')],
    ['readString', (b) => b.readString('widget_sizes')],
    ['remove', (b) => b.remove(['widget_image'])],
    ['updateWidget', (b) => b.updateWidget('MossworkProvider')],
    ['requestPin', (b) => b.requestPin('MossworkProvider', 'com.corvane.mosswork.MossworkProvider')],
  ])('%s fails with a clear message', async (_op, call) => {
    // The bridge's methods return rejected promises rather than throwing at the call, which is
    // what `rejects` needs.
    await expect(call(new UnavailableWidgetBridge())).rejects.toThrow(NO_WIDGET_MESSAGE);
  });
});

describe('widget file names', () => {
  it.each([
    ['widget_image', 'png', 'widget_image.png'],
    ['widget_image', '.png', 'widget_image.png'],
    ['widget_image', '', null],
    ['widget_image', '.', null],
    ['widget_image', 'p/ng', null],
    ['widget_image', 'p\\ng', null],
    ['a/b', 'png', null],
    ['a\\b', 'png', null],
    ['..', 'png', null],
    ['a b', 'png', null],
    ['', 'png', null],
  ])('%j + %j → %j', (key, extension, expected) => {
    // The pattern matches both the key's and the extension's error message. For '.', the leading
    // dot is dropped, which leaves an empty extension and so throws; '.png' loses its dot and
    // gives 'widget_image.png'.
    if (expected === null) expect(() => widgetFileName(key, extension)).toThrow(/Invalid widget/);
    else expect(widgetFileName(key, extension)).toBe(expected);
  });

  it('accepts the widget image key', () => {
    expect(checkWidgetKey('widget_image')).toBe('widget_image');
  });
});
