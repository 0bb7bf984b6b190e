/*
 * Holds the friend code to its exact text in both directions and the friends models to their
 * strict JSON reads. One code, for "u1" with "Kim Min~*!", stands in both the encoding and the
 * reading table, so the two directions cannot drift apart unnoticed. Wrong JSON types are expected
 * as TypeError, the base class of the JsonFormatError that the readers throw.
 */
import { FriendQr, FriendsData, formEncode, UserSearchResult } from './friends';

describe('FriendQr', () => {
  // An empty nick and a null one must give the same code, because encode drops the pair for both.
  // In the Korean case "민" is the three UTF-8 bytes EB AF BC, hence "%EB%AF%BC".
  it.each<[string, string, string | null, string]>([
    ['a plain id and nick', 'u1', 'Kim Min~*!', 'tolvi://friend?uid=u1&nick=Kim+Min~%2A%21'],
    ['a Korean nick', 'u1', '민지', 'tolvi://friend?uid=u1&nick=%EB%AF%BC%EC%A7%80'],
    ['an empty nick', 'u1', '', 'tolvi://friend?uid=u1'],
    ['no nick', 'u1', null, 'tolvi://friend?uid=u1'],
    ['an id to escape', 'a/b c', null, 'tolvi://friend?uid=a%2Fb+c'],
  ])('encodes %s', (_name, uid, nick, code) => {
    expect(new FriendQr(uid, nick).encode()).toBe(code);
  });

  it('encodes unlike both of the platform encoders', () => {
    expect(formEncode("-._~ !*'()")).toBe("-._~+%21%2A%27%28%29");
  });

  // The last uid wins because the pairs go through a Map. "+%20" decodes to two spaces, trims to
  // nothing and leaves the nick null, while a blank uid refuses the code. "%E0%A4" is a cut-off
  // UTF-8 sequence: it refuses the whole code although its uid is readable.
  it.each<[string, string | null, FriendQr | null]>([
    ['the code it encodes', 'tolvi://friend?uid=u1&nick=Kim+Min~%2A%21', new FriendQr('u1', 'Kim Min~*!')],
    ['a Korean nick', 'tolvi://friend?uid=u1&nick=%EB%AF%BC%EC%A7%80', new FriendQr('u1', '민지')],
    ['capitals in scheme and host', 'TOLVI://FRIEND?uid=u1', new FriendQr('u1')],
    ['white space around it', '  tolvi://friend?uid=u1&nick=a  ', new FriendQr('u1', 'a')],
    ['a repeated uid', 'tolvi://friend?uid=u1&uid=u2', new FriendQr('u2')],
    ['other keys, a path and a fragment', 'tolvi://friend/x?z=1&uid=u1#f', new FriendQr('u1')],
    ['a nick of spaces', 'tolvi://friend?uid=u1&nick=+%20', new FriendQr('u1')],
    ['the plural host', 'tolvi://friends?uid=u1', null],
    ['another scheme', 'https://friend?uid=u1', null],
    ['no uid', 'tolvi://friend?nick=a', null],
    ['an empty uid', 'tolvi://friend?uid=', null],
    ['a uid of a space', 'tolvi://friend?uid=%20', null],
    ['a broken escape', 'tolvi://friend?uid=u1&nick=%E0%A4', null],
    ['a bad percent sign', 'tolvi://friend?uid=%zz', null],
    ['no URI', 'hello', null],
    ['an empty text', '', null],
    ['nothing', null, null],
  ])('reads %s', (_name, text, expected) => {
    const parsed = FriendQr.tryParse(text);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed !== null && parsed.equals(expected)).toBe(true);
  });

  it('compares by id and nick', () => {
    expect(new FriendQr('u1').equals(new FriendQr('u1', null))).toBe(true);
    expect(new FriendQr('u1', 'a').equals(new FriendQr('u1'))).toBe(false);
  });
});

describe('friends models', () => {
  it('reads the search result of its own with its defaults and fails on a wrong type', () => {
    // The nickname falls back to an empty text here, where Friend and FriendRequestItem use
    // UNKNOWN_NICKNAME.
    expect({ ...UserSearchResult.fromJson({}) }).toEqual({ userId: '', nickname: '', avatarUrl: null });
    expect(() => UserSearchResult.fromJson({ userId: 3 })).toThrow(TypeError);
  });

  // The last two cases hit fields that are type-checked and then dropped, so even a value no model
  // keeps can fail the answer.
  it.each<[string, Record<string, unknown>]>([
    ['a list that is no list', { friends: {} }],
    ['a request id of the wrong type', { friends: [{ userId: 'u', requestId: 3 }] }],
    ['a user id of the wrong type on a request', { sent: [{ requestId: 'r', userId: 3 }] }],
  ])('fails the whole answer with %s', (_name, json) => {
    expect(() => FriendsData.fromJson(json)).toThrow(TypeError);
  });
});
