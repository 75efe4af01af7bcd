// Fault injection for tests: the next reply(s) of a path are replaced by a fault.
import type { Context, MiddlewareHandler } from 'hono';

export type FaultKind =
  /** An HTML error page (status 500 unless told). */
  | 'html'
  /** Wait `delayMs`, then answer normally. */
  | 'delay'
  /** Status 500 with an envelope {success:false, message}. */
  | 'status500'
  /** Status 200 with a body that is not valid JSON. */
  | 'invalid_json'
  /** Status 200 with an empty body. */
  | 'empty'
  /** Close the connection without a reply, as a dead backend does. */
  | 'drop'
  /** Answer with exactly this status and body text. */
  | 'raw'
  /** Never answer: the connection stays open until the client gives up. */
  | 'hang';

export type Fault = {
  kind: FaultKind;
  /** For "delay", how long; for the other kinds, a wait before the fault (none unless told). */
  delayMs?: number;
  message?: string;
  status?: number;
  body?: string;
  contentType?: string;
  /** How many replies it replaces (default 1). */
  count?: number;
  /**
   * Only requests that carry this X-Sandbox-Client header value are hit, so that parallel test
   * runs against one sandbox do not see each other's faults. Absent: every request.
   */
  client?: string;
};

const FAULT_KINDS: FaultKind[] = [
  'html',
  'delay',
  'status500',
  'invalid_json',
  'empty',
  'drop',
  'raw',
  'hang',
];

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as string[]).includes(value);
}

export class Faults {
  private queued = new Map<string, Fault[]>();
  /** Requests held by a "hang" fault; released when the client leaves or the sandbox stops. */
  private hung = new Set<() => void>();
  /** Clients for which every path under /api and version.json is dropped ('*': everyone). */
  down = new Set<string>();

  isDown(client: string | undefined): boolean {
    return this.down.has('*') || (client !== undefined && this.down.has(client));
  }

  add(path: string, fault: Fault): void {
    const key = normalise(path);
    const list = this.queued.get(key) ?? [];
    for (let i = 0; i < Math.max(1, fault.count ?? 1); i += 1) list.push(fault);
    this.queued.set(key, list);
  }

  clear(): void {
    this.queued.clear();
    this.down.clear();
  }

  /** Resolves once the client has closed the connection (or the sandbox stops). */
  hang(c: Context): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.hung.delete(release);
        resolve();
      };
      this.hung.add(release);
      const signal = c.req.raw.signal;
      if (signal.aborted) release();
      signal.addEventListener('abort', release, { once: true });
      const incoming = (c.env as { incoming?: { socket?: RawSocket } } | undefined)?.incoming;
      incoming?.socket?.once('close', release);
    });
  }

  /** Let every hanging request go, so that the server can close. */
  releaseHung(): void {
    for (const release of [...this.hung]) release();
  }

  take(path: string, client: string | undefined): Fault | undefined {
    const key = normalise(path);
    const list = this.queued.get(key);
    if (!list) return undefined;
    const index = list.findIndex((fault) => fault.client === undefined || fault.client === client);
    if (index < 0) return undefined;
    const [fault] = list.splice(index, 1);
    if (list.length === 0) this.queued.delete(key);
    return fault;
  }
}

/** "/api/agent/me.php?x=1" and "agent/me.php" both become "agent/me.php". */
export function normalise(path: string): string {
  return path
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/^api\//, '');
}

type RawSocket = {
  end(data: string): void;
  destroy(): void;
  once(event: 'close', listener: () => void): void;
};

function drop(c: Context): Response {
  const incoming = (c.env as { incoming?: { socket?: RawSocket } } | undefined)?.incoming;
  // A reset of a kept-alive connection makes browsers resend the request on a new one, which would
  // reach the backend after all; a reply that is not HTTP fails the request for good.
  incoming?.socket?.end('NOT-HTTP\r\n\r\n');
  incoming?.socket?.destroy();
  // Only reached when there is no socket (in-process tests): answer like a gateway.
  return new Response(null, { status: 599 });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function faultMiddleware(faults: Faults): MiddlewareHandler {
  return async (c, next) => {
    const path = normalise(new URL(c.req.url).pathname);
    if (c.req.method === 'OPTIONS') return next();
    if (faults.isDown(c.req.header('X-Sandbox-Client'))) return drop(c);
    const fault = faults.take(path, c.req.header('X-Sandbox-Client'));
    if (!fault) return next();
    // A refusal that arrives late: an unanswered press, then a reply after which the agent retries.
    if (fault.kind !== 'delay' && fault.delayMs !== undefined) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs ?? 1000);
        return next();
      case 'html':
        return c.html(
          '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
            '<body><h1>Internal Server Error</h1></body></html>',
          (fault.status ?? 500) as 500,
        );
      case 'status500':
        return c.json({ success: false, message: fault.message ?? 'خطأ في الخادم' }, 500);
      case 'invalid_json':
        return c.body('{"success": true, "data": {', 200, { 'Content-Type': 'application/json' });
      case 'empty':
        return c.body('', 200, { 'Content-Type': 'application/json' });
      case 'drop':
        return drop(c);
      case 'hang':
        await faults.hang(c);
        // The client has gone: nobody reads this.
        return new Response(null, { status: 504 });
      case 'raw':
        return c.body(fault.body ?? '', (fault.status ?? 200) as 200, {
          'Content-Type': fault.contentType ?? 'application/json',
        });
    }
  };
}
