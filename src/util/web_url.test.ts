/*
 * Covers the shared check webUrlOf and the two functions built on it, which differ in the schemes
 * they allow and in whether case counts. A text has to pass the control character test, the scheme
 * list and the host pattern in turn, and the null rows fail at different steps.
 */
import { httpsUrlOf, webPageUrl, webUrlOf } from './web_url';

describe('httpsUrlOf', () => {
  it.each<[string | null, string | null]>([
    ['https://x.kr/a', 'https://x.kr/a'],
    [' https://x.kr ', 'https://x.kr'],
    ['http://x', null],
    ['ftp://x', null],
    ['httpsx://x', null],
    ['https-app:open', null],
    ['https://', null],
    ['https:x.kr', null],
    ['HTTPS://x', null],
    ['intent://x#Intent;end', null],
    ['https://x.kr/a\u0000b', null],
    ['', null],
    [null, null],
  ])('takes %j as %j', (text, expected) => {
    expect(httpsUrlOf(text)).toBe(expected);
  });
});

describe('webUrlOf', () => {
  it('compares schemes without case unless told', () => {
    expect(webUrlOf('HTTP://x.kr', ['http'])).toBe('HTTP://x.kr');
    expect(webUrlOf('HTTP://x.kr', ['http'], true)).toBeNull();
  });
});

describe('webPageUrl', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'HTTP://a.example'],
    [' https://a.example/x ', 'https://a.example/x'],
    ['https://', null],
    ['https:a.example', null],
    ['https://a.example/x y', null],
    ['https://a.example/x\u0000y', null],
    ['https://a.example\u0007/x', null],
    ['https://a.example/x\u007fy', null],
    ['https://a.example/x\u0085y', null],
    ['https://a.exa\u001bmple', null],
    ['mailto:a@b.example', null],
    ['//a.example/x', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/a.html', null],
  ])('takes %j as the web address %j', (url, expected) => {
    expect(webPageUrl(url)).toBe(expected);
  });
});
