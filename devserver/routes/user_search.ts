import type { DevApp } from '../context';
import { withStudent } from '../context';
import { searchable } from './dm';

/** The nickname search of the friends screen: peers and other students whose nickname holds q. */
export function userSearchRoutes(app: DevApp): void {
  app.get(
    '/api/community/users/search',
    withStudent((c, student) => {
      const q = (c.req.query('q') ?? '').trim();
      if (q === '') return c.json({ users: [] });
      const users = searchable(c.get('state'), student).filter((p) => p.nickname.includes(q));
      return c.json({ users });
    }),
  );
}
