// A small fake backend for screen tests: routes by method and path, records every request and
// answers with programmed replies (queued once-replies first, then the standing reply). The app's
// requests reach it through a fake XMLHttpRequest (fake_xhr.ts), which can also carry them over
// a slow or stalling line.
import { BASE_URL, ORIGIN } from '../src/config';
import { fakeXhrClass, type Line } from './fake_xhr';

export type { Line } from './fake_xhr';

/**
 * content is the file decoded as UTF-8 text, so it suits text fixtures and not a byte-for-byte
 * comparison of images.
 */
export type RecordedFile = { field: string; name: string; type: string; content: string };

export type RecordedRequest = {
  method: string;
  url: string;
  /** The URL relative to the base URL ("agent/me.php"), or to the origin ("version.json"). */
  path: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Form or multipart text fields, in the order sent. */
  fields: [string, string][];
  files: RecordedFile[];
  /**
   * Set only when the request was sent with a string body; undefined for multipart and for no
   * body.
   */
  body: string | undefined;
};

export type Reply =
  | {
      status?: number;
      /** Sent as JSON text. */
      json?: unknown;
      /** Sent as is (takes precedence over json). */
      text?: string;
      /** Raw bytes, for charset tests. */
      bytes?: Uint8Array;
      /**
       * Left out, it follows the reply: text/html when text is given, otherwise application/json.
       * null means that the response has no content type at all.
       */
      contentType?: string | null;
    }
  | { network: true };

type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/**
 * queue holds the replies used once, in order; standing is used whenever the queue is empty.
 */
type Route = { method: string; path: string; standing?: Handler; queue: Handler[] };

export type Held = { release(reply: Reply): Promise<void>; request: RecordedRequest };

/**
 * The base URL is tried first, because a base URL below the origin would otherwise keep part of
 * its own path. The added slash stops a host that merely begins alike from matching. Other URLs
 * stay whole.
 */
function relativePath(url: string): string {
  if (url.startsWith(BASE_URL + '/')) return url.slice(BASE_URL.length + 1);
  if (url.startsWith(ORIGIN + '/')) return url.slice(ORIGIN.length + 1);
  return url;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = init?.headers;
  if (!raw) return out;
  // fetch accepts headers in three forms: a Headers object, a list of pairs or a plain object. All
  // are brought to pairs, so tests can look names up in lower case whichever was used.
  const entries: [string, string][] =
    raw instanceof Headers
      ? [...raw.entries()]
      : Array.isArray(raw)
        ? (raw as [string, string][])
        : Object.entries(raw as Record<string, string>);
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}

async function bodyOf(init: RequestInit | undefined) {
  const fields: [string, string][] = [];
  const files: RecordedFile[] = [];
  let body: string | undefined;
  const raw = init?.body;
  if (typeof raw === 'string') {
    body = raw;
    // Form decoding applies here: a=1&b=x+y is recorded as a with "1" and b with "x y". Pairs and
    // not an object, so repeated names and their order survive.
    for (const [name, value] of new URLSearchParams(raw)) fields.push([name, value]);
  } else if (raw instanceof FormData) {
    const entries = (raw as unknown as { entries(): Iterable<[string, string | Blob]> }).entries();
    for (const [name, value] of entries) {
      if (typeof value === 'string') fields.push([name, value]);
      else
        files.push({
          field: name,
          name: (value as File).name,
          type: value.type,
          content: await value.text(),
        });
    }
  }
  return { fields, files, body };
}

function toResponse(reply: Exclude<Reply, { network: true }>) {
  const text = reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : '');
  const bytes = reply.bytes ?? new TextEncoder().encode(text);
  const contentType =
    reply.contentType === undefined
      ? reply.text !== undefined
        ? 'text/html'
        : 'application/json'
      : reply.contentType;
  return {
    bytes,
    status: reply.status ?? 200,
    ok: (reply.status ?? 200) < 400,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    text: async () => new TextDecoder('utf-8').decode(bytes),
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;

/** Replace the app's transport (and global fetch) for the current test; call in beforeEach. */
export function installFakeBackend() {
  const routes: Route[] = [];
  const lines: { method: string; path: string; line: Line }[] = [];
  const aborted: RecordedRequest['path'][] = [];
  const requests: RecordedRequest[] = [];
  const holds: { method: string; path: string; resolve: (held: Held) => void }[] = [];

  const route = (method: string, path: string): Route => {
    let found = routes.find((r) => r.method === method && r.path === path);
    if (!found) {
      found = { method, path, queue: [] };
      routes.push(found);
    }
    return found;
  };

  const match = (request: RecordedRequest): Route | undefined => {
    const exact = routes.find((r) => r.method === request.method && r.path === request.path);
    if (exact) return exact;
    const bare = request.path.split('?')[0];
    return routes.find((r) => r.method === request.method && r.path === bare);
  };

  const fetchMock = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const { fields, files, body } = await bodyOf(init);
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: relativePath(url),
      headers: headersOf(init),
      fields,
      files,
      body,
    };
    requests.push(request);

    const holdIndex = holds.findIndex(
      (h) =>
        h.method === request.method &&
        (h.path === request.path || h.path === request.path.split('?')[0]),
    );
    let reply: Reply;
    if (holdIndex >= 0) {
      const [hold] = holds.splice(holdIndex, 1);
      reply = await new Promise<Reply>((resolve) => {
        hold.resolve({
          request,
          release: async (r) => {
            resolve(r);
            await Promise.resolve();
          },
        });
      });
    } else {
      const found = match(request);
      const handler = found ? (found.queue.shift() ?? found.standing) : undefined;
      if (handler === undefined) {
        reply = {
          status: 404,
          text: '<html><body>Not Found</body></html>',
          contentType: 'text/html',
        };
      } else {
        reply = typeof handler === 'function' ? await handler(request) : handler;
      }
    }
    if ('network' in reply) throw new TypeError('Network request failed');
    return toResponse(reply);
  });

  global.fetch = fetchMock as unknown as typeof fetch;
  global.XMLHttpRequest = fakeXhrClass({
    respond: fetchMock,
    lineFor: (method, url) => {
      const path = relativePath(url);
      return lines.find(
        (l) => l.method === method && (l.path === path || l.path === path.split('?')[0]),
      )?.line;
    },
    aborted: (_method, url) => {
      aborted.push(relativePath(url));
    },
  }) as unknown as typeof XMLHttpRequest;

  return {
    fetchMock,
    requests,
    /** Paths of the requests the app gave up (aborted), in order. */
    aborted,
    /** Requests to this path travel over `line` from now on. */
    line(method: string, path: string, line: Line) {
      lines.push({ method, path, line });
    },
    /** The standing reply for a path ("agent/me.php"). */
    on(method: string, path: string, handler: Handler) {
      route(method, path).standing = handler;
    },
    /** A reply used once, before the standing one. */
    once(method: string, path: string, handler: Handler) {
      route(method, path).queue.push(handler);
    },
    /** The next request to this path waits until the test releases it. */
    hold(method: string, path: string): Promise<Held> {
      return new Promise((resolve) => holds.push({ method, path, resolve }));
    },
    requestsTo(path: string): RecordedRequest[] {
      return requests.filter((r) => r.path === path || r.path.split('?')[0] === path);
    },
  };
}

export const json = (body: unknown, status = 200): Reply => ({ json: body, status });
export const html = (status = 200): Reply => ({
  text: '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>',
  status,
  contentType: 'text/html',
});
export const networkDown: Reply = { network: true };
