// Outcomes of the request path, for testing reply readers without a backend.
import { decodeJson } from '../src/core/envelope';
import type { Outcome } from '../src/core/http';
import type { Reply } from './fake_backend';

/** A reply whose body is the JSON text of `body`. */
export const jsonOutcome = (body: unknown, status = 200): Outcome => ({
  kind: 'json',
  status,
  text: JSON.stringify(body),
  body,
});

/** An HTML error page. */
export const NOT_JSON: Outcome = { kind: 'not_json', status: 500, text: '<html>' };

/** No reply at all. */
export const NETWORK_DOWN: Outcome = { kind: 'network', error: 'Network request failed' };

/**
 * The outcome the request path makes of a fake backend's reply, read as the fake backend sends
 * it: raw bytes first, then the text, then the JSON, else an empty body.
 */
export function outcomeOf(reply: Reply): Outcome {
  if ('network' in reply) return NETWORK_DOWN;
  const status = reply.status ?? 200;
  const sent = reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : '');
  const text = reply.bytes ? new TextDecoder('utf-8').decode(reply.bytes) : sent;
  const decoded = decodeJson(text);
  return decoded.ok
    ? { kind: 'json', status, text, body: decoded.value }
    : { kind: 'not_json', status, text };
}
