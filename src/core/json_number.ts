// Numbers as the backend wrote them. JSON.parse turns 1500 and 1500.0 into the same value, but the
// ledger shows a booked figure exactly in the form it was sent, so the wallet reads its reply with
// this small reader, which keeps every number's source text beside its value.

/** A JSON number with the text it was written as ("1500", "1500.0", "1.5e3"). */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  /** Written without a fraction or an exponent: an integer in the backend's terms. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }
}

/** A decoded value: like JSON.parse's, except that numbers are JsonNumber. */
export type RawValue = null | boolean | string | JsonNumber | RawValue[] | RawObject;
export type RawObject = { [key: string]: RawValue };

export class RawJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RawJsonError';
  }
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Characters a number literal may contain; a valid literal is always followed by something else.
const NUMBER_CHARS = new Set('-+0123456789.eE');
const WHITE_CHARS = new Set(' \t\n\r');

/** Parses JSON text (RFC 8259) into RawValues; throws RawJsonError where JSON.parse would throw. */
export function parseRawJson(text: string): RawValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new RawJsonError(`${what} at ${at}`);
  };
  const skipWhite = () => {
    while (at < text.length && WHITE_CHARS.has(text[at])) at += 1;
  };
  const expect = (literal: string) => {
    if (text.startsWith(literal, at)) at += literal.length;
    else fail(`expected ${literal}`);
  };

  const readString = (): string => {
    at += 1; // the opening quote
    let out = '';
    let start = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const ch = text.charCodeAt(at);
      if (ch === 0x22) {
        out += text.slice(start, at);
        at += 1;
        return out;
      }
      if (ch < 0x20) fail('control character in string');
      if (ch !== 0x5c) {
        at += 1;
        continue;
      }
      out += text.slice(start, at);
      const escape = text[at + 1];
      at += 2;
      switch (escape) {
        case '"':
        case '\\':
        case '/':
          out += escape;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(at, at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          at += 4;
          break;
        }
        default:
          fail('bad escape');
      }
      start = at;
    }
  };

  const readValue = (depth: number): RawValue => {
    // Deeper than any reply we read; refusing it keeps a hostile body from exhausting the stack.
    if (depth > 512) fail('nested too deeply');
    skipWhite();
    const ch = text[at];
    if (ch === '{') {
      at += 1;
      // No prototype: a member named "__proto__" is an ordinary member, as with JSON.parse.
      const obj = Object.create(null) as RawObject;
      skipWhite();
      if (text[at] === '}') {
        at += 1;
        return obj;
      }
      for (;;) {
        skipWhite();
        if (text[at] !== '"') fail('expected a member name');
        const key = readString();
        skipWhite();
        expect(':');
        obj[key] = readValue(depth + 1);
        skipWhite();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        expect('}');
        return obj;
      }
    }
    if (ch === '[') {
      at += 1;
      const list: RawValue[] = [];
      skipWhite();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(readValue(depth + 1));
        skipWhite();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        expect(']');
        return list;
      }
    }
    if (ch === '"') return readString();
    if (text.startsWith('true', at)) {
      at += 4;
      return true;
    }
    if (text.startsWith('false', at)) {
      at += 5;
      return false;
    }
    if (text.startsWith('null', at)) {
      at += 4;
      return null;
    }
    let end = at;
    while (end < text.length && NUMBER_CHARS.has(text[end])) end += 1;
    const literal = text.slice(at, end);
    if (!NUMBER.test(literal)) return fail('unexpected character');
    at = end;
    return new JsonNumber(Number(literal), literal);
  };

  // A byte-order mark is not JSON; JSON.parse refuses it too.
  const value = readValue(0);
  skipWhite();
  if (at !== text.length) fail('text after the value');
  return value;
}

export function isRawObject(value: RawValue | undefined): value is RawObject {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** An integral value in plain decimal digits, however large (never "1e+21"). */
export function plainInteger(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return BigInt(Math.trunc(value)).toString();
}

/**
 * A real in the shortest decimal text that reads back to the same value, with ".0" when it has no
 * fraction: 949500 → "949500.0", 949000.5 → "949000.5".
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEN]/.test(text) ? text : text + '.0';
}

/**
 * The text form of a member: a string verbatim, an integer in plain digits, a real in its shortest
 * form with ".0" when whole, true/false, and "null" for a missing or null value. Lists and objects
 * are shown as compact JSON.
 */
export function textForm(value: RawValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (value.isInteger) return BigInt(value.source).toString();
    return realText(value.value);
  }
  return JSON.stringify(toPlain(value));
}

/** The same value as JSON.parse would give (numbers as plain numbers). */
export function toPlain(value: RawValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // defineProperty, so that a member named "__proto__" stays a member.
      Object.defineProperty(out, key, {
        value: toPlain(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
