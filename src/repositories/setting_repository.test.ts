/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import { EXPORT_ID_LITERAL } from '../../devserver/routes/setting';
import { BlockedUser } from '../models/blocked_user';
import { NotificationPrefs } from '../models/notification_prefs';
import { OAuthAccount } from '../models/oauth_account';
import { ParentLinkState } from '../models/parent_link';
import { SessionInfo } from '../models/session_info';
import { appendUploadFile } from '../platform/upload_file.web';
import { NotSignedInError, accountSessionProvider, resetAccountBoundProvider } from '../util/providers';
import { apiClientProvider } from '../network/api_providers';
import { oauthAccountsProvider, sessionsProvider, settingRepositoryProvider } from './setting_providers';
import { SettingRepository } from './setting_repository';

const backend = startTestBackend();

function repository() {
  return testStore(backend).store.get(settingRepositoryProvider);
}

/**
 * A repository whose picture bytes come from a data address (what the browser's form reads);
 * the part's name and type still come from the path it is given.
 */
function uploadingRepository() {
  // The spread has to come before uri. In the other order the file's own path would win, and the
  // browser form would try to read a picture that does not exist in the test.
  return new SettingRepository(testStore(backend).store.get(apiClientProvider), (form, field, file) =>
    appendUploadFile(form, field, { ...file, uri: 'data:application/octet-stream;base64,AAEC' }),
  );
}

/** Answers `path` with an empty object, for endpoints whose answer the call does not read. */
function acceptAt(method: string, path: string, body: unknown = {}) {
  // The default answer {} also goes to calls that do parse it, such as getSessions and getPrivacy
  // in the table below, so their readers must cope with an object that lacks every key.
  backend.server.state.script({ method, path, body });
}

