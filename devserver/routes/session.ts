/*
 * Reports the signed-in student's id and onboarding state, answering a null session instead of an
 * error when there is none.
 */
import type { DevApp } from '../context';
import { currentStudent } from '../context';

export function sessionRoutes(app: DevApp): void {
  app.get('/api/session', (c) => {
    const student = currentStudent(c);
    if (!student) return c.json({ session: null });
    return c.json({ session: { userId: student.userId, onboardDone: student.onboardDone } });
  });
}
