/*
 * Runs the address gates over tables of inputs, from plain web addresses to relative, script and
 * local file forms. The gates share one rule: an address counts only if it parses to the same
 * thing on its own and against any page. The later groups build on that, checking which sandbox an
 * accepted frame address gets, which origins enter the frame policy, and when the device's own
 * copy of a file is accepted besides web addresses.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_ADDRESS_FORMS } from './addressForms';
import { frameAddress, framePolicy, frameSandbox, isFrameAddress, mediaAddress, webAddress } from './safeUrl';

describe('isFrameAddress', () => {
  it.each([
    ['http://college.test/static/tavik/intro.html', true],
    ['https://cert.test/preview.do?awarduserId=7&x=/a', true],
    ['  https://news.test/a  ', true],
    ['HTTPS://NEWS.TEST/', true],
    ['capacitor://localhost/_capacitor_file_/data/a.pdf', true],
    ['http://localhost/_capacitor_file_/data/user/0/a.mp4', true],
    ['https://localhost/_capacitor_file_/data/a.mp4', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://news.test/1234', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['ftp://files.test/a', false],
    ['capacitor://evil.test/a', false],
    ['//evil.test/a', false],
    ['/relative/page.html', false],
    ['http//missing-colon', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
    [{ href: 'https://a.test' }, false],
    // Forms a browser resolves against the app's own page rather than reading as written.
    ['http:/demo/page/x.html', false],
    ['http:demo/page/x.html', false],
    ['HTTP:/demo/page/x.html', false],
    ['https:demo/page/x.html', false],
    ['HTTPS:/demo/page/x.html', false],
    ['/\\evil.test/a', false],
    ['\\\\evil.test\\a', false],
    ['capacitor://localhost/index.html', false],
    ['capacitor://localhost/_capacitor_file_x/a', false],
  ])('%j may load in a frame: %s', (url, allowed) => {
    expect(isFrameAddress(url)).toBe(allowed);
  });
});

describe('frameSandbox', () => {
  // The origin is passed in rather than read from the page, so these cases don't depend on where
  // the tests run. Port 9000 on the same host differs from 8100 and so counts as another origin.
  const app = 'http://127.0.0.1:8100';
  it.each([
    ['a page of another origin keeps its origin', 'https://college.test/a.html', true],
    ['a page of the app origin gets an opaque one', 'http://127.0.0.1:8100/static/tavik/intro.html', false],
    ['the same host on another port is another origin', 'http://127.0.0.1:9000/a', true],
  ])('%s', (_case, url, sameOrigin) => {
    const sandbox = frameSandbox(url, app);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
  });
});

describe('frameAddress', () => {
  // An accepted address comes back in its parsed form: trimmed, host in lower case, backslashes
  // turned and dot segments resolved. The last row is refused because http:/demo/x alone parses to
  // the host demo, but against an http page it becomes a path on that page's host.
  it.each([
    ['  https://news.test/a  ', 'https://news.test/a'],
    ['HTTPS://NEWS.TEST/', 'https://news.test/'],
    ['http:\\\\evil.test\\a', 'http://evil.test/a'],
    ['http://college.test/a/../b.html', 'http://college.test/b.html'],
    ['http:/demo/x', null],
  ])('loads %j as %j', (url, address) => {
    expect(frameAddress(url)).toBe(address);
  });
});

describe('webAddress', () => {
  it.each([
    ['https://example.org/x', 'https://example.org/x'],
    ['//evil.example/x', null],
    ['\\\\evil.example\\x', null],
    ['/\\evil.example/x', null],
    ['x', null],
    ['http:evil.example/x', null],
    ['capacitor://localhost/_capacitor_file_/a.pdf', null],
    ['javascript:alert(1)', null],
  ])('hands %j on as %j', (url, address) => {
    // Local files are refused here, unlike in frameAddress, so the two gates are not
    // interchangeable.
    expect(webAddress(url)).toBe(address);
  });
});

describe('framePolicy', () => {
  const app = 'http://127.0.0.1:8100';
  it('lists the configured sites and never the app origin', () => {
    // Of the five sites the first is the app itself, the next two share one origin and are listed
    // once, and the empty one is no address. Two origins remain, in the order they were given.
    expect(
      framePolicy(
        [
          'http://127.0.0.1:8100',
          'http://127.0.0.1:8101',
          'http://127.0.0.1:8101/x',
          'https://live.test:8080',
          '',
        ],
        app,
      ),
    ).toBe('frame-src http://127.0.0.1:8101 https://live.test:8080');
  });
  it('allows no frame when every site is the app itself', () => {
    // The app's own origin is dropped and http:/x is not absolute, so the list is empty. The
    // keyword none is then written out, so the policy still blocks every frame.
    expect(framePolicy([app, 'http:/x'], app)).toBe("frame-src 'none'");
  });
});

describe("frameSandbox of the app's own files", () => {
  it('gives them an opaque origin', () => {
    // The two origins differ here, so comparing them would not be enough: it is the local file
    // prefix that withholds the app's origin.
    expect(frameSandbox('https://localhost/_capacitor_file_/a.html', 'capacitor://localhost')).not.toContain(
      'allow-same-origin',
    );
  });
});

describe('mediaAddress', () => {
  it.each(MEDIA_ADDRESS_FORMS)('for %s gives what may load', (_name, address, loaded) => {
    expect(mediaAddress(address)).toBe(loaded);
  });

  it.each([
    ['an object address', 'blob:http://localhost/1234'],
    ["the web view's local file address", 'capacitor://localhost/_capacitor_file_/v/a.mp4'],
  ])("takes the device's own copy at %s", (_name, own) => {
    // The own copy is accepted only as an exact match. With one character more it no longer
    // matches, and the address falls through to the web rule, which refuses both of these schemes.
    expect(mediaAddress(own, own)).toBe(own);
    expect(mediaAddress(own, `${own}x`)).toBeNull();
  });

  it.each([null, undefined, 42, {}])('gives null for %j', (value) => {
    expect(mediaAddress(value)).toBeNull();
    // An empty own copy counts as none given, so passing one lets nothing extra through.
    expect(mediaAddress(value, '')).toBeNull();
  });
});
