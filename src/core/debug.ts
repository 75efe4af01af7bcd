// Debug console lines. The session token is a secret: every line passes through `mask`, which
// replaces any token this process has seen (stored, read or received) and the value of every
// `token` member with "***". Screens never call console.log themselves.
//
// Lines carry whole replies (customers' account numbers, amounts, proof URLs), and a release build
// on a phone would hand them to the system log. So they are written only by development builds and
// by builds made with EXPO_PUBLIC_DEBUG_LOG=1; both are fixed when the bundle is built (`__DEV__`
// and the inlined variable), so in a release bundle the writing code folds away to nothing.

import { forgetScrubSecrets, rememberScrubSecret } from '../diagnostics/scrub';

const MASK = '***';
const knownSecrets = new Set<string>();

/** Remember a secret so that it is masked wherever it appears in later lines. */
export function rememberSecret(secret: string | null | undefined): void {
  if (typeof secret !== 'string' || secret.length === 0) return;
  knownSecrets.add(secret);
  // The diagnostic log masks it too, in each form it may travel in.
  rememberScrubSecret(secret);
}

/** Forget the remembered secrets (tests only). */
export function forgetSecrets(): void {
  knownSecrets.clear();
  forgetScrubSecrets();
}

// "token": "…" inside JSON text, with escaped quotes allowed in the value.
const JSON_TOKEN_MEMBER = /("token"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
// A token member that is not a string (a number, say) is masked too.
const JSON_TOKEN_SCALAR = /("token"\s*:\s*)(-?\d[\d.eE+-]*|true|false)/g;

export function maskText(text: string): string {
  let out = text.replace(JSON_TOKEN_MEMBER, (_m, head: string) => `${head}"${MASK}"`);
  out = out.replace(JSON_TOKEN_SCALAR, (_m, head: string) => `${head}${MASK}`);
  // Longest first, so a secret that contains another is replaced whole.
  const secrets = [...knownSecrets].sort((a, b) => b.length - a.length);
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function maskValue(value: unknown, seen: Set<unknown>): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    return value.map((item) => maskValue(item, seen));
  }
  if (value !== null && typeof value === 'object') {
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      out[key] = key === 'token' ? MASK : maskValue(member, seen);
    }
    return out;
  }
  return value;
}

/** A decoded value as one line of text, with token members masked. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(value.message);
  try {
    const text = JSON.stringify(maskValue(value, new Set()));
    return maskText(text === undefined ? String(value) : text);
  } catch {
    return maskText(String(value));
  }
}

/** Whether this build writes debug lines at all: decided when the bundle is built. */
export const DEBUG_LINES_ENABLED: boolean =
  (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Replace where lines go (tests collect them). Returns the previous sink. */
export function setDebugSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * Print one debug line. Parts are joined without a separator, so callers write
 * `debugLog('GATE RESPONSE: ', body)` exactly as the line should read.
 */
export function debugLog(...parts: unknown[]): void {
  if (!DEBUG_LINES_ENABLED) return;
  sink(parts.map((part) => describe(part)).join(''));
}
