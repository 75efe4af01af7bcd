// The development backend: the agents' API under /api, stored files and version.json at the
// origin, the web build at "/", and a control API under /sandbox/ for tests.
import fs from 'node:fs';
import path from 'node:path';

import { Hono } from 'hono';
import { cors } from 'hono/cors';

import type { SandboxContext } from './context';
import { Faults, isFaultKind, type Fault } from './faults';
import { faultMiddleware } from './faults';
import { apiBodyLimit, controlBodyLimit, controlGuard, otherBodyLimit } from './guard';
import { OrderBook } from './order_book';
import { routeModules } from './routes';
import type { Settings } from './settings';
import { DEMO_ACCOUNTS, Store } from './state';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/**
 * The app's journal runs SQLite in a worker that needs SharedArrayBuffer, which a browser gives
 * only to a cross-origin isolated page. Everything here is same-origin, so isolation costs nothing.
 */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** A file of the web build, refusing any path that leaves the build folder. */
function buildFile(distDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const resolved = path.resolve(distDir, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== distDir && !resolved.startsWith(distDir + path.sep)) return undefined;
  try {
    return fs.statSync(resolved).isFile() ? resolved : undefined;
  } catch {
    return undefined;
  }
}

export function createSandbox(settings: Settings) {
  const store = new Store(settings);
  const faults = new Faults();
  const orders = new OrderBook();
  store.onReset(() => orders.reset());
  const ctx: SandboxContext = { store, settings, faults, orders, timers: new Set() };

  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) c.header(name, value);
  });
  const api = new Hono();
  const control = new Hono();

  // The Expo dev server runs on another origin during development.
  const corsForApp = cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type'] });
  app.use('/api/*', corsForApp);
  app.use('/version.json', corsForApp);
  app.use('/uploads/*', corsForApp);
  // Limits first, so that no route (nor a fault) reads more than its kind of body may hold.
  app.use('/api/*', apiBodyLimit());
  app.use('/sandbox/*', controlGuard(settings), controlBodyLimit());
  const otherLimit = otherBodyLimit();
  app.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/api/') || path.startsWith('/sandbox/')) return next();
    return otherLimit(c, next);
  });
  app.use('/api/*', faultMiddleware(faults));
  app.use('/version.json', faultMiddleware(faults));

  control.post('/reset', (c) => {
    store.reset();
    faults.clear();
    return c.json({ ok: true });
  });
  control.post('/fault', async (c) => {
    const body = (await c.req.json().catch(() => null)) as (Fault & { path?: unknown }) | null;
    if (!body || typeof body.path !== 'string' || !isFaultKind(body.kind)) {
      return c.json({ ok: false, error: 'expected {path, kind}' }, 400);
    }
    faults.add(body.path, {
      ...body,
      client: typeof body.client === 'string' ? body.client : undefined,
    });
    return c.json({ ok: true });
  });
  // Simulate a dead backend: {down: true|false, client?}.
  control.post('/down', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { down?: unknown; client?: unknown };
    const client = typeof body.client === 'string' ? body.client : '*';
    if (body.down === false) faults.down.delete(client);
    else faults.down.add(client);
    return c.json({ ok: true });
  });
  control.get('/accounts', (c) => c.json({ accounts: DEMO_ACCOUNTS }));
  // A fresh agent in one of the seeded states, so that parallel tests do not share one.
  control.post('/agents', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { state?: unknown; username?: unknown };
    const state = typeof body.state === 'string' ? body.state : 'agent';
    const template = DEMO_ACCOUNTS.find((a) => a.username === state);
    if (!template) {
      return c.json(
        { ok: false, error: `state is one of ${DEMO_ACCOUNTS.map((a) => a.username).join(', ')}` },
        400,
      );
    }
    const username =
      typeof body.username === 'string' && body.username !== ''
        ? body.username
        : `${state}_${Math.random().toString(36).slice(2, 10)}`;
    const password = settings.demoPassword;
    const agent = store.cloneAgent(state, username, password);
    return c.json({ ok: true, id: agent.id, username, password });
  });

  for (const module of routeModules) {
    module.api?.(api, ctx);
    module.control?.(control, ctx);
    module.origin?.(app, ctx);
  }

  api.all('*', (c) => c.json({ success: false, message: 'المسار غير موجود' }, 404));
  app.route('/api', api);
  app.route('/sandbox', control);

  // Files the backend stored (proofs, logos): served at the origin.
  app.get('/uploads/*', (c) => {
    let key: string;
    try {
      key = decodeURIComponent(new URL(c.req.url).pathname).replace(/^\/+/, '');
    } catch {
      // A broken % escape names no stored file.
      return c.text('Bad Request', 400);
    }
    const file = store.files.get(key);
    if (!file) return c.text('Not Found', 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.contentType,
      'Cache-Control': 'no-store',
    });
  });

  // The web build; unknown paths get index.html so a reload anywhere starts the app.
  app.get('*', (c) => {
    const urlPath = new URL(c.req.url).pathname;
    const file = buildFile(settings.distDir, urlPath === '/' ? '/index.html' : urlPath);
    const target = file ?? buildFile(settings.distDir, '/index.html');
    if (!target) return c.text('The web build is missing: run `npm run build:web`.', 404);
    const type = MIME[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    return c.body(fs.readFileSync(target), 200, {
      'Content-Type': type,
      'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
  });

  const stop = () => {
    faults.releaseHung();
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
  };

  return { app, ctx, stop };
}
