/*
 * Checks which texts webPageUrl hands on and which it turns into null. An accepted text comes back
 * trimmed but otherwise as written, capitals included. The rows with U+007F and U+0085 need the
 * control character test, because \s matches neither.
 */
import { webPageUrl } from './web_page_url';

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
