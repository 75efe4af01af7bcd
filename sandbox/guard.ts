// What keeps the sandbox's control API to the developer's own tests, and every body to a size the
// sandbox can afford to read.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { Settings } from './settings';

/** Form bodies of the agents' API (sign-in, registration, claims …). */
export const FORM_LIMIT_BYTES = 16 * 1024;
/** Multipart proof uploads: the backend takes pictures of up to 10 MB, plus the framing. */
export const MULTIPART_LIMIT_BYTES = 11 * 1024 * 1024;
/** Control calls carry test data such as long notification lists or raw replies. */
export const CONTROL_LIMIT_BYTES = 32 * 1024 * 1024;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];

/** "name:port" as a Host header or URL authority carries it, or null when it does not parse. */
function hostAndPort(authority: string): { name: string; port: number } | null {
  try {
    const url = new URL(`http://${authority}/`);
    if (url.username || url.password || url.pathname !== '/') return null;
    return { name: url.hostname, port: url.port === '' ? 80 : Number(url.port) };
  } catch {
    return null;
  }
}

/**
 * The control API rewrites agents, releases and replies, so it answers only the developer's own
 * tools: a Host that names a loopback address (or SANDBOX_HOST) with the sandbox's port, which a
 * page of another site cannot send (DNS rebinding sends the attacker's name), and JSON bodies,
 * which a page of another site cannot post without a preflight that the control API never grants
 * (a plain form or text/plain POST needs none).
 */
export function controlGuard(settings: Settings): MiddlewareHandler {
  const names = new Set(LOOPBACK_NAMES);
  const own = settings.host.toLowerCase();
  if (own !== '' && !WILDCARD_HOSTS.includes(own)) {
    names.add(own.includes(':') && !own.startsWith('[') ? `[${own}]` : own);
  }
  return async (c, next) => {
    // Browsers always send Host; a request without one comes from a tool on this machine that
    // talks to the sandbox directly (or from the sandbox's own in-process tests).
    const host = c.req.header('host');
    const parsed = host === undefined ? null : hostAndPort(host);
    if (
      host !== undefined &&
      (parsed === null || !names.has(parsed.name) || parsed.port !== settings.port)
    ) {
      return c.json({ ok: false, error: 'the control API answers only on loopback' }, 403);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        return c.json({ ok: false, error: 'control calls take application/json bodies' }, 403);
      }
    }
    return next();
  };
}

/** One limit for each kind of body; a larger one is refused before it is read. */
export function apiBodyLimit(): MiddlewareHandler {
  const tooLarge = bodyLimit({
    maxSize: FORM_LIMIT_BYTES,
    onError: (c) => c.json({ success: false, message: 'الطلب أكبر من المسموح' }, 413),
  });
  const tooLargeUpload = bodyLimit({
    maxSize: MULTIPART_LIMIT_BYTES,
    onError: (c) => c.json({ success: false, message: 'الملف أكبر من المسموح' }, 413),
  });
  return (c, next) => {
    const type = (c.req.header('content-type') ?? '').toLowerCase();
    return type.startsWith('multipart/form-data') ? tooLargeUpload(c, next) : tooLarge(c, next);
  };
}

export function controlBodyLimit(): MiddlewareHandler {
  return bodyLimit({
    maxSize: CONTROL_LIMIT_BYTES,
    onError: (c) => c.json({ ok: false, error: 'body too large' }, 413),
  });
}

/** Everything else (the web build, stored files, version.json) takes no body of note. */
export function otherBodyLimit(): MiddlewareHandler {
  return bodyLimit({
    maxSize: FORM_LIMIT_BYTES,
    onError: (c) => c.text('Payload Too Large', 413),
  });
}
