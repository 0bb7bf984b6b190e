/*
 * Serves nickname checks, school search and the onboarding that completes a student's profile. The
 * two profile routes share one pattern and one duplicate scan, so a nickname reported as available
 * is judged by the same rules when it is saved. Search results carry the school id and atptCode
 * that onboarding expects back as a matching pair. Onboarding validates the whole body first, then
 * writes to the student object held in the server state.
 */
import type { DevApp } from '../context';
import { withStudent } from '../context';
import type { DevState, DevStudent } from '../state';
import { BAD_BODY, badRequest, isInt, readAllergies, readJsonBody } from './read_json_body';

/**
 * The u flag enables the \p classes and makes the length count code points. Underscore is
 * accepted, a space is not: "ab_1" passes, "a" and "a b" fail.
 */
const NICKNAME = /^[\p{L}\p{N}_]{2,12}$/u;

/**
 * Ignores case, so "Mina" blocks "mina". The asking student is skipped by object identity, which
 * lets them keep their current nickname.
 */
function nicknameTaken(state: DevState, nickname: string, self: DevStudent): boolean {
  const wanted = nickname.toLowerCase();
  for (const s of state.students.values()) if (s !== self && s.nickname.toLowerCase() === wanted) return true;
  return false;
}

export function schoolRoutes(app: DevApp): void {
  app.get(
    '/api/dash/profile/check-nickname',
    withStudent((c, s) => {
      const nickname = (c.req.query('nickname') ?? '').trim();
      return c.json({ available: NICKNAME.test(nickname) && !nicknameTaken(c.get('state'), nickname, s) });
    }),
  );

  app.get('/api/dash/school/search', (c) => {
    const q = (c.req.query('q') ?? '').trim();
    // A query under two characters after trimming gets an empty list, not an error.
    if (q.length < 2) return c.json({ schools: [] });
    const schools = c
      .get('state')
      .schools.filter((s) => s.name.includes(q))
      .map((s) => ({ id: s.id, name: s.name, type: s.type, region: s.region, atptCode: s.atptCode, address: s.address }));
    return c.json({ schools });
  });

  app.post(
    '/api/dash/onboard',
    withStudent(async (c, s) => {
      const state = c.get('state');
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
      if (!NICKNAME.test(nickname)) return badRequest(c, '닉네임은 2~12자의 한글, 영문, 숫자로 입력해 주세요.');
      if (nicknameTaken(state, nickname, s)) return badRequest(c, '이미 사용 중인 닉네임입니다.');
      // A schoolId that is not a string ends up as undefined and takes the same refusal as an
      // unknown id. The atptCode must also belong to the school found.
      const school = typeof body.schoolId === 'string' ? state.schoolById(body.schoolId) : undefined;
      if (!school || body.atptCode !== school.atptCode) return badRequest(c, '학교 정보를 다시 선택해 주세요.');
      const { grade, classNum, number } = body;
      // The highest grade comes from the school: with three entries in grades, 1 to 3 pass and 4
      // is refused.
      const grades = school.grades.length;
      if (!isInt(grade) || grade < 1 || grade > grades) return badRequest(c, '학년을 확인해 주세요.');
      if (!isInt(classNum) || classNum < 1 || classNum > 30) return badRequest(c, '반을 확인해 주세요.');
      if (!isInt(number) || number < 1 || number > 60) return badRequest(c, '번호를 확인해 주세요.');
      const allergies = readAllergies(body.allergies);
      if (!allergies) return badRequest(c, BAD_BODY);
      // Nothing is written before this point, so a refused request leaves the student unchanged.
      // No await stands between the duplicate check and these writes, so another request cannot
      // take the nickname in between.
      s.nickname = nickname;
      s.schoolId = school.id;
      s.grade = grade;
      s.classNum = classNum;
      s.studentNum = number;
      s.allergies = allergies;
      s.onboardDone = true;
      return c.json({ ok: true });
    }),
  );
}
