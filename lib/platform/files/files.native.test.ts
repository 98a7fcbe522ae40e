/*
 * Runs NativeFiles against a fake expo-file-system that touches no disk and only records the URIs
 * and options it is given. The cases check the translation between plain paths and file URIs in
 * both directions, and which library call each operation ends in. `mockFs` is shared by all cases
 * and not reset between them.
 */
import { NativeFiles } from './files.native';

/**
 * jest hoists the jest.mock calls above this constant, and lets their factories name an outer
 * variable only if it begins with `mock`.
 */
const mockFs = {
  documentUri: 'file:///data/user/0/com.corvane.mosswork/files/',
  existing: new Set<string>(),
  written: new Map<string, Uint8Array>(),
  created: [] as unknown[],
  moves: [] as unknown[],
};

jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter, because the factory runs before `mockFs` is assigned and because the first case
    // changes the URI between calls.
    get document() {
      return { uri: mockFs.documentUri };
    },
    info: (uri: string) => ({ exists: mockFs.existing.has(uri) }),
  },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFs.existing.has(this.uri);
    }
    write(bytes: Uint8Array) {
      mockFs.written.set(this.uri, bytes);
    }
  },
  Directory: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create(options: unknown) {
      mockFs.created.push([this.uri, options]);
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  moveAsync: async (options: unknown) => void mockFs.moves.push(options),
}));

describe('NativeFiles', () => {
  const files = new NativeFiles();

  it('gives the app files directory as a plain path', async () => {
    expect(await files.applicationSupportDirectory()).toBe('/data/user/0/com.corvane.mosswork/files');
    mockFs.documentUri = 'file:///data/user/0/com.corvane.mosswork/my%20files/';
    expect(await files.applicationSupportDirectory()).toBe('/data/user/0/com.corvane.mosswork/my files');
    mockFs.documentUri = '';
    await expect(files.applicationSupportDirectory()).rejects.toThrow(/application-support/);
  });

  it('maps paths to file URIs, escaping what a URI cannot hold', async () => {
    const path = '/data/files/home widget/widget_image#1.png';
    // Each segment is encoded on its own, so the slashes stay. A bare "#" would start a URI
    // fragment and cut the file name short.
    const uri = 'file:///data/files/home%20widget/widget_image%231.png';
    await files.ensureParentDirectory(path);
    await files.writeBytes(path, Uint8Array.of(1));
    mockFs.existing.add(uri);
    expect(await files.exists(path)).toBe(true);
    expect(mockFs.created).toEqual([['file:///data/files/home%20widget', { intermediates: true, idempotent: true }]]);
    expect([...mockFs.written.keys()]).toEqual([uri]);
  });

  it('renames with the legacy move, which replaces the target in place', async () => {
    await files.rename('/f/home_widget/widget_image.png.tmp', '/f/home_widget/widget_image.png');
    expect(mockFs.moves).toEqual([
      { from: 'file:///f/home_widget/widget_image.png.tmp', to: 'file:///f/home_widget/widget_image.png' },
    ]);
  });
});
