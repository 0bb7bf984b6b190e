import { httpsUrlOf, webUrlOf } from './web_url';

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
