import type { Context, Hono } from 'hono';

import type { Faults } from './faults';
import type { OrderBook } from './order_book';
import type { Settings } from './settings';
import type { Agent, Store } from './state';

/** What every route module receives. */
export type SandboxContext = {
  store: Store;
  settings: Settings;
  faults: Faults;
  /** Customer orders, shared by the desk and the order screens' endpoints. */
  orders: OrderBook;
  /** Timers owned by the sandbox (simulators); all are cleared when it stops. */
  timers: Set<ReturnType<typeof setTimeout>>;
};

export type RouteModule = {
  /** Endpoints under /api (paths given without "/api"). */
  api?: (api: Hono, ctx: SandboxContext) => void;
  /** Control calls under /sandbox/ (paths given without "/sandbox"). */
  control?: (control: Hono, ctx: SandboxContext) => void;
  /** Routes at the origin (version.json, files). */
  origin?: (app: Hono, ctx: SandboxContext) => void;
};

/** The envelope of a success, with optional top-level members beside it. */
export function ok(
  c: Context,
  message: string,
  data?: unknown,
  extra: Record<string, unknown> = {},
) {
  const body: Record<string, unknown> = { success: true, message, ...extra };
  if (data !== undefined) body.data = data;
  return c.json(body);
}

/** A refusal envelope; the client judges by `success`, the status is informative only. */
export function fail(c: Context, message: string, status: 400 | 401 | 403 | 404 | 409 | 422 = 400) {
  return c.json({ success: false, message }, status);
}

export const INVALID_SESSION = 'جلسة غير صالحة، سجل الدخول من جديد';

/** The agent whose bearer token came with the request, or undefined. */
export function agentOf(c: Context, ctx: SandboxContext): Agent | undefined {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? ctx.store.agentForToken(match[1]) : undefined;
}

/** Form or multipart fields as text (files excluded). */
export async function formFields(c: Context): Promise<Record<string, string>> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/application\/x-www-form-urlencoded|multipart\/form-data/i.test(type)) return {};
  const body = await c.req.parseBody();
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(body))
    if (typeof value === 'string') out[name] = value;
  return out;
}
