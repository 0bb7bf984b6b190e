import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { HttpBindings } from '@hono/node-server';

import type { DevState, DevStudent } from './state';

export type DevEnv = { Bindings: HttpBindings; Variables: { state: DevState } };
export type DevApp = Hono<DevEnv>;
export type DevContext = Context<DevEnv>;

export const SESSION_COOKIE = 'tolvi_session';

/** The student whose session cookie came with the request, if any. */
export function currentStudent(c: DevContext): DevStudent | undefined {
  return c.get('state').studentForToken(getCookie(c, SESSION_COOKIE));
}

/** Runs `handler` for a signed-in student, or answers 401 as the real backend does. */
export function withStudent(handler: (c: DevContext, student: DevStudent) => Response | Promise<Response>) {
  return (c: DevContext) => {
    const student = currentStudent(c);
    if (!student) return c.json({ error: '로그인이 필요합니다.' }, 401);
    return handler(c, student);
  };
}
