// The one module that talks to the backend. Every request resolves to an Outcome and never
// rejects, so screens switch on the outcome instead of wrapping fetch in try/catch. The HTTP status
// is reported but never decides success: the envelope does.
import { appendFilePart, type PickedFile } from '../platform/file_part';
import { requestCache } from '../platform/request_cache';
import { loadCharsets } from './charsets_load';
import { watchRequest } from './diagnostic_events';
import { decodeJson } from './envelope';
import { UTF8_LABELS } from './utf8_labels';

export type Outcome =
  /** The body is valid JSON; `body` is the decoded value (any JSON type). */
  | { kind: 'json'; status: number; text: string; body: unknown }
  /** A reply arrived but its body is not JSON (an HTML error page, an empty body, …). */
  | { kind: 'not_json'; status: number; text: string }
  /** No reply: no connection, a failed look-up, TLS, a refused connection. */
  | { kind: 'network'; error: string };

export type RequestOptions = {
  /** Session token; when given the request carries "Authorization: Bearer <token>". */
  token?: string | null;
  /** Decode the body as UTF-8 whatever charset the reply names. */
  forceUtf8?: boolean;
};

export type FormFields = Record<string, string>;

function authHeaders(token: string | null | undefined): Record<string, string> {
  return token != null ? { Authorization: 'Bearer ' + token } : {};
}

/** The charset named by a content type, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

type ResponseLike = {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer?: () => Promise<ArrayBuffer>;
};

/**
 * The body as text. JSON is UTF-8 by definition, so a reply that names no charset is read as
 * UTF-8; a named charset is honoured as a browser honours it. One that no decoder here knows
 * throws (the reply cannot be read), never a silent UTF-8 reading.
 */
export async function readBody(response: ResponseLike, forceUtf8 = false): Promise<string> {
  const charset = forceUtf8 ? null : charsetOf(response.headers.get('content-type'));
  if (charset === null || UTF8_LABELS.has(charset) || !response.arrayBuffer) {
    return response.text();
  }
  // Replies in a code page are rare: its tables are fetched (on the web, a chunk) only then.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const { decodeCharset } = await loadCharsets();
  return decodeCharset(bytes, charset);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A request without a file gives up after this long; an upload after UPLOAD_TIME_LIMIT_MS. */
export const TIME_LIMIT_MS = 30_000;
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** What a reply becomes once its body has arrived as text. */
type ReadReply<T> = (status: number, text: string) => T;
type NoReply = Extract<Outcome, { kind: 'network' }>;

/** The usual reading: the body decoded as JSON, or kept as text when it is none. */
const decodeReply: ReadReply<Outcome> = (status, text) => {
  const decoded = decodeJson(text);
  return decoded.ok
    ? { kind: 'json', status, text, body: decoded.value }
    : { kind: 'not_json', status, text };
};

async function exchange<T>(
  url: string,
  init: RequestInit,
  forceUtf8: boolean,
  signal: AbortSignal,
  read: ReadReply<T>,
): Promise<T | NoReply> {
  let response: ResponseLike;
  try {
    response = (await fetch(url, { ...init, ...requestCache, signal })) as unknown as ResponseLike;
  } catch (error) {
    return { kind: 'network', error: describeError(error) };
  }
  let text: string;
  try {
    text = await readBody(response, forceUtf8);
  } catch (error) {
    // The connection broke while the body was arriving, or it names a charset nobody decodes.
    return { kind: 'network', error: describeError(error) };
  }
  return read(response.status, text);
}

/**
 * One request that always ends: a server that accepts the connection and never answers (or stops
 * half-way through the body) would otherwise keep the screen busy for good, and neither fetch nor
 * React Native's HTTP client has a time limit of its own. At the limit the request is aborted and
 * the caller gets the transport-failure outcome, whatever arrives later.
 */
function send<T = Outcome>(
  url: string,
  init: RequestInit,
  forceUtf8: boolean,
  limitMs: number,
  read: ReadReply<T> = decodeReply as ReadReply<T>,
): Promise<T | NoReply> {
  const controller = new AbortController();
  const logOutcome = watchRequest(init.method ?? 'GET', url);
  return new Promise<T | NoReply>((resolve) => {
    let settled = false;
    const finish = (outcome: T | NoReply) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      logOutcome(outcome as Parameters<typeof logOutcome>[0]);
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      finish({ kind: 'network', error: `no reply within ${limitMs / 1000} s` });
      controller.abort();
    }, limitMs);
    exchange(url, init, forceUtf8, controller.signal, read).then(finish, (error: unknown) =>
      finish({ kind: 'network', error: describeError(error) }),
    );
  });
}

/** GET; with a token it is an authorised GET, without one no header is set at all. */
export function get(url: string, options: RequestOptions = {}): Promise<Outcome> {
  return send(
    url,
    { method: 'GET', headers: authHeaders(options.token) },
    !!options.forceUtf8,
    TIME_LIMIT_MS,
  );
}

/** A reply whose body its caller decodes itself, or no reply. */
export type TextOutcome = { kind: 'text'; status: number; text: string } | NoReply;

/**
 * GET like `get`, for a caller that reads the body with a decoder of its own (the wallet keeps
 * each number's source text): the body is handed over as text, not decoded here first, which
 * for a long reply would decode it twice.
 */
export function getText(url: string, options: RequestOptions = {}): Promise<TextOutcome> {
  return send(
    url,
    { method: 'GET', headers: authHeaders(options.token) },
    !!options.forceUtf8,
    TIME_LIMIT_MS,
    (status, text): TextOutcome => ({ kind: 'text', status, text }),
  );
}

/** application/x-www-form-urlencoded in UTF-8; spaces as "+", fields in the order given. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(
      ([name, value]) =>
        encodeURIComponent(name).replace(/%20/g, '+') +
        '=' +
        encodeURIComponent(value).replace(/%20/g, '+'),
    )
    .join('&');
}

export function postForm(
  url: string,
  fields: FormFields,
  options: RequestOptions = {},
): Promise<Outcome> {
  return send(
    url,
    {
      method: 'POST',
      headers: {
        ...authHeaders(options.token),
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      body: encodeForm(fields),
    },
    !!options.forceUtf8,
    TIME_LIMIT_MS,
  );
}

/**
 * Multipart proof upload: the text fields in the order given, then one file part "proof" with
 * content type application/octet-stream. The reply is always read as UTF-8.
 */
export async function upload(
  url: string,
  fields: FormFields,
  file: PickedFile,
  options: RequestOptions = {},
): Promise<Outcome> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  try {
    await appendFilePart(form, 'proof', file);
  } catch (error) {
    // The picked file can no longer be read.
    return { kind: 'network', error: describeError(error) };
  }
  // The multipart boundary is set by the HTTP client, so no Content-Type header here.
  return send(
    url,
    { method: 'POST', headers: authHeaders(options.token), body: form },
    true,
    UPLOAD_TIME_LIMIT_MS,
  );
}
