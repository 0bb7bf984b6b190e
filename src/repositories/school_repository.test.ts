/** @jest-environment ./jest/node_http_environment.js */
import { AxiosError } from 'axios';

import { hashPassword } from '../../devserver/state';
import { SchoolResult, schoolRepositoryProvider } from './school_repository';
import { closedPortUrl, testStore, startTestBackend } from '../../jest/test_backend';

const backend = startTestBackend();
/**
 * The paths as the backend sees them. The repository passes '/api/school/search' to the client's
 * dash call, which sends it under /api/dash; a script registered for the shorter path would not
 * match.
 */
const SEARCH = '/api/dash/school/search';
const NICKNAME = '/api/dash/profile/check-nickname';

function repo(options: Parameters<typeof testStore>[1] = {}) {
  return testStore(backend, options).store.get(schoolRepositoryProvider);
}

describe('SchoolRepository.searchSchools', () => {
  // The raw text is five characters long, so this fails if the length is measured before trimming.
  // After trimming one character is left, below the minimum of two.
  it('sends nothing for a query shorter than two characters once trimmed', async () => {
    expect(await repo().searchSchools('  톨  ')).toEqual([]);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('sends the trimmed query and reads the hits in the server order', async () => {
    const hits = await repo().searchSchools('  톨빈 ');
    expect(backend.lastRequest().query).toBe(`?q=${encodeURIComponent('톨빈')}`);
    expect(hits.map((h) => h.name)).toEqual(['서울톨빈고등학교', '서울톨빈중학교', '톨빈초등학교']);
    // The result has no address, since SchoolResult checks that field's type but does not keep it.
    expect(hits[0]).toEqual(
      new SchoolResult({ id: 'sch-b10-7010999', name: '서울톨빈고등학교', type: 'HIGH', region: '서울특별시 마포구', atptCode: 'B10' }),
    );
  });

  // These answers all end in a list instead of an error: a "schools" value that is no array gives
  // no hits, a failed request is caught, missing texts become empty, and the 3 is filtered out
  // before any hit is read.
  it.each([
    ['"schools" is null', { body: { schools: null } }, []],
    ['"schools" is a text', { body: { schools: 'none' } }, []],
    ['the server fails with 500', { status: 500, body: { error: 'x' } }, []],
    ['a hit without an address', { body: { schools: [{ id: 'a', name: '가' }] } }, [new SchoolResult({ id: 'a', name: '가' })]],
    ['a number beside a hit with only an id', { body: { schools: [3, { id: 'only' }] } }, [new SchoolResult({ id: 'only' })]],
  ])('when %s', async (_label, answer, expected) => {
    backend.server.state.script({ path: SEARCH, ...answer });
    expect(await repo().searchSchools('서울')).toEqual(expected);
  });

  // A refused connection takes the same way as the 500 above: isHttpFailure accepts it, so the
  // caller sees no hits.
  it('gives no hits without a connection', async () => {
    expect(await repo({ baseUrl: await closedPortUrl() }).searchSchools('서울')).toEqual([]);
  });

  // Both answers arrive successfully, so the catch around the request does not apply. The list
  // fails in asJsonObject, and the numeric address fails in SchoolResult.fromJson, which reads it
  // for that check alone.
  it.each([
    ['a hit whose address is a number', { schools: [{ id: 'a', address: 12 }] }],
    ['an answer that is a list', [{ id: 'a' }]],
  ])('fails on %s', async (_label, body) => {
    backend.server.state.script({ path: SEARCH, body });
    await expect(repo().searchSchools('서울')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SchoolRepository.isNicknameAvailable', () => {
  it('sends the nickname trimmed and reads the server verdict', async () => {
    const other = backend.server.state.createStudent({
      email: 'other@tolvi.kr',
      passwordHash: hashPassword('password1'),
      birthYear: 2008,
      guardianEmail: null,
      agreeMarketing: false,
    });
    // createStudent is given no nickname, so it is set on the stored student directly; that makes
    // '급식러버' taken for the second check.
    other.nickname = '급식러버';
    expect(await repo().isNicknameAvailable('  새별  ')).toBe(true);
    expect(backend.lastRequest().query).toBe(`?nickname=${encodeURIComponent('새별')}`);
    expect(await repo().isNicknameAvailable('급식러버')).toBe(false);
  });

  // The check fails closed. A missing key falls back to false, a list throws and is caught, and
  // the text 'true' must not pass for the boolean, so a doubtful answer never lets a nickname
  // through.
  it.each([
    ['"available" is a text', { body: { available: 'true' } }],
    ['"available" is missing', { body: {} }],
    ['the answer is a list', { body: [true] }],
    ['the server fails', { status: 500 }],
  ])('gives false when %s', async (_label, answer) => {
    backend.server.state.script({ path: NICKNAME, ...answer });
    expect(await repo().isNicknameAvailable('새별')).toBe(false);
  });
});

describe('SchoolRepository.submitOnboard', () => {
  // The spaces around the nickname are deliberate input: the request and the stored student must
  // both hold '새별'.
  const answers = { nickname: ' 새별 ', schoolId: 'sch-b10-7010999', atptCode: 'B10', grade: 1, classNum: 4, number: 21, allergies: [1, 5] };

  it('sends exactly the onboarding keys in order and the server finishes onboarding', async () => {
    const state = backend.server.state;
    const student = state.createStudent({ email: 'n@tolvi.kr', passwordHash: hashPassword('password1'), birthYear: 2010, guardianEmail: null, agreeMarketing: false });
    // The call runs under the new student's own session, so the backend applies the answers to the
    // object this test holds and inspects at the end.
    await repo({ token: state.openSession(student.userId) }).submitOnboard(answers);
    // Compared as text, which fixes the key order. The hidden birthdate, the empty interests and
    // the two disabled notification switches are not among the answers; submitOnboard adds them
    // itself.
    expect(backend.lastRequest().body).toBe(
      '{"nickname":"새별","schoolId":"sch-b10-7010999","atptCode":"B10","grade":1,"classNum":4,"number":21,' +
        '"birthdateVisibility":"HIDDEN","allergies":[1,5],"interests":[],"notifyPush":false,"notifyEmail":false}',
    );
    // The key "number" of the request ends up as studentNum on the server's student.
    expect(student).toMatchObject({ onboardDone: true, nickname: '새별', grade: 1, classNum: 4, studentNum: 21, allergies: [1, 5] });
  });

  it('reports a failure to the caller', async () => {
    backend.server.fail({ path: '/api/dash/onboard', status: 500 });
    // submitOnboard catches nothing, unlike the search and the nickname check, so the caller
    // learns that onboarding was not saved.
    await expect(repo().submitOnboard(answers)).rejects.toBeInstanceOf(AxiosError);
  });
});
