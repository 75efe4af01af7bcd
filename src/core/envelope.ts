// Reading the backend's JSON envelopes: { success, message, data } plus a few top-level members.
// The typed readers throw DecodeError for a member of an unexpected type; screens send that to
// their connection-failure branch.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The usual success test: `success` is the JSON literal true (not "true", not 1). */
export function isSuccess(body: unknown): boolean {
  return isObject(body) && body.success === true;
}

/** Notifications: `success` is true, or else `ok` is true. */
export function isSuccessOrOk(body: unknown): boolean {
  return isObject(body) && (body.success === true || body.ok === true);
}

/** Order status: `ok` is true, or else `success` is true. */
export function isOkOrSuccess(body: unknown): boolean {
  return isObject(body) && (body.ok === true || body.success === true);
}

/** The body as an object, or DecodeError (an array, a string, null …). */
export function asObject(value: unknown, what = 'body'): JsonObject {
  if (!isObject(value)) throw new DecodeError(`${what} is not an object`);
  return value;
}

/**
 * A refusal's `message`, or `fallback` when it is missing or null. A message of another type is a
 * decoding failure.
 */
export function readMessage(body: unknown, fallback: string): string {
  if (!isObject(body)) throw new DecodeError('body is not an object');
  const message = body.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string') throw new DecodeError('message is not text');
  return message;
}

/** Like readMessage, but a `message` that is not text counts as missing. */
export function messageOr(body: unknown, fallback: string): string {
  if (!isObject(body)) return fallback;
  return typeof body.message === 'string' ? body.message : fallback;
}

function member(obj: JsonObject, key: string): unknown {
  return obj[key];
}

/** A text member; missing or null gives the fallback, another type throws. */
export function readString(obj: JsonObject, key: string, fallback: string): string {
  const value = member(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new DecodeError(`${key} is not text`);
  return value;
}

/** A boolean member; missing or null gives the fallback, another type (1, "true") throws. */
export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new DecodeError(`${key} is not a boolean`);
  return value;
}

/** A number member; missing or null gives the fallback, another type throws. */
export function readNumber(obj: JsonObject, key: string, fallback: number): number {
  const value = member(obj, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new DecodeError(`${key} is not a number`);
  return value;
}

/** An object member; missing, null or another type throws. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const value = member(obj, key);
  if (!isObject(value)) throw new DecodeError(`${key} is not an object`);
  return value;
}
