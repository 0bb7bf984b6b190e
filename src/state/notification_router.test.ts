/*
 * Pins down how a message's type and target become a route, and which addresses count as openable
 * in the browser. Both are pure functions, so each row is simply an input and its expected result.
 */
import { _isHttpUrl, PushRoute } from './notification_router';

describe('PushRoute.fromMessageData', () => {
  // The type is decided before the target is looked at, so ANNOUNCE stays on the notices even with
  // an https address. A type that is no text, such as 3, counts as no type. An accepted target is
  // trimmed but keeps its case.
  it.each<[string, Record<string, unknown>, PushRoute]>([
    ['" meal " with a target', { type: ' meal ', targetUrl: 'https://tolvi.kr/meal' }, PushRoute.tab(1)],
    ['"exam"', { type: 'exam' }, PushRoute.tab(2)],
    ['the number 3', { type: 3 }, PushRoute.tab(2)],
    ['no type', {}, PushRoute.tab(2)],
    ['ANNOUNCE with a target', { type: 'ANNOUNCE', targetUrl: 'https://x/y' }, PushRoute.tab(2)],
    ['COMMUNITY with " https://x/y "', { type: 'COMMUNITY', targetUrl: ' https://x/y ' }, PushRoute.external('https://x/y')],
    ['COMMUNITY with an upper-case scheme', { type: 'COMMUNITY', targetUrl: 'HTTPS://x/y' }, PushRoute.external('HTTPS://x/y')],
    ['COMMUNITY with http', { type: 'COMMUNITY', targetUrl: 'http://x/y' }, PushRoute.tab(2)],
    ['COMMUNITY with an empty target', { type: 'COMMUNITY', targetUrl: '' }, PushRoute.tab(2)],
    ['COMMUNITY without a target', { type: 'COMMUNITY' }, PushRoute.tab(2)],
    ['DM with a target that is no text', { type: 'DM', targetUrl: 5 }, PushRoute.tab(2)],
    ['DM with a javascript: target', { type: 'DM', targetUrl: 'javascript:alert(1)' }, PushRoute.tab(2)],
  ])('%s', (_name, data, route) => {
    expect(PushRoute.fromMessageData(data).equals(route)).toBe(true);
  });

  // 'https:tolvi.kr' passes because the URL parser supplies the missing slashes for https, while
  // 'tolvi.kr' has no scheme and fails to parse.
  it.each([
    ['https://tolvi.kr', true],
    ['https:tolvi.kr', true],
    ['', false],
    ['tolvi.kr', false],
    ['ftp://tolvi.kr', false],
  ])('_isHttpUrl(%p) is %p', (text, ok) => {
    expect(_isHttpUrl(text)).toBe(ok);
  });
});
