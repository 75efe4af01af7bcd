// What a reply was, kept beside the decoded result so that a screen can write its debug lines
// about the exchange (status, body) only while it is still shown: a late reply writes nothing.
import { isObject, type JsonObject } from '../core/envelope';
import type { Outcome } from '../core/http';

export type Received =
  | { status: number; text: string; json: true; body: unknown }
  | { status: number; text: string; json: false };

/** A request that did not end in a readable reply, with why (for the debug console). */
export type Failed = { kind: 'failed'; description: string; received: Received | null };

/** A reply whose body is JSON (any JSON value), or the failure of one that brought none. */
export function jsonReply(
  outcome: Outcome,
): { kind: 'json'; body: unknown; received: Received } | Failed {
  if (outcome.kind === 'network') {
    return { kind: 'failed', description: outcome.error, received: null };
  }
  if (outcome.kind === 'not_json') {
    const received: Received = { status: outcome.status, text: outcome.text, json: false };
    return { kind: 'failed', description: 'the reply is not JSON', received };
  }
  const received: Received = {
    status: outcome.status,
    text: outcome.text,
    json: true,
    body: outcome.body,
  };
  return { kind: 'json', body: outcome.body, received };
}

/** A reply whose body is a JSON object, or the failure of one that brought none. */
export function objectReply(
  outcome: Outcome,
): { kind: 'object'; body: JsonObject; received: Received } | Failed {
  const reply = jsonReply(outcome);
  if (reply.kind === 'failed') return reply;
  if (!isObject(reply.body)) {
    return { kind: 'failed', description: 'the reply is not an object', received: reply.received };
  }
  return { kind: 'object', body: reply.body, received: reply.received };
}

/**
 * Not accepted. `message` is the refusal's text, or null when it has none worth showing (missing,
 * blank, not a text: shown, it would pass without a word); `rawMessage` is what the reply carried,
 * for the debug console.
 */
export type Refused = {
  kind: 'refused';
  message: string | null;
  rawMessage: unknown;
  received: Received;
};

export function refused(rawMessage: unknown, received: Received): Refused {
  const message = typeof rawMessage === 'string' && rawMessage.trim() !== '' ? rawMessage : null;
  return { kind: 'refused', message, rawMessage, received };
}