describe('SettingRepository on the wire', () => {
  type Call = (r: SettingRepository) => Promise<unknown>;
  // An undefined body in the last column means that the request carries none at all. That differs
  // from updatePrivacy with neither setting, which still sends the JSON object {}. The password
  // row keeps its outer spaces, as trimming would change the password.
  it.each<[string, Call, string, string, unknown]>([
    ['searchSchools', (r) => r.searchSchools(' 서울 톨빈 '), 'GET', '/api/setting/school/search', undefined],
    ['updateProfile', (r) => r.updateProfile({ nickname: '새이름', birthdateVisibility: 'FULL' }), 'PATCH', '/api/setting/profile', { nickname: '새이름', birthdateVisibility: 'FULL' }],
    ['updateProfile without a visibility', (r) => r.updateProfile({ nickname: '새이름', birthdateVisibility: null }), 'PATCH', '/api/setting/profile', { nickname: '새이름' }],
    ['deleteAvatar', (r) => r.deleteAvatar(), 'DELETE', '/api/setting/profile/avatar', undefined],
    ['getPrivacy', (r) => r.getPrivacy(), 'GET', '/api/setting/privacy', undefined],
    ['updatePrivacy with both', (r) => r.updatePrivacy({ profileVisibility: 'PRIVATE', requireFollowApproval: true }), 'PATCH', '/api/setting/privacy', { profileVisibility: 'PRIVATE', requireFollowApproval: true }],
    ['updatePrivacy with neither', (r) => r.updatePrivacy(), 'PATCH', '/api/setting/privacy', {}],
    ['getBlocks', (r) => r.getBlocks(), 'GET', '/api/setting/privacy/blocks', undefined],
    ['block', (r) => r.block('u-7'), 'POST', '/api/setting/privacy/blocks', { blockedId: 'u-7' }],
    ['unblock', (r) => r.unblock('u-7'), 'DELETE', '/api/setting/privacy/blocks', { blockedId: 'u-7' }],
    ['getNotificationPrefs', (r) => r.getNotificationPrefs(), 'GET', '/api/setting/notifications/preferences', undefined],
    ['updateNotificationPrefs', (r) => r.updateNotificationPrefs({ dm: false, follow: true }), 'PATCH', '/api/setting/notifications/preferences', { dm: false, follow: true }],
    ['getPhone', (r) => r.getPhone(), 'GET', '/api/setting/phone', undefined],
    ['startPhoneVerification', (r) => r.startPhoneVerification('010-1234-5678'), 'POST', '/api/setting/phone/start', { phone: '010-1234-5678' }],
    ['confirmPhone', (r) => r.confirmPhone('01012345678'), 'POST', '/api/setting/phone/confirm', { phone: '01012345678' }],
    ['deletePhone', (r) => r.deletePhone(), 'DELETE', '/api/setting/phone', undefined],
    ['getParentLinks', (r) => r.getParentLinks(), 'GET', '/api/setting/parent', undefined],
    ['createParentInvite', (r) => r.createParentInvite(), 'POST', '/api/setting/parent/invite', undefined],
    ['revokeParentInvite', (r) => r.revokeParentInvite('inv-1'), 'DELETE', '/api/setting/parent/invite', { inviteId: 'inv-1' }],
    ['unlinkParent', (r) => r.unlinkParent('link-1'), 'DELETE', '/api/setting/parent', { linkId: 'link-1' }],
    ['getSessions', (r) => r.getSessions(), 'GET', '/api/setting/sessions', undefined],
    ['logoutSession', (r) => r.logoutSession('abc'), 'DELETE', '/api/setting/sessions/abc', undefined],
    ['logoutOtherSessions', (r) => r.logoutOtherSessions(), 'DELETE', '/api/setting/sessions', undefined],
    ['getOAuthAccounts', (r) => r.getOAuthAccounts(), 'GET', '/api/setting/oauth', undefined],
    ['disconnectOAuth', (r) => r.disconnectOAuth('Kakao'), 'DELETE', '/api/setting/oauth', { provider: 'Kakao' }],
    ['changePassword', (r) => r.changePassword({ currentPassword: ' tolvi1234', newPassword: 'abcd efg ' }), 'PATCH', '/api/setting/account/password', { currentPassword: ' tolvi1234', newPassword: 'abcd efg ' }],
    ['deleteAccount', (r) => r.deleteAccount(), 'DELETE', '/api/setting/account/delete', undefined],
  ])('%s goes out as its method, path and body', async (_name, call, method, path, body) => {
    // The answer is scripted before the call, so a row does not depend on the backend knowing ids
    // such as 'u-7' or 'inv-1'.
    acceptAt(method, path);
    await call(repository());
    const sent = backend.lastRequest();
    expect([sent.method, sent.path]).toEqual([method, path]);
    if (body === undefined) {
      expect(sent.body).toBe('');
    } else {
      // DELETE bodies travel as JSON like every other.
      expect(sent.headers['content-type']).toMatch(/^application\/json/);
      // Comparing text instead of parsed objects fixes the key order and catches extra keys: a
      // null visibility must leave its key out, not travel as null.
      expect(sent.body).toBe(JSON.stringify(body));
    }
  });

  it('sends the school query as typed', async () => {
    acceptAt('GET', '/api/setting/school/search');
    await repository().searchSchools(' 서울 톨빈 ');
    // Decoding with URLSearchParams accepts a space sent as either + or %20. The outer spaces must
    // survive, in contrast to SchoolRepository, which trims its query.
    expect(new URLSearchParams(backend.lastRequest().query).get('q')).toBe(' 서울 톨빈 ');
  });

  // The second row passes its arguments in reverse on purpose: the body must come out in the
  // repository's own order, whatever order the caller used.
  it.each<[string, Parameters<SettingRepository['updateSchool']>[0], string]>([
    ['without a school: three keys', { grade: 2, classNum: 3, number: 15 }, '{"grade":2,"classNum":3,"number":15}'],
    ['with a school: four, the school first', { number: 7, classNum: 5, grade: 1, schoolId: 'sch-1' }, '{"schoolId":"sch-1","grade":1,"classNum":5,"number":7}'],
  ])('updateSchool %s', async (_name, args, wire) => {
    acceptAt('PATCH', '/api/setting/school');
    await repository().updateSchool(args);
    expect(backend.lastRequest().body).toBe(wire);
  });

  // The value false is a real choice and must be sent. Testing the argument for truthiness instead
  // of presence would turn this request into {}.
  it('updatePrivacy with only the approval sends that one key', async () => {
    acceptAt('PATCH', '/api/setting/privacy');
    await repository().updatePrivacy({ requireFollowApproval: false });
    expect(backend.lastRequest().body).toBe('{"requireFollowApproval":false}');
  });

  // Without encoding, the second id would resolve to /api/setting/account/delete, and with the
  // DELETE method that is exactly the request of deleteAccount. In the third id, ? and # would cut
  // the path short.
  it.each([
    ['a/b', '/api/setting/sessions/a%2Fb'],
    ['../account/delete', '/api/setting/sessions/..%2Faccount%2Fdelete'],
    ['a b?c#d', '/api/setting/sessions/a%20b%3Fc%23d'],
  ])('logoutSession sends the id %p as one segment', async (id, path) => {
    // The backend may not know these sessions, so its refusal is ignored; the check is on what was
    // sent.
    await repository()
      .logoutSession(id)
      .catch(() => {});
    // The whole log is compared, which also proves that a single request went out.
    expect(backend.server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', path]]);
  });

  // Encoding leaves these three ids unchanged. An empty id or "." would resolve to the session
  // collection, whose DELETE is logoutOtherSessions, so they must be refused before anything is
  // sent.
  it.each(['', '.', '..'])('logoutSession refuses the id %p without a request', async (id) => {
    await expect(repository().logoutSession(id)).rejects.toThrow();
    expect(backend.server.requests).toEqual([]);
  });

  // Only the boolean true confirms the number. The text "true" and a missing key both give false
  // rather than an error.
  it.each<[string, unknown, boolean]>([
    ['the JSON true', { verified: true }, true],
    ['the text "true"', { verified: 'true' }, false],
    ['nothing', {}, false],
  ])('confirmPhone with %s', async (_name, body, expected) => {
    acceptAt('POST', '/api/setting/phone/confirm', body);
    expect(await repository().confirmPhone('01012345678')).toBe(expected);
  });

  // A successful upload whose answer lacks the address gives an empty text, so a caller has to
  // treat '' as no known address.
  it.each<[string, unknown, string]>([
    ['uploadAvatar', { avatarUrl: 'https://img/a.png' }, 'https://img/a.png'],
    ['uploadAvatar without "avatarUrl"', {}, ''],
  ])('%s gives the address', async (_name, body, expected) => {
    acceptAt('POST', '/api/setting/profile/avatar', body);
    expect(await uploadingRepository().uploadAvatar('/pics/A.PNG')).toBe(expected);
  });

  // The picture's bytes come from the data address, yet the part must be described by the original
  // path: the file name keeps its capitals, while the type is worked out from the extension in
  // lower case.
  it('uploads one part "file" named after the path with its content type', async () => {
    acceptAt('POST', '/api/setting/profile/avatar', { avatarUrl: 'x' });
    await uploadingRepository().uploadAvatar('file:///storage/emulated/0/DCIM/A.PNG');
    const sent = backend.lastRequest();
    expect(sent.path).toBe('/api/setting/profile/avatar');
    // The boundary must be in the header, because the server needs it to split the body into
    // parts. A content type set by hand without it would make the upload unreadable.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/Content-Disposition: form-data; name="file"; filename="A.PNG"\r\nContent-Type: image\/png/);
    expect(sent.body.match(/Content-Disposition/g)).toHaveLength(1);
  });

  it('createParentInvite without "token" gives the empty text', async () => {
    acceptAt('POST', '/api/setting/parent/invite', {});
    expect(await repository().createParentInvite()).toBe('');
  });

  // The layout must not be made by parsing and printing again, because 1.50 would come back as
  // 1.5. The number's text has to be carried over as it stands.
  it('exportData lays the JSON out two spaces deep and keeps numbers as they came', async () => {
    const text = await repository().exportData();
    expect(text).toContain(`"exportId": ${EXPORT_ID_LITERAL},`);
    expect(text).toContain('"score": 1.50');
    // Fixes the start line by line: keys keep the server's order and the first level is indented
    // by two spaces.
    expect(text.split('\n').slice(0, 3)).toEqual(['{', `  "exportId": ${EXPORT_ID_LITERAL},`, '  "user": {']);
    expect(text).toContain('    "id": "u-demo",');
    expect(text).toContain('"posts": [],');
    // A filled list takes one line for each element, whereas an empty one, like "posts" above,
    // stays closed on its own line.
    expect(text).toContain('  "allergies": [\n    2,\n    9\n  ],');
  });

  // The text begins like JSON but is not valid as a whole, so formatting has to give way and
  // return it untouched instead of failing or keeping only the first part.
  it('exportData gives a plain text answer unchanged', async () => {
    backend.server.state.script({ method: 'POST', path: '/api/setting/account/export', text: '{"a":1} as text' });
    expect(await repository().exportData()).toBe('{"a":1} as text');
  });

  it.each<[string, { status?: number; body?: unknown; text?: string }]>([
    ['a failed request', { status: 500, body: { error: 'x' } }],
    ['an answer that is no object', { body: [1] }],
    ['a list of the wrong type', { body: { sessions: 'none' } }],
    ['an "ip" that is a number', { body: { sessions: [{ id: 's', ip: 10 }] } }],
  ])('getSessions fails on %s', async (_name, answer) => {
    backend.server.state.script({ path: '/api/setting/sessions', ...answer });
    // The causes differ, from an HTTP failure to a wrong type, so the check asks only that the
    // call rejects with some error.
    await expect(repository().getSessions()).rejects.toBeTruthy();
  });

  // Two rules meet here: entries that are no objects are dropped, and an empty object is kept with
  // defaults, namely an empty id, the device name '알 수 없는 기기', no date and not current. Four
  // entries therefore become two.
  it('getSessions reads lists by the list rule and keeps the order', async () => {
    backend.server.state.script({
      path: '/api/setting/sessions',
      body: { sessions: [{}, 3, 'x', { id: 'b', device: 'Pixel', isCurrent: true, createdAt: '2026-01-01T00:00:00Z' }] },
    });
    expect(await repository().getSessions()).toEqual([
      new SessionInfo('', '알 수 없는 기기', '', false),
      new SessionInfo('b', 'Pixel', '2026-01-01T00:00:00Z', true),
    ]);
  });

  it('searchSchools gives no hits for a missing, null or empty list and skips non-objects', async () => {
    for (const body of [{}, { schools: null }, { schools: [] }, { schools: [1, 'a'] }]) {
      // One use for each script, so every round of the loop gets its own body and none is left
      // over for the next.
      backend.server.state.script({ path: '/api/setting/school/search', body, times: 1 });
      expect(await repository().searchSchools('a')).toEqual([]);
    }
    // A null name reads as empty, just like a missing one, and the hit is still kept.
    backend.server.state.script({ path: '/api/setting/school/search', body: { schools: [{ id: 's', name: null }] } });
    expect((await repository().searchSchools('a'))[0].name).toBe('');
  });
});

describe('the setting models', () => {
  // Only png and webp keep their own subtype, whatever the case of the extension; everything else
  // is sent as jpeg, even a gif. The path '/dir.d/noext' guards against taking a dot in a folder
  // name for the start of an extension.
  it.each([
    ['a.PNG', 'png'],
    ['/x/y/A.webp', 'webp'],
    ['b.jpg', 'jpeg'],
    ['c.gif', 'jpeg'],
    ['/dir.d/noext', 'jpeg'],
    ['plain', 'jpeg'],
  ])('_imageSubtype(%p) is %p', (path, subtype) => {
    expect(SettingRepository._imageSubtype(path)).toBe(subtype);
  });

  // Known providers are matched without regard to case. An unknown one is shown exactly as the
  // server wrote it, so a new provider still gets a label.
  it.each([
    ['GOOGLE', 'Google'],
    ['discord', 'Discord'],
    ['Kakao', '카카오'],
    ['NaverWorks', 'NaverWorks'],
    ['', ''],
  ])('the label of provider %p is %p', (provider, label) => {
    expect(OAuthAccount.fromJson({ provider }).label).toBe(label);
  });

  // The id comes from the inner "blocked" object: 'u-2' wins over the entry's own 'b-1'. An empty
  // nickname gives way to the e-mail, but an e-mail that is present is used even when empty; '사용자'
  // stands in only when there is neither.
  it.each<[string, unknown, string, string]>([
    ['"blocked" is a text', { blocked: 'u-1' }, '', '사용자'],
    ['only an empty e-mail', { blocked: { email: '' } }, '', ''],
    ['a nickname', { id: 'b-1', blocked: { id: 'u-2', nickname: '지훈', email: 'j@x' } }, 'u-2', '지훈'],
    ['an empty nickname and an e-mail', { blocked: { id: 'u-3', nickname: '', email: 'm@x' } }, 'u-3', 'm@x'],
  ])('a block entry whose %s', (_name, json, id, displayName) => {
    const user = BlockedUser.fromJson(json as Record<string, unknown>);
    expect([user.id, user.displayName]).toEqual([id, displayName]);
  });

  // A missing switch counts as on, so the result equals preferences built with dm alone turned
  // off. A value that is not a boolean throws instead of falling back to on.
  it('preferences holding only dm false leave every other switch on', () => {
    const prefs = NotificationPrefs.fromJson({ dm: false });
    expect(prefs).toEqual(new NotificationPrefs({ dm: false }));
    expect(prefs.notifyPush && prefs.friendRequest && !prefs.dm).toBe(true);
    expect(() => NotificationPrefs.fromJson({ dm: 'no' })).toThrow(TypeError);
  });

  it('parent links with null parents and no invites give two empty lists', () => {
    const state = ParentLinkState.fromJson({ parents: null });
    expect([state.parents, state.invites]).toEqual([[], []]);
    // The same naming rule as for blocked users: an empty e-mail is present and gives an empty
    // name, while an object with no fields at all gives '학부모'.
    const parent = ParentLinkState.fromJson({ parents: [{ linkId: 'l', email: '' }, {}] }).parents;
    expect(parent.map((p) => p.displayName)).toEqual(['', '학부모']);
    // The picture address is optional, but one of the wrong type still fails the whole state and
    // not just this parent.
    expect(() => ParentLinkState.fromJson({ parents: [{ avatarUrl: 3 }] })).toThrow(TypeError);
  });
});

describe('the setting providers', () => {
  it('serve the local backend\'s security lists and drop them at sign-out', async () => {
    const { store } = testStore(backend);
    // Reading while signed in comes first, so that there is a fetched list which the sign-out has
    // to drop.
    const sessions = await store.get(sessionsProvider);
    expect(sessions.map((s) => [s.device, s.isCurrent])).toEqual([
      ['Pixel 8', true],
      ['Galaxy S24', false],
      ['Chrome (Windows)', false],
      ['iPad Air', false],
    ]);
    // The labels are those of the model, so Kakao appears under its Korean name and NaverWorks
    // under the server's spelling.
    expect((await store.get(oauthAccountsProvider)).map((a) => a.label)).toEqual(['Google', '카카오', 'NaverWorks']);
    // Empties the log in place, keeping the array the backend writes to. From here on it holds
    // only what was sent after the sign-out.
    backend.server.requests.length = 0;
    // Both steps belong to a sign-out: the flag stops new fetches, and the reset, which is set
    // without a value, discards what was already loaded.
    store.set(accountSessionProvider, false);
    store.set(resetAccountBoundProvider);
    // The read must reject with the sign-in error, not return the previous account's sessions, and
    // the empty log shows that it never reached the server.
    await expect(store.get(sessionsProvider)).rejects.toBeInstanceOf(NotSignedInError);
    expect(backend.server.requests).toEqual([]);
  });
});
