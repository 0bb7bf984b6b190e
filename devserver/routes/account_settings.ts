/*
 * Backs the account settings routes of the local backend. Nickname, school, class, phone and
 * avatar address live on the student itself; the other settings live in a record that
 * accountSettingsFor seeds on first use. Those records and the uploaded pictures belong to one
 * seeding of the state, so a reset drops them together. Registering a phone number takes three
 * steps in order: start stores a pending verification, receiveSettingPhoneTexts marks its text as
 * received, and confirm then writes the number to the student.
 */
import { randomBytes } from 'node:crypto';

import { withStudent, type DevApp } from '../context';
import type { DevState, DevStudent } from '../state';
import { BAD_BODY, badRequest, isInt, isText, readJsonBody } from './read_json_body';

/**
 * The linkId names the connection between parent and student and is what the unlink route matches;
 * id is not used for that.
 */
export interface DevParent {
  id: string;
  linkId: string;
  nickname: string | null;
  email: string | null;
}

/**
 * The token is the code to hand over, while id is what the delete route expects.
 */
export interface DevInvite {
  id: string;
  token: string;
  expiresAt: string;
}

/** A phone verification of a signed-in student: the number it is for and whether the text came. */
export interface DevPhoneVerification {
  phone: string;
  text: string;
  /**
   * Milliseconds since the epoch; the confirm route measures the lifetime from here.
   */
  issuedAt: number;
  received: boolean;
}

export interface DevAccountSettings {
  profileVisibility: string;
  requireFollowApproval: boolean;
  birthdateVisibility: string;
  prefs: Record<(typeof PREF_KEYS)[number], boolean>;
  parents: DevParent[];
  invites: DevInvite[];
  phoneVerification: DevPhoneVerification | null;
}

/**
 * This one list gives the type of prefs, the seeded switches (all on) and the keys a PATCH may
 * name, so a new switch is added here alone.
 */
export const PREF_KEYS = ['notifyPush', 'notifyEmail', 'comments', 'replies', 'announce', 'dm', 'follow', 'friendRequest'] as const;
const PROFILE_VISIBILITIES = ['PUBLIC', 'FOLLOWERS_ONLY', 'PRIVATE'];
const BIRTHDATE_VISIBILITIES = ['HIDDEN', 'MONTH_DAY_ONLY', 'FULL'];
/**
 * Letters of any script, digits and underscores, with no spaces. The u flag enables the \p classes
 * and makes the length of 2 to 12 count code points.
 */
const NICKNAME = /^[\p{L}\p{N}_]{2,12}$/u;
/**
 * Ten or eleven digits without hyphens: "01055556666" is 010 followed by eight digits.
 */
const MOBILE = /^01[016789]\d{7,8}$/;
export const SETTING_PHONE_TARGET = '010-0000-0000';
/**
 * In seconds, as the start route reports it; confirm multiplies by 1000 to compare with clock
 * times.
 */
const PHONE_TTL_S = 300;
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * Also the list of accepted types: an upload whose type has no entry here is refused.
 */
const AVATAR_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
const MAX_INVITES = 3;
/**
 * Shared by the address given out after an upload and the route that serves the picture, so the
 * two can't drift apart.
 */
const AVATARS = '/api/setting/avatars/';

/** A 16-character invite code: longer than the 12 the list shows. */
const newInviteToken = () => randomBytes(12).toString('base64url').toUpperCase().replace(/[^A-Z0-9]/g, 'X').slice(0, 16);

/**
 * The caller passes the time of seeding as now, so the demo invite expires seven days after the
 * reset, however late the settings are first opened.
 */
function seedFor(student: DevStudent, now: Date): DevAccountSettings {
  const base: DevAccountSettings = {
    profileVisibility: 'PUBLIC',
    requireFollowApproval: false,
    birthdateVisibility: 'MONTH_DAY_ONLY',
    prefs: Object.fromEntries(PREF_KEYS.map((k) => [k, true])) as DevAccountSettings['prefs'],
    parents: [],
    invites: [],
    phoneVerification: null,
  };
  if (student.userId !== 'u-demo') return base;
  return {
    ...base,
    birthdateVisibility: 'HIDDEN',
    parents: [{ id: 'u-parent-1', linkId: 'link-1', nickname: '엄마', email: 'mom@tolvi.kr' }],
    invites: [{ id: 'inv-1', token: 'PARENTCODE2025AB', expiresAt: new Date(now.getTime() + 7 * 86_400_000).toISOString() }],
  };
}

