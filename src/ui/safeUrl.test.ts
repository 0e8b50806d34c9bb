import { describe, expect, it } from 'vitest';
import { frameSandbox, isFrameAddress } from './safeUrl';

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
  ])('%j may load in a frame: %s', (url, allowed) => {
    expect(isFrameAddress(url)).toBe(allowed);
  });
});

describe('frameSandbox', () => {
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
