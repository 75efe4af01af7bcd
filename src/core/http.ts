// The one module that talks to the backend. Every request resolves to an Outcome and never
// rejects, so screens switch on the outcome instead of wrapping the transport in try/catch. The
// HTTP status is reported but never decides success: the envelope does.
import { appendFilePart, type PickedFile } from '../platform/file_part';
import { cacheHeaders } from '../platform/request_cache';
import { loadCharsets } from './charsets_load';
import { watchRequest } from '../diagnostics/events';
import { decodeJson } from './envelope';
import { showingProgress, type ProgressSink } from './upload_progress';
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

/**
 * A request is given up once its line has been silent this long: nothing sent and nothing
 * received. Setting up the connection counts as silence, and so does waiting for the reply
 * after the last byte went out; a request that keeps moving goes on however long it takes.
 */
export const SILENCE_LIMIT_MS = 30_000;

/** The transport's own words for a connection that broke (no connection, look-up, TLS, …). */
const CONNECTION_BROKE = 'Network request failed';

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

type WireRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  forceUtf8: boolean;
  /** Told how far the request's body has gone out (the proof uploads). */
  progress?: Pick<ProgressSink, 'moved'>;
};

/** A reply body read as a browser's Blob reads it, or through FileReader where Blob cannot. */
function readBlob(blob: Blob, as: 'text'): Promise<string>;
function readBlob(blob: Blob, as: 'bytes'): Promise<ArrayBuffer>;
function readBlob(blob: Blob, as: 'text' | 'bytes'): Promise<string | ArrayBuffer> {
  // React Native's Blob is a handle to bytes held natively: only FileReader reads it.
  if (as === 'text' && typeof blob.text === 'function') return blob.text();
  if (as === 'bytes' && typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string | ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the reply could not be read'));
    if (as === 'text') reader.readAsText(blob, 'utf-8');
    else reader.readAsArrayBuffer(blob);
  });
}

function replyOf(xhr: XMLHttpRequest): ResponseLike {
  const body = (xhr.response as Blob | null) ?? new Blob([]);
  return {
    status: xhr.status,
    headers: { get: (name) => xhr.getResponseHeader(name) },
    text: () => readBlob(body, 'text'),
    arrayBuffer: () => readBlob(body, 'bytes'),
  };
}

/**
 * One request, which always ends. XMLHttpRequest rather than fetch: it tells each step of the
 * exchange (bytes sent, headers received, bytes received), which the silence limit and the upload
 * progress are made of; fetch tells neither on the phone. Neither it nor React Native's HTTP
 * client limits a request's time, so a server that accepts the connection and never answers (or
 * stops half-way through the body) is given up here, on the transport-failure path, whatever
 * arrives later.
 */
function send<T = Outcome>(
  request: WireRequest,
  read: ReadReply<T> = decodeReply as ReadReply<T>,
): Promise<T | NoReply> {
  const { progress } = request;
  const logOutcome = watchRequest(request.method, request.url);
  return new Promise<T | NoReply>((resolve) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    // Every outcome of a request is decided here, once; whatever the transport says later is
    // dropped.
    const settle = (outcome: T | NoReply, timeLimit = false) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      logOutcome({ ...(outcome as Parameters<typeof logOutcome>[0]), timeLimit });
      resolve(outcome);
    };
    // Each sign of life starts the silence over.
    const moved = () => {
      if (settled) return;
      clearTimeout(silence);
      silence = setTimeout(() => {
        settle(
          { kind: 'network', error: `nothing sent or received for ${SILENCE_LIMIT_MS / 1000} s` },
          true,
        );
        xhr.abort();
      }, SILENCE_LIMIT_MS);
    };
    xhr.upload.onprogress = (event) => {
      moved();
      progress?.moved(event.loaded, event.total);
    };
    xhr.onprogress = moved;
    xhr.onreadystatechange = moved;
    xhr.onload = () => {
      readBody(replyOf(xhr), request.forceUtf8)
        .then((text) => read(xhr.status, text))
        .then(settle, (error: unknown) =>
          // The body names a charset nobody decodes, could not be read, or its reader threw.
          settle({ kind: 'network', error: describeError(error) }),
        );
    };
    xhr.onerror = () => settle({ kind: 'network', error: CONNECTION_BROKE });
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = xhr.onerror;
    try {
      xhr.open(request.method, request.url);
      // Bytes, not text: a reply in a code page is decoded here (readBody), never by the platform.
      xhr.responseType = 'blob';
      const headers = { ...request.headers, ...cacheHeaders(request.method) };
      for (const [name, value] of Object.entries(headers)) {
        xhr.setRequestHeader(name, value);
      }
      moved();
      xhr.send(request.body ?? null);
    } catch (error) {
      xhr.abort();
      settle({ kind: 'network', error: describeError(error) });
    }
  });
}

/** GET; with a token it is an authorised GET, without one no header is set at all. */
export function get(url: string, options: RequestOptions = {}): Promise<Outcome> {
  return send({
    method: 'GET',
    url,
    headers: authHeaders(options.token),
    forceUtf8: !!options.forceUtf8,
  });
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
    { method: 'GET', url, headers: authHeaders(options.token), forceUtf8: !!options.forceUtf8 },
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
  return send({
    method: 'POST',
    url,
    headers: {
      ...authHeaders(options.token),
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    body: encodeForm(fields),
    forceUtf8: !!options.forceUtf8,
  });
}

export type UploadOptions = RequestOptions & {
  /** Told when the upload begins, as its bytes go out, and when it ends. */
  progress?: ProgressSink;
};

/**
 * Multipart proof upload: the text fields in the order given, then one file part "proof" with
 * content type application/octet-stream. The reply is always read as UTF-8.
 */
export function upload(
  url: string,
  fields: FormFields,
  file: PickedFile,
  options: UploadOptions = {},
): Promise<Outcome> {
  return showingProgress(options.progress, async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    try {
      await appendFilePart(form, 'proof', file);
    } catch (error) {
      // The picked file can no longer be read.
      return { kind: 'network', error: describeError(error) };
    }
    // The multipart boundary is set by the HTTP client, so no Content-Type header here.
    return send({
      method: 'POST',
      url,
      headers: authHeaders(options.token),
      body: form,
      forceUtf8: true,
      progress: options.progress,
    });
  });
}
