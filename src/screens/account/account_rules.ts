import { format } from 'date-fns/format';

/** The longest nickname the server takes. */
export const NICKNAME_MAX = 12;
export const NICKNAME_SHORT = '2자 이상 입력해 주세요';
export const NICKNAME_BAD_LENGTH = '닉네임은 2~12자여야 해요';

export type CounterTone = 'muted' | 'error' | 'primary';

/** The field's own counter counts what was typed, blanks included: 0 muted, 1 an error, else primary. */
export function nicknameCounter(typed: string): { text: string; tone: CounterTone } {
  const n = typed.length;
  return { text: `${n} / ${NICKNAME_MAX}`, tone: n === 0 ? 'muted' : n === 1 ? 'error' : 'primary' };
}

/** The error under the field: only a single character (after trimming) is one; empty is not. */
export function nicknameError(typed: string): string | null {
  return typed.trim().length === 1 ? NICKNAME_SHORT : null;
}

/** The save button follows the typed length; the trimmed one is checked again when saving. */
export function nicknameTypedOk(typed: string): boolean {
  return typed.length >= 2 && typed.length <= NICKNAME_MAX;
}

/** The nickname to send, or null when its trimmed length is out of bounds. */
export function nicknameToSend(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed.length >= 2 && trimmed.length <= NICKNAME_MAX ? trimmed : null;
}

/** Refuses a thirteenth character while typing. */
export const cutNickname = (text: string) => text.slice(0, NICKNAME_MAX);

export const BIRTHDATE_OPTIONS = [
  { value: 'HIDDEN', label: '비공개' },
  { value: 'MONTH_DAY_ONLY', label: '월/일만' },
  { value: 'FULL', label: '전체 공개' },
] as const;

export const PROFILE_VISIBILITY_OPTIONS = [
  { value: 'PUBLIC', label: '전체 공개' },
  { value: 'FOLLOWERS_ONLY', label: '팔로워만' },
  { value: 'PRIVATE', label: '비공개' },
] as const;

/** The word the student types to confirm the deletion; blanks around it do not count. */
export const DELETE_WORD = '계정삭제';

export function deleteWordMatches(typed: string): boolean {
  return typed.trim() === DELETE_WORD;
}

/** The small second line of a school hit: its address, else its region, else none. */
export function schoolSecondLine(result: { address: string | null; region: string | null }): string | null {
  if (result.address !== null && result.address !== '') return result.address;
  if (result.region !== null && result.region !== '') return result.region;
  return null;
}

export interface NumberRowSpec {
  key: 'grade' | 'classNum' | 'number';
  label: string;
  min: number;
  max: number;
}

export const NUMBER_ROWS: readonly NumberRowSpec[] = [
  { key: 'grade', label: '학년', min: 1, max: 6 },
  { key: 'classNum', label: '반', min: 1, max: 20 },
  { key: 'number', label: '번호', min: 1, max: 50 },
];

export const canDecrease = (value: number, min: number) => value > min;
export const canIncrease = (value: number, max: number) => value < max;

/** What the phone field keeps of what was typed or pasted: digits, at most eleven. */
export function phoneFilter(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

export const INVITE_SHOWN = 12;

/** An invite code as listed: up to 12 characters whole, longer ones cut with "…". */
export function inviteLabel(token: string): string {
  return token.length > INVITE_SHOWN ? `${token.slice(0, INVITE_SHOWN)}…` : token;
}

/** The export's file name, dated by the device's local day. */
export function exportFileName(now: Date): string {
  return `tolvi-data-${format(now, 'yyyy-MM-dd')}.json`;
}
