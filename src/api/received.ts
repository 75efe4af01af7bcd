// What a reply was, kept beside the decoded result so that a screen can write its debug lines
// about the exchange (status, body) only while it is still shown: a late reply writes nothing.
import type { Outcome } from '../core/http';

export type Received =
  | { status: number; text: string; json: true; body: unknown }
  | { status: number; text: string; json: false };

/** The reply of an outcome, or null when none arrived (no connection). */
export function receivedOf(outcome: Outcome): Received | null {
  if (outcome.kind === 'network') return null;
  return outcome.kind === 'json'
    ? { status: outcome.status, text: outcome.text, json: true, body: outcome.body }
    : { status: outcome.status, text: outcome.text, json: false };
}

/** A request that did not end in a readable reply, with why (for the debug console). */
export type Failed = { kind: 'failed'; description: string; received: Received | null };

/** The failure of an outcome that brought no JSON object; null when it did bring one. */
export function failureOf(outcome: Outcome): Failed | null {
  if (outcome.kind === 'network') {
    return { kind: 'failed', description: outcome.error, received: null };
  }
  const received = receivedOf(outcome);
  if (outcome.kind === 'not_json') {
    return { kind: 'failed', description: 'the reply is not JSON', received };
  }
  if (outcome.body === null || typeof outcome.body !== 'object' || Array.isArray(outcome.body)) {
    return { kind: 'failed', description: 'the reply is not an object', received };
  }
  return null;
}
