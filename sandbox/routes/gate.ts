// Account gate: the agent's status, the release manifest with the package it names, and a control
// call that moves an agent between account states for tests.
import type { Context } from 'hono';

import {
  agentOf,
  fail,
  INVALID_SESSION,
  ok,
  type RouteModule,
  type SandboxContext,
} from '../context';
import { faultMiddleware } from '../faults';
import type { Agent, PaymentMethod } from '../state';

/**
 * Shared by the route, its fault middleware and the manifest, which must agree. The leading slash
 * matters: it makes new URL() replace the whole request path instead of resolving relative to it.
 */
export const PACKAGE_PATH = '/downloads/orvela.apk';

// Not an installable package: a few recognisable bytes, enough to exercise download and progress.
const PACKAGE_BYTES = new TextEncoder().encode(
  'PK\u0003\u0004 orvela sandbox placeholder package\n',
);

/**
 * A falsy apkUrl makes version.json name the package served by this app.
 */
type Release = { versionCode: number; apkUrl: string };

// The release on offer, per sandbox: a control call may change it, a reset restores the settings.
const releases = new WeakMap<SandboxContext, Release>();

/**
 * Creates the release on first use from the settings and hands out the same object from then on.
 * Control calls write into that object, which is how version.json sees their changes.
 */
function releaseOf(ctx: SandboxContext): Release {
  let release = releases.get(ctx);
  if (!release) {
    const fresh = { versionCode: ctx.settings.versionCode, apkUrl: ctx.settings.apkUrl };
    release = fresh;
    releases.set(ctx, release);
    // Registered only when the entry is created, so once per sandbox. It refills the existing
    // object instead of replacing the map entry, so a reference obtained before the reset stays
    // valid.
    ctx.store.onReset(() =>
      Object.assign(fresh, {
        versionCode: ctx.settings.versionCode,
        apkUrl: ctx.settings.apkUrl,
      }),
    );
  }
  return release;
}

/** The agent's status as "agent/me.php" reports it. */
export function gateStatus(agent: Agent) {
  // Payment methods are reduced to a yes or no; the client learns neither their number nor their
  // details from this reply.
  return {
    id: agent.id,
    username: agent.username,
    full_name: agent.fullName,
    status: agent.status,
    has_payment_methods: agent.methods.length > 0,
    has_open_dispute: agent.hasOpenDispute,
    has_activation_request: agent.hasActivationRequest,
  };
}

/**
 * The id is derived from the agent's, so agent 7 gets method 700 and no two agents share one. It
 * is used only when the agent has no method to keep.
 */
function sandboxMethod(agent: Agent): PaymentMethod {
  return {
    id: agent.id * 100,
    method_id: 1,
    method_name: 'زين كاش',
    account_number: '07701234567',
    logo_path: 'uploads/logos/zaincash.png',
  };
}

/**
 * Control calls answer with ok and error, and with the reason in plain text, unlike the agent
 * API's fail().
 */
function badRequest(c: Context, error: string) {
  return c.json({ ok: false, error }, 400);
}

