import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import type { DevApp, DevEnv } from './context';
import { FaultTable, faultMiddleware, type FaultRule } from './faults';
import { academyRoutes } from './routes/academies';
import { accountSettingsControlRoutes, accountSettingsRoutes } from './routes/account_settings';
import { authRoutes } from './routes/auth';
import { communityControlRoutes, communityRoutes } from './routes/community';
import { communitySearchRoutes } from './routes/community_search';
import { devSignInControlRoutes, signInPageRoutes } from './routes/dev_sign_in';
import { dmRoutes } from './routes/dm';
import { messagingControlRoutes } from './routes/messaging_control';
import { realtimeControlRoutes, realtimeRoutes } from './routes/realtime';
import { plannerRoutes } from './routes/planner';
import { schoolRoutes } from './routes/school';
import { scriptedRoutes } from './routes/scripted';
import { sessionRoutes } from './routes/session';
import { settingBlockRoutes } from './routes/setting_blocks';
import { settingRoutes } from './routes/setting';
import { studentRoutes } from './routes/student';
import { setVersionPolicyControl, versionRoutes } from './routes/version';
import { DevState } from './state';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The web export to serve on the same origin (dist/). */
  staticDir?: string;
  /** Expose the control routes under "/__dev/" (preview and browser tests). */
  control?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly state: DevState;
  readonly faults: FaultTable;
  /** Every API request received, oldest first. */
  readonly requests: RecordedRequest[];
  fail(rule: FaultRule): void;
  close(): Promise<void>;
}

/** Route modules register themselves here; each feature adds its own. */
const routeModules: ((app: DevApp) => void)[] = [
  scriptedRoutes,
  sessionRoutes,
  authRoutes,
  schoolRoutes,
  studentRoutes,
  communitySearchRoutes,
  communityRoutes,
  settingBlockRoutes,
  signInPageRoutes,
  dmRoutes,
  realtimeRoutes,
  plannerRoutes,
  versionRoutes,
  settingRoutes,
  academyRoutes,
  accountSettingsRoutes,
];

export function registerRoutes(module: (app: DevApp) => void): void {
  if (!routeModules.includes(module)) routeModules.push(module);
}

export function buildApp(state: DevState, faults: FaultTable, requests: RecordedRequest[], hanging: Set<() => void>, options: DevServerOptions) {
  const app: DevApp = new Hono<DevEnv>();
  app.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    const body = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text();
    requests.push({
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body,
    });
    if (requests.length > 500) requests.splice(0, requests.length - 500);
    await next();
  });
  // Answers belong to one session and change with every write: a browser must neither reuse one
  // nor hold identical GETs back behind a slow one while it waits to see whether it may.
  app.use('/api/*', async (c, next) => {
    await next();
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
  app.use('/api/*', faultMiddleware(faults, hanging));

  if (options.control) {
    app.post('/__dev/faults', async (c) => {
      const rule = (await c.req.json()) as FaultRule;
      if (typeof rule.path !== 'string') return c.json({ error: 'path is required' }, 400);
      faults.add(rule);
      return c.json({ ok: true });
    });
    app.delete('/__dev/faults', (c) => {
      faults.clear();
      return c.json({ ok: true });
    });
    app.post('/__dev/reset', (c) => {
      faults.clear();
      state.reset();
      requests.length = 0;
      return c.json({ ok: true });
    });
    app.get('/__dev/requests', (c) => c.json(requests));
    devSignInControlRoutes(app, state);
    realtimeControlRoutes(app);
    communityControlRoutes(app);
    app.post('/__dev/version-policy', setVersionPolicyControl);
    messagingControlRoutes(app);
    accountSettingsControlRoutes(app);
  }

  for (const module of routeModules) module(app);
  app.all('/api/*', (c) => c.json({ error: '찾을 수 없는 경로입니다.' }, 404));

  if (options.staticDir) {
    const root = path.resolve(options.staticDir);
    const indexFile = path.join(root, 'index.html');
    // The page's fonts and script chunks take faults too (a slow subset, a chunk that fails).
    app.use('/fonts/*', faultMiddleware(faults, hanging));
    app.use('/_expo/*', faultMiddleware(faults, hanging));
    app.use('*', serveStatic({ root }));
    // The app routes inside one page, so any other path gets the page.
    app.get('*', (c) => {
      if (!existsSync(indexFile)) return c.text('The web export is missing: run the web build first.', 503);
      return c.html(readFileSync(indexFile, 'utf8'));
    });
  }
  return app;
}

export function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState();
  const faults = new FaultTable();
  const requests: RecordedRequest[] = [];
  const hanging = new Set<() => void>();
  const app = buildApp(state, faults, requests, hanging, options);
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      const url = `http://${host}:${info.port}`;
      resolve({
        url,
        port: info.port,
        state,
        faults,
        requests,
        fail: (rule) => faults.add(rule),
        close: () =>
          new Promise<void>((done) => {
            for (const release of hanging) release();
            hanging.clear();
            const http = server as import('node:http').Server;
            http.closeAllConnections?.();
            http.close(() => done());
          }),
      });
    });
    // Node's HTTP clients keep an idle connection for 5 s, the same as a Node server's default:
    // a request sent just as the server drops the idle socket fails with ECONNRESET. Keeping
    // connections longer than any client leaves the closing to the client.
    const http = server as import('node:http').Server;
    http.keepAliveTimeout = 65_000;
    http.headersTimeout = 66_000;
  });
}

export type { HttpBindings };