/** Settings of each backend, laid out afresh whenever its state is reset. */
const dataOf = new WeakMap<DevState, { seededAt: Date; byStudent: Map<string, DevAccountSettings>; avatars: Map<string, { type: string; bytes: Uint8Array<ArrayBuffer> }> }>();

function held(state: DevState) {
  let h = dataOf.get(state);
  // Compares the Date objects by identity, not by time. A reset is noticed because seededAt is
  // then a different object, even within the same millisecond.
  if (!h || h.seededAt !== state.seededAt) {
    h = { seededAt: state.seededAt, byStudent: new Map(), avatars: new Map() };
    dataOf.set(state, h);
  }
  return h;
}

/**
 * Returns the live record, so routes change settings by assigning to it. Fetch it anew for each
 * request, since a record kept across a reset is no longer the one in use.
 */
export function accountSettingsFor(state: DevState, student: DevStudent): DevAccountSettings {
  const h = held(state);
  let data = h.byStudent.get(student.userId);
  if (!data) {
    data = seedFor(student, state.seededAt);
    h.byStudent.set(student.userId, data);
  }
  return data;
}

/** Marks every pending phone verification's text as received, as the operator's gateway would. */
export function receiveSettingPhoneTexts(state: DevState): number {
  let count = 0;
  // Students who never opened their settings have no record here, and so no pending verification
  // to miss. One already marked is counted again until it is confirmed.
  for (const data of held(state).byStudent.values()) {
    if (data.phoneVerification) {
      data.phoneVerification.received = true;
      count += 1;
    }
  }
  return count;
}

/**
 * Ignores case, so "Bom" blocks "bom". The student's own entry is skipped; otherwise saving the
 * profile with an unchanged nickname would be refused.
 */
function nicknameTaken(state: DevState, nickname: string, self: DevStudent): boolean {
  const wanted = nickname.toLowerCase();
  for (const s of state.students.values()) if (s !== self && s.nickname.toLowerCase() === wanted) return true;
  return false;
}