export const gateRoutes: RouteModule = {
  api(api, ctx) {
    api.get('/agent/me.php', (c) => {
      const agent = agentOf(c, ctx);
      if (!agent) return fail(c, INVALID_SESSION, 401);
      return ok(c, '', gateStatus(agent));
    });
  },

  origin(app, ctx) {
    app.get('/version.json', (c) => {
      // Looked up per request, not once at registration, so this also creates the entry when no
      // control call came first.
      const release = releaseOf(ctx);
      // Without a configured URL the package is the one served here, named absolutely.
      const apkUrl = release.apkUrl || new URL(PACKAGE_PATH, c.req.url).href;
      return c.json({ version_code: release.versionCode, apk_url: apkUrl });
    });

    // Must be registered before the handler below. Hono runs matching handlers in order of
    // registration, and the GET handler answers without passing control on.
    app.use(PACKAGE_PATH, faultMiddleware(ctx.faults));
    // Content-Length counts the encoded bytes, not the characters of the source string. no-store
    // tells clients and caches not to keep the package, so a repeated download reaches this route
    // again.
    app.get(PACKAGE_PATH, (c) =>
      c.body(PACKAGE_BYTES as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(PACKAGE_BYTES.byteLength),
        'Content-Disposition': 'attachment; filename="orvela.apk"',
        'Cache-Control': 'no-store',
      }),
    );
  },

  control(control, ctx) {
    // {version_code?, apk_url?}: what version.json offers from now on.
    control.post('/release', async (c) => {
      // A body that is not valid JSON becomes null here and is answered with 400 below, instead of
      // throwing out of the handler.
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      if (body === null || typeof body !== 'object') return badRequest(c, 'expected a JSON object');
      const { version_code: versionCode, apk_url: apkUrl } = body;
      // Only undefined counts as absent. Null, '9' and 1.5 all fail the integer check.
      if (versionCode !== undefined && !Number.isInteger(versionCode)) {
        return badRequest(c, 'version_code must be an integer');
      }
      if (apkUrl !== undefined && typeof apkUrl !== 'string') {
        return badRequest(c, 'apk_url must be text');
      }
      // Reached only when both fields have passed, so a bad apk_url cannot leave a new
      // version_code behind.
      const release = releaseOf(ctx);
      // With {version_code: 9} only the version changes and the URL keeps its value.
      if (versionCode !== undefined) release.versionCode = versionCode as number;
      if (apkUrl !== undefined) release.apkUrl = apkUrl as string;
      return c.json({ ok: true, release });
    });

    // {username, status?, hasOpenDispute?, hasActivationRequest?, methods?: 'none'|'one'}
    control.post('/agent-state', async (c) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      if (body === null || typeof body !== 'object') return badRequest(c, 'expected a JSON object');
      const { username, status, hasOpenDispute, hasActivationRequest, methods } = body;
      if (typeof username !== 'string') return badRequest(c, 'username is required');
      if (status !== undefined && typeof status !== 'string') {
        return badRequest(c, 'status must be text');
      }
      // Flags must be real booleans; 1 or 'true' is refused, not converted. The name is paired
      // with the value only to word the message.
      for (const [name, flag] of [
        ['hasOpenDispute', hasOpenDispute],
        ['hasActivationRequest', hasActivationRequest],
      ] as const) {
        if (flag !== undefined && typeof flag !== 'boolean') {
          return badRequest(c, `${name} must be a boolean`);
        }
      }
      if (methods !== undefined && methods !== 'none' && methods !== 'one') {
        return badRequest(c, "methods is 'none' or 'one'");
      }
      // The lookup comes after the checks on the fields, so a malformed body for an unknown agent
      // gets 400, not 404.
      const agent = ctx.store.findByUsername(username);
      if (!agent) return c.json({ ok: false, error: `no agent ${username}` }, 404);

      // From here on nothing is refused, so a call applies all its fields or none. The agent is
      // changed in place, and open sessions see the new state.
      if (status !== undefined) agent.status = status;
      if (hasOpenDispute !== undefined) agent.hasOpenDispute = hasOpenDispute as boolean;
      if (hasActivationRequest !== undefined) {
        agent.hasActivationRequest = hasActivationRequest as boolean;
      }
      if (methods === 'none') agent.methods = [];
      // Keeps the first method the agent already has: a list of three shrinks to its first entry,
      // and an empty list stays empty.
      if (methods === 'one') agent.methods = agent.methods.slice(0, 1);
      // Must follow the slice above. It fills the list only if nothing was left to keep, so an
      // existing method is not replaced.
      if (methods === 'one' && agent.methods.length === 0) agent.methods = [sandboxMethod(agent)];
      return c.json({ ok: true, agent: gateStatus(agent) });
    });
  },
};
