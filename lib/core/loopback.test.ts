import { isLoopbackHost } from './loopback';

/** URLs, and whether their host is this machine. */
const CASES: [string, boolean][] = [
  ['http://localhost:8787/', true],
  ['http://LOCALHOST', true],
  ['http://stand-in.localhost/x', true], // a name under localhost
  ['http://a.b.localhost', true],
  ['http://127.0.0.1:9000', true],
  ['http://127.8.0.1', true],
  ['http://127.1', true], // shorthand of 127.0.0.1
  ['http://[::1]:9000', true],
  ['http://[0:0:0:0:0:0:0:1]', true],
  ['https://localhost', true], // the scheme is the caller's concern
  ['http://evil-localhost/x', false], // only ends like localhost
  ['http://localhost.evil.test', false],
  ['http://.localhost', false], // an empty label
  ['http://localhost.', false],
  ['http://127.0.0.1.evil.test', false], // only starts like loopback
  ['http://128.0.0.1', false],
  ['http://10.0.2.2:8787', false], // the emulator's host address
  ['http://0.0.0.0', false],
  ['http://[::ffff:127.0.0.1]', false],
  ['http://localhost@evil.test', false], // user info naming localhost
  ['http://x@localhost@evil.test', false], // the phone's URL would read localhost here
  ['http://user:secret@localhost', false], // any user info
  ['http://auth.example.test/x', false],
  ['not a url', false],
  ['', false],
];

describe('isLoopbackHost', () => {
  it.each(CASES)('%j: %s', (url, loopback) => {
    expect(isLoopbackHost(url)).toBe(loopback);
  });

  it("on React Native's own URL, as on the phone, no host off this machine is taken as loopback", () => {
    const { URL: PhoneUrl } = require('react-native/Libraries/Blob/URL');
    const url = globalThis.URL;
    globalThis.URL = PhoneUrl;
    try {
      const taken = CASES.filter(([candidate]) => isLoopbackHost(candidate));
      expect(taken.filter(([, loopback]) => !loopback)).toEqual([]);
      expect(taken.map(([candidate]) => candidate)).toContain('http://stand-in.localhost/x');
    } finally {
      globalThis.URL = url;
    }
  });
});