/**
 * Turns "01055556666" into "010-****-6666"; a ten-digit number gets the same four stars.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}-****-${phone.slice(-4)}`;

/** The account screens' settings: profile, school, privacy, switches, phone, parents, deletion. */
export function accountSettingsRoutes(app: DevApp): void {
  app.get(
    '/api/setting/school/search',
    withStudent((c) => {
      const q = (c.req.query('q') ?? '').trim();
      // A short query gets an empty list, not an error.
      if (q.length < 2) return c.json({ schools: [] });
      const schools = c
        .get('state')
        .schools.filter((s) => s.name.includes(q))
        .map((s) => ({ id: s.id, name: s.name, region: s.region, address: s.address }));
      return c.json({ schools });
    }),
  );

  app.patch(
    '/api/setting/school',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { schoolId, grade, classNum, number } = body;
      // Leaving schoolId out keeps the current school; a value that is given must name a known
      // one.
      if (schoolId !== undefined && (!isText(schoolId) || !c.get('state').schoolById(schoolId))) {
        return badRequest(c, '학교 정보를 다시 선택해 주세요.');
      }
      if (!isInt(grade) || grade < 1 || grade > 6) return badRequest(c, '학년을 확인해 주세요.');
      if (!isInt(classNum) || classNum < 1 || classNum > 20) return badRequest(c, '반을 확인해 주세요.');
      if (!isInt(number) || number < 1 || number > 50) return badRequest(c, '번호를 확인해 주세요.');
      // Assignments start only after every field has passed, so a wrong number can't leave a new
      // school or grade behind.
      if (isText(schoolId)) student.schoolId = schoolId;
      student.grade = grade;
      student.classNum = classNum;
      student.studentNum = number;
      return c.json({ ok: true });
    }),
  );

  app.patch(
    '/api/setting/profile',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      // A missing body leaves the nickname undefined, so it is answered with the nickname message.
      const nickname = body?.nickname;
      const visibility = body?.birthdateVisibility;
      if (!isText(nickname) || !NICKNAME.test(nickname)) return badRequest(c, '닉네임은 2~12자의 한글, 영문, 숫자로 입력해 주세요.');
      if (visibility !== undefined && !(isText(visibility) && BIRTHDATE_VISIBILITIES.includes(visibility))) {
        return badRequest(c, BAD_BODY);
      }
      const state = c.get('state');
      // Comes before both writes, so a taken nickname also leaves the birthdate visibility
      // unchanged.
      if (nicknameTaken(state, nickname, student)) return c.json({ error: '이미 사용 중인 닉네임입니다.' }, 409);
      student.nickname = nickname;
      if (isText(visibility)) accountSettingsFor(state, student).birthdateVisibility = visibility;
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/setting/profile/avatar',
    withStudent(async (c, student) => {
      let file: unknown;
      try {
        file = (await c.req.parseBody()).file;
      } catch {
        return badRequest(c, BAD_BODY);
      }
      // A missing field or a plain text value under this name is no File and ends here.
      if (!(file instanceof File)) return badRequest(c, '사진 파일이 없어요.');
      const ext = AVATAR_TYPES[file.type];
      // Wrong type and excess size share one answer, whose text names both conditions. A picture
      // of exactly 2,097,152 bytes still passes.
      if (!ext || file.size > MAX_AVATAR_BYTES) return c.json({ error: '2MB 이하의 JPG, PNG, WebP 사진만 올릴 수 있어요.' }, 413);
      const state = c.get('state');
      // The stored name is ours; the sender's file name never reaches a path.
      const name = `${student.userId}-${state.newId('avatar')}.${ext}`;
      held(state).avatars.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      // Built from the address the request came in on, so the picture loads on whatever host and
      // port the server was started with.
      student.avatarUrl = `${new URL(c.req.url).origin}${AVATARS}${name}`;
      return c.json({ avatarUrl: student.avatarUrl });
    }),
  );

  app.delete(
    '/api/setting/profile/avatar',
    withStudent((c, student) => {
      // Clears the address on the student only; the stored bytes stay under their name until the
      // next reset.
      student.avatarUrl = null;
      return c.json({ ok: true });
    }),
  );

  // Pictures are public, as on a content host: an image element sends no session.
  app.get(`${AVATARS}:name`, (c) => {
    const avatar = held(c.get('state')).avatars.get(c.req.param('name'));
    if (!avatar) return c.json({ error: '사진을 찾을 수 없습니다.' }, 404);
    // The nosniff header makes browsers keep to the stored type instead of guessing one from the
    // bytes.
    return new Response(avatar.bytes, { headers: { 'Content-Type': avatar.type, 'X-Content-Type-Options': 'nosniff' } });
  });

  app.get(
    '/api/setting/privacy',
    withStudent((c, student) => {
      const d = accountSettingsFor(c.get('state'), student);
      // The birthdate visibility is only read here; it is changed through the profile route.
      return c.json({
        profileVisibility: d.profileVisibility,
        requireFollowApproval: d.requireFollowApproval,
        birthdateVisibility: d.birthdateVisibility,
      });
    }),
  );

  app.patch(
    '/api/setting/privacy',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { profileVisibility, requireFollowApproval } = body;
      if (profileVisibility !== undefined && !(isText(profileVisibility) && PROFILE_VISIBILITIES.includes(profileVisibility))) {
        return badRequest(c, BAD_BODY);
      }
      if (requireFollowApproval !== undefined && typeof requireFollowApproval !== 'boolean') return badRequest(c, BAD_BODY);
      const d = accountSettingsFor(c.get('state'), student);
      // A field left out keeps its value, so the screen can send just the setting that changed.
      if (isText(profileVisibility)) d.profileVisibility = profileVisibility;
      if (typeof requireFollowApproval === 'boolean') d.requireFollowApproval = requireFollowApproval;
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/setting/notifications/preferences',
    withStudent((c, student) => c.json(accountSettingsFor(c.get('state'), student).prefs)),
  );

  app.patch(
    '/api/setting/notifications/preferences',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const entries = Object.entries(body);
      // The whole body is checked before any switch is set: { comments: false, sms: true } is
      // refused and comments stays as it was.
      if (entries.some(([k, v]) => !(PREF_KEYS as readonly string[]).includes(k) || typeof v !== 'boolean')) {
        return badRequest(c, BAD_BODY);
      }
      const prefs = accountSettingsFor(c.get('state'), student).prefs as Record<string, boolean>;
      for (const [k, v] of entries) prefs[k] = v as boolean;
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/setting/phone',
    withStudent((c, student) =>
      c.json(
        student.phone
          ? { phone: student.phone, phoneMasked: masked(student.phone), phoneVerified: true }
          : { phone: null, phoneMasked: null, phoneVerified: false },
      ),
    ),
  );

  app.delete(
    '/api/setting/phone',
    withStudent((c, student) => {
      student.phone = null;
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/setting/phone/start',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      // Anything but text becomes an empty string, which the number pattern then refuses.
      const phone = isText(body?.phone) ? body.phone.trim() : '';
      if (!MOBILE.test(phone)) return badRequest(c, '휴대폰 번호를 정확히 입력해 주세요.');
      const state = c.get('state');
      const owner = state.studentByPhone(phone);
      // A student may verify their own registered number again; only another owner is a conflict.
      if (owner && owner !== student) return c.json({ error: '이미 다른 계정에 등록된 번호예요.' }, 409);
      // Three random bytes give six hex digits, as in "TOLVI-0A1B2C".
      const text = `TOLVI-${randomBytes(3).toString('hex').toUpperCase()}`;
      // Replaces any earlier request, so only the number from the latest start can be confirmed.
      accountSettingsFor(state, student).phoneVerification = { phone, text, issuedAt: Date.now(), received: false };
      return c.json({ text, target: SETTING_PHONE_TARGET, qrCode: null, expiresIn: PHONE_TTL_S });
    }),
  );

  app.post(
    '/api/setting/phone/confirm',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      const phone = isText(body?.phone) ? body.phone.trim() : '';
      const state = c.get('state');
      const d = accountSettingsFor(state, student);
      const pending = d.phoneVerification;
      if (!pending || pending.phone !== phone) return badRequest(c, '인증 요청을 먼저 해 주세요.');
      // The limit is 300,000 ms, and a confirmation at exactly that age still counts. An expired
      // request is removed, so the student has to begin again with start.
      if (Date.now() - pending.issuedAt > PHONE_TTL_S * 1000) {
        d.phoneVerification = null;
        return badRequest(c, '인증 시간이 만료되었어요. 다시 요청해 주세요.');
      }
      // The request stays pending, so the app can ask again until the text has come.
      if (!pending.received) return c.json({ verified: false });
      // A verification works once: repeating the call after success finds nothing pending and gets
      // a 400.
      d.phoneVerification = null;
      student.phone = phone;
      return c.json({ verified: true });
    }),
  );

  app.get(
    '/api/setting/parent',
    withStudent((c, student) => {
      const d = accountSettingsFor(c.get('state'), student);
      return c.json({
        parents: d.parents.map((p) => ({ ...p, avatarUrl: null })),
        invites: d.invites,
      });
    }),
  );

  app.post(
    '/api/setting/parent/invite',
    withStudent((c, student) => {
      const state = c.get('state');
      const d = accountSettingsFor(state, student);
      // Counts the invites held, so deleting one frees a place.
      if (d.invites.length >= MAX_INVITES) return badRequest(c, '활성 초대 코드는 3개까지 만들 수 있어요.');
      const invite = { id: state.newId('inv'), token: newInviteToken(), expiresAt: new Date(Date.now() + 7 * 86_400_000).toISOString() };
      d.invites.push(invite);
      // The id is not part of this answer; the app finds it in the parent list, and needs it to
      // delete the invite.
      return c.json({ token: invite.token, expiresAt: invite.expiresAt }, 201);
    }),
  );

  app.delete(
    '/api/setting/parent/invite',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!isText(body?.inviteId)) return badRequest(c, BAD_BODY);
      const d = accountSettingsFor(c.get('state'), student);
      const index = d.invites.findIndex((i) => i.id === body.inviteId);
      if (index < 0) return c.json({ error: '초대 코드를 찾을 수 없습니다.' }, 404);
      d.invites.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/setting/parent',
    withStudent(async (c, student) => {
      const body = await readJsonBody(c);
      if (!isText(body?.linkId)) return badRequest(c, BAD_BODY);
      const d = accountSettingsFor(c.get('state'), student);
      const index = d.parents.findIndex((p) => p.linkId === body.linkId);
      if (index < 0) return c.json({ error: '연동된 학부모가 아닙니다.' }, 404);
      d.parents.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  // The account and every session of it go; its e-mail and password sign no one in afterwards.
  app.delete(
    '/api/setting/account/delete',
    withStudent((c, student) => {
      const state = c.get('state');
      // Sessions are keyed by token, so all of them are searched for this user; this signs out
      // every device, not just the one that asked.
      for (const [token, userId] of [...state.sessions]) if (userId === student.userId) state.sessions.delete(token);
      state.students.delete(student.userId);
      // Takes a pending phone verification along, so receiveSettingPhoneTexts no longer counts
      // this student.
      held(state).byStudent.delete(student.userId);
      return c.json({ ok: true });
    }),
  );
}

/** Control route of the preview and the browser tests: the verification text "arrives". */
export function accountSettingsControlRoutes(app: DevApp): void {
  // Needs no session and acts on all students at once; received in the answer is the number of
  // pending verifications.
  app.post('/__dev/setting/phone/receive', (c) => c.json({ ok: true, received: receiveSettingPhoneTexts(c.get('state')) }));
}
