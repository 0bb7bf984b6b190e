import type { DevApp } from '../context';

/** Canned answers set by tests (`DevState.script`); registered before every other route. */
export function scriptedRoutes(app: DevApp): void {
  app.use('/api/*', async (c, next) => {
    const answer = c.get('state').takeScripted(c.req.method, c.req.path);
    if (!answer) return next();
    const status = (answer.status ?? 200) as 200;
    if (answer.text !== undefined) return c.body(answer.text, status, { 'Content-Type': 'text/plain; charset=utf-8' });
    return c.json(answer.body ?? {}, status);
  });
}
