// Reading JSON so that every number keeps the text it was written as, at nearly the speed of the
// engine's own JSON.parse. Phones run Hermes, an interpreter: a reader that walks the text one
// character at a time in JavaScript takes 20-30 times as long as the native JSON.parse there, and
// so does any regular expression run over a whole long reply. So the text is handed to JSON.parse
// after one cheap change: each number written with a fraction or an exponent ("1500.0", "1.5e3")
// becomes a string holding a marker and its source text. Those are the only numbers whose source
// JSON.parse loses: an integer written in plain digits reads back from its value ("1500"), except
// one beyond 2^53, whose digits a double cannot hold; that case, and every text the quick reading
// cannot settle, goes to the exact reader at the end of this file.
//
// Why the marking is sound: a mark is put only around a complete, valid number token that follows
// ":", ",", "[" or the start (after white space) and precedes ",", "]", "}" or the end. If that
// token was really inside a string, the mark's opening quote ends the string there and the marker
// character that follows it stands outside any string, which JSON.parse refuses; the text then
// goes to the exact reader. A text that already holds the marker character, raw or escaped, goes
// there too, so a marked string can only be one of ours.
//
// A long reply whose bulk is one list that closes it (the wallet: the ledger last in `data`, `data`
// last in the envelope) is read more cheaply still, by readTrailingList at the end of this file.
// The marking costs a JavaScript step per ".", "e" or "E" of the text (member names alone hold
// about eleven letters "e" per ledger entry) and a rebuilt copy of the text: on Hermes, several
// times JSON.parse. Instead JSON.parse reads the list's span as it stands, and only the elements
// that are read are read again, exactly, each from its own span.
//
// A text nested deeper than MAX_DEPTH levels is refused, whatever the engine. V8's JSON.parse takes
// 20,000 levels and Hermes's about 510, while every reading after it (the exact reader, the
// conversions, a ledger line's text form) recurses once per level or more: on Hermes a walk with
// Array.prototype.map overflows the stack near 128 levels, and it would do so while the screen
// draws. A wallet reply is five levels deep; the limit leaves room above that and keeps every
// recursion well inside the stack. The check is a count of "{" and "[" by the engine's search;
// only a text with more brackets than that beyond its list's own elements is walked, without
// recursion, to find its depth.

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

/** A private-use character: it opens the strings that stand for numbers in the marked text. */
const MARK = '\uE000';
const MARK_CODE = 0xe000;
// Integers below this read back from their value in the same digits.
const EXACT_INTEGERS = 2 ** 53;

/** The deepest nesting a text may have: [1] has one level, {"a":[1]} two. */
export const MAX_DEPTH = 64;

/** Thrown where the marked reading cannot give a number's source; the exact reader can. */
class NeedsExactReading extends Error {}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/** How many "{" and "[" stand in the text, strings included; stops once past `most`. */
function bracketsUpTo(text: string, most: number): number {
  let count = 0;
  for (let at = text.indexOf('{'); at !== -1 && count <= most; at = text.indexOf('{', at + 1)) {
    count += 1;
  }
  for (let at = text.indexOf('['); at !== -1 && count <= most; at = text.indexOf('[', at + 1)) {
    count += 1;
  }
  return count;
}

/** Whether a value of JSON.parse (or of a reading) nests more than `levels` deep; no recursion. */
function nestsDeeper(value: unknown, levels: number): boolean {
  const pending: unknown[] = [value];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const item = pending.pop();
    const depth = depths.pop()!;
    if (item === null || typeof item !== 'object' || item instanceof JsonNumber) continue;
    if (depth > levels) return true;
    const members = Array.isArray(item) ? item : Object.values(item);
    for (let i = 0; i < members.length; i += 1) {
      const member: unknown = members[i];
      if (member !== null && typeof member === 'object') {
        pending.push(member);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/**
 * Whether a text that JSON.parse read as `value` nests deeper than MAX_DEPTH. A chain of nested
 * brackets is no longer than the text's brackets, less the `siblings` that are elements of one
 * list (a chain holds one of them at most): with few enough, nothing is walked.
 */
function tooDeep(text: string, value: unknown, siblings = 0, outer = 0): boolean {
  const most = MAX_DEPTH - outer + siblings - 1;
  if (bracketsUpTo(text, most) <= most) return false;
  return nestsDeeper(value, MAX_DEPTH - outer);
}

/**
 * The end of the number token that holds the fraction point or exponent letter at index at, starting
 * at `start`; -1 when the characters there are no valid number token (left for JSON.parse to
 * judge where they stand).
 */
function numberEnd(text: string, start: number, at: number): number {
  const digits = text.charCodeAt(start) === 45 ? start + 1 : start;
  // "01.5" is no number; at least one digit before the point or the exponent.
  if (digits === at || (text.charCodeAt(digits) === 48 && at - digits > 1)) return -1;
  let end = at;
  if (text.charCodeAt(end) === 46) {
    end += 1;
    const first = end;
    while (isDigit(text.charCodeAt(end))) end += 1;
    if (end === first) return -1;
  }
  const letter = text.charCodeAt(end);
  if (letter === 101 || letter === 69) {
    end += 1;
    const sign = text.charCodeAt(end);
    if (sign === 43 || sign === 45) end += 1;
    const first = end;
    while (isDigit(text.charCodeAt(end))) end += 1;
    if (end === first) return -1;
  }
  return end;
}

/** Whether a value may start at `start`: at the start or after ":", "," or "[" (and white space). */
function opensValue(text: string, start: number): boolean {
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
  if (before < 0) return true;
  const code = text.charCodeAt(before);
  return code === 58 || code === 44 || code === 91;
}

/** Whether a value may stand at [start, end): after ":", ",", "[" or the start; before ",", "]", "}" or the end. */
function standsAsValue(text: string, start: number, end: number): boolean {
  if (!opensValue(text, start)) return false;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after += 1;
  if (after < text.length) {
    const code = text.charCodeAt(after);
    if (code !== 44 && code !== 93 && code !== 125) return false;
  }
  return true;
}

const DIGIT_EXPONENTS = '0123456789'.split('').flatMap((digit) => [digit + 'e', digit + 'E']);

function hasDigitBeforeExponent(text: string): boolean {
  for (let i = 0; i < DIGIT_EXPONENTS.length; i += 1) {
    if (text.indexOf(DIGIT_EXPONENTS[i]) !== -1) return true;
  }
  return false;
}

/**
 * The text with each number that has a fraction or an exponent turned into a marked string, or
 * null when the text already holds the marker. Only the characters ".", "e" and "E" are looked
 * for, with the engine's own search; the work in JavaScript is per such character, not per
 * character of the text.
 */
export function markNumbers(text: string): string | null {
  if (
    text.indexOf(MARK) !== -1 ||
    text.indexOf('\\ue000') !== -1 ||
    text.indexOf('\\uE000') !== -1
  ) {
    return null;
  }
  const pieces: string[] = [];
  let copied = 0;
  let point = text.indexOf('.');
  // Member names are full of "e": look for exponent letters only where a digit precedes one
  // somewhere, which a few searches of the whole text tell faster than stopping at every "e".
  const exponents = hasDigitBeforeExponent(text);
  let small = exponents ? text.indexOf('e') : -1;
  let capital = exponents ? text.indexOf('E') : -1;
  for (;;) {
    let at = point;
    if (small !== -1 && (at === -1 || small < at)) at = small;
    if (capital !== -1 && (at === -1 || capital < at)) at = capital;
    if (at === -1) break;
    let next = at + 1;
    if (isDigit(text.charCodeAt(at - 1))) {
      let start = at - 1;
      while (start > copied && isDigit(text.charCodeAt(start - 1))) start -= 1;
      if (start > copied && text.charCodeAt(start - 1) === 45) start -= 1;
      const end = numberEnd(text, start, at);
      if (end !== -1 && standsAsValue(text, start, end)) {
        pieces.push(text.slice(copied, start) + '"' + MARK + text.slice(start, end) + '"');
        copied = end;
        next = end;
      }
    }
    if (point !== -1 && point < next) point = text.indexOf('.', next);
    if (small !== -1 && small < next) small = text.indexOf('e', next);
    if (capital !== -1 && capital < next) capital = text.indexOf('E', next);
  }
  if (copied === 0) return text;
  pieces.push(text.slice(copied));
  return pieces.join('');
}

/** The JsonNumber for a number of the marked reading, which JSON.parse read as `value`. */
function plainNumber(value: number): JsonNumber {
  // A number without fraction or exponent: "-0" is the only one whose text String() loses.
  if (Object.is(value, -0)) return new JsonNumber(-0, '-0');
  if (value >= EXACT_INTEGERS || value <= -EXACT_INTEGERS) throw new NeedsExactReading();
  return new JsonNumber(value, String(value));
}

function markedNumber(marked: string): JsonNumber {
  const source = marked.slice(1);
  return new JsonNumber(Number(source), source);
}

/** A value of the marked reading as a RawValue, converted in place. */
function fromMarked(value: unknown): RawValue {
  switch (typeof value) {
    case 'number':
      return plainNumber(value);
    case 'string':
      return value.charCodeAt(0) === MARK_CODE ? markedNumber(value) : value;
    case 'object':
      if (value === null) return null;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i += 1) value[i] = fromMarked(value[i]);
        return value as RawValue[];
      } else {
        const record = value as Record<string, unknown>;
        // JSON.parse made "__proto__" an own member, so assigning to it sets that member.
        const keys = Object.keys(record);
        for (let i = 0; i < keys.length; i += 1) record[keys[i]] = fromMarked(record[keys[i]]);
        return record as RawObject;
      }
    default:
      return value as boolean;
  }
}

// Some engines' JSON.parse takes numbers that JSON refuses: Hermes reads "1." (and "1.e5") as 1,
// "-.5" as -0.5 and "-01" as -1. Where JSON.parse is the proof that a text is JSON, such a number
// would pass: the general reading would give it a wrong source ("1" for "1."), and the list of
// readTrailingList would throw only when the entry is first read, while the screen draws it. So on
// such an engine a text goes to JSON.parse only when none of those three forms stands in it as a
// value; one that holds one (or something in a string that looks like one) is read exactly, which
// refuses it. The search is the engine's indexOf for a few short patterns, with a check of the
// characters around each hit: a regular expression or a step per character over a long reply would
// cost more than JSON.parse itself on Hermes. An engine whose JSON.parse is strict does none of it.

function engineAccepts(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const isLenientEngine = () =>
  engineAccepts('[1.]') || engineAccepts('[-.5]') || engineAccepts('[-01]');

let lenientEngine = isLenientEngine();

/** Judges the engine's JSON.parse again (a test swaps it for a lenient one); true if lenient. */
export function _judgeEngine(): boolean {
  lenientEngine = isLenientEngine();
  return lenientEngine;
}

/** Whether the "." at index at ends the integer part of a number that stands as a value. */
function pointAfterInteger(text: string, at: number): boolean {
  let start = at - 1;
  if (!isDigit(text.charCodeAt(start))) return false;
  while (isDigit(text.charCodeAt(start - 1))) start -= 1;
  if (text.charCodeAt(start - 1) === 45) start -= 1;
  return opensValue(text, start);
}

// After "1." the lenient engines take what may follow a number, or an exponent.
const POINT_WITHOUT_DIGIT = ['.,', '.]', '.}', '.e', '.E', '. '];
// "-0" and a digit: a date ("2024-05-01") has the same characters, but after a digit.
const MINUS_ZERO_AFTER = [':-0', ',-0', '[-0', ' -0'];
// Raw tabs and line breaks stand only between tokens (a string may not hold them): search for the
// patterns with them only in a text that has them, which a compact reply has not.
const LINE_SPACE = ['\n', '\r', '\t'];

/** Whether `holds` is true at some index of `pattern` in the text. */
function anyHit(text: string, pattern: string, holds: (at: number) => boolean): boolean {
  for (let at = text.indexOf(pattern); at !== -1; at = text.indexOf(pattern, at + 1)) {
    if (holds(at)) return true;
  }
  return false;
}

/**
 * Whether the text may hold, as a value, a number that JSON refuses and a lenient JSON.parse
 * takes: "1." or "1.e5", "-.5", "-01". True also for some texts that hold none (the same
 * characters in a string), which are then only read the slow way.
 */
function mayHoldLenientNumber(text: string): boolean {
  const minusZero = (at: number) => isDigit(text.charCodeAt(at + 3)) && opensValue(text, at + 1);
  const point = (at: number) => pointAfterInteger(text, at);
  const last = text.length - 1;
  if (text.charCodeAt(last) === 46 && pointAfterInteger(text, last)) return true;
  if (text.charCodeAt(0) === 45 && text.charCodeAt(1) === 48 && isDigit(text.charCodeAt(2))) {
    return true;
  }
  if (anyHit(text, '-.', (at) => opensValue(text, at))) return true;
  for (let i = 0; i < POINT_WITHOUT_DIGIT.length; i += 1) {
    if (anyHit(text, POINT_WITHOUT_DIGIT[i], point)) return true;
  }
  for (let i = 0; i < MINUS_ZERO_AFTER.length; i += 1) {
    if (anyHit(text, MINUS_ZERO_AFTER[i], minusZero)) return true;
  }
  for (let i = 0; i < LINE_SPACE.length; i += 1) {
    const space = LINE_SPACE[i];
    if (text.indexOf(space) === -1) continue;
    if (anyHit(text, '.' + space, point) || anyHit(text, space + '-0', minusZero)) return true;
  }
  return false;
}

/** Whether JSON.parse's acceptance of the text proves it is JSON. */
const parseProves = (text: string) => !lenientEngine || !mayHoldLenientNumber(text);

/** A number of JSON.parse's value with the shortest text of its value (its source is lost). */
const shortestNumber = (value: number) =>
  new JsonNumber(value, Object.is(value, -0) ? '-0' : String(value));

/**
 * JSON.parse's value, perhaps converted in part already, as a RawValue whose numbers have the
 * shortest text of their value; `marks`: the marked reading's, whose marked strings are numbers.
 * Only for an entry the exact reader cannot read after JSON.parse took it, where a figure's value
 * is the best there is.
 */
function asParsed(value: unknown, marks: boolean): RawValue {
  if (typeof value === 'number') return shortestNumber(value);
  if (marks && typeof value === 'string' && value.charCodeAt(0) === MARK_CODE) {
    return markedNumber(value);
  }
  if (value === null || typeof value !== 'object' || value instanceof JsonNumber) {
    return value as RawValue;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i += 1) record[keys[i]] = asParsed(record[keys[i]], marks);
  return record as RawValue;
}

/** How a text was read: marked (JSON.parse's values, numbers still to convert) or exactly. */
export type Reading = { marked: true; value: unknown } | { marked: false; value: RawValue };

/** Reads the text the quick way where it can, exactly where it must; throws where JSON.parse would. */
export function readJson(text: string): Reading {
  if (!parseProves(text)) return { marked: false, value: readJsonExact(text) };
  const marked = markNumbers(text);
  if (marked !== null) {
    let value: unknown;
    try {
      value = JSON.parse(marked);
    } catch {
      // A mark inside a string, or a text that is no JSON: JSON.parse on the text itself tells.
      return exactAfterParse(text);
    }
    if (tooDeep(text, value)) throw new SyntaxError(TOO_DEEP);
    return { marked: true, value };
  }
  return exactAfterParse(text);
}

function exactAfterParse(text: string): Reading {
  JSON.parse(text);
  return { marked: false, value: readJsonExact(text) };
}

const TOO_DEEP = `JSON: nested deeper than ${MAX_DEPTH} levels`;

/** The whole text as RawValues: JSON.parse's value with every number's source text. */
export function parseRaw(text: string): RawValue {
  const reading = readJson(text);
  if (!reading.marked) return reading.value;
  try {
    return fromMarked(reading.value);
  } catch (error) {
    if (!(error instanceof NeedsExactReading)) throw error;
    return readJsonExact(text);
  }
}

/** A scalar of a reading as a RawValue (a list or object is returned unconverted). */
export function rawScalar(reading: Reading, value: unknown): RawValue {
  if (!reading.marked) return value as RawValue;
  if (typeof value === 'number') {
    // Only the value of a figure is read, so an integer beyond 2^53 needs no exact digits here.
    return shortestNumber(value);
  }
  if (typeof value === 'string' && value.charCodeAt(0) === MARK_CODE) return markedNumber(value);
  return value as RawValue;
}

/** An object of either reading: not a list, and not a number of the exact reading. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/**
 * The object elements of a list of the reading, each converted when first read: a ledger of
 * thousands of entries shows a screenful first, and converting them all up front would cost
 * as much as reading the text. `exactly` gives the same elements read by the exact reader, for an
 * element holding a number the marked reading cannot give (an integer beyond 2^53).
 */
export function lazyObjects(
  reading: Reading,
  list: unknown[],
  exactly: () => RawObject[],
): RawObject[] {
  let objects = list;
  for (let i = 0; i < list.length; i += 1) {
    if (!isPlainObject(list[i])) {
      objects = list.filter(isPlainObject);
      break;
    }
  }
  if (!reading.marked) return objects as RawObject[];
  let allExact = false;
  return onFirstRead(objects as RawObject[], (index) => {
    if (allExact) return;
    try {
      objects[index] = fromMarked(objects[index]);
      return;
    } catch (error) {
      if (error instanceof NeedsExactReading) {
        try {
          const exact = exactly();
          for (let i = 0; i < objects.length; i += 1) objects[i] = exact[i];
          allExact = true;
          return;
        } catch {
          // The exact reader refuses what JSON.parse took: see below.
        }
      }
    }
    // This runs while the list draws the entry: JSON.parse's values rather than a failed screen.
    objects[index] = asParsed(objects[index], true) as RawObject;
  });
}

/**
 * The list, with `first(index)` run once for each element before it is first read (by its index
 * or its property descriptor), to put the element's converted value in its place.
 */
function onFirstRead(list: RawObject[], first: (index: number) => void): RawObject[] {
  const done = new Uint8Array(list.length);
  const touch = (target: unknown[], key: string | symbol) => {
    if (typeof key !== 'string' || !isDigit(key.charCodeAt(0))) return;
    const at = Number(key);
    if (at < target.length && String(at) === key && done[at] === 0) {
      done[at] = 1;
      first(at);
    }
  };
  return new Proxy(list, {
    get(target, key, receiver) {
      touch(target, key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    getOwnPropertyDescriptor(target, key) {
      touch(target, key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  });
}

// The exact reader: a plain recursive-descent parser of RFC 8259 text that keeps each number's
// source. It is what the quick reading falls back to, so it must accept and refuse exactly what
// JSON.parse does; it is far slower on Hermes and only reads texts the quick way cannot.

class ExactReader {
  at = 0;
  /** The objects and lists open at the position. */
  depth = 0;
  private slash = -2;
  constructor(private readonly text: string) {}

  /** One level deeper, into an object or list that starts here. */
  enter() {
    this.depth += 1;
    if (this.depth > MAX_DEPTH) this.fail(`nested deeper than ${MAX_DEPTH} levels`);
  }

  /**
   * Reads the object that starts here, member by member into the record given, until the member
   * named path[depth] whose value is an object (one level down, read the same way) or, at the
   * path's last name, a list. True with the position at that list's "["; false once the object has
   * ended without one. Members before it are read exactly; a member of the path's name whose
   * value has another form is an ordinary member (a later one of the same name may be the list).
   */
  seekList(record: RawObject, path: readonly string[], depth: number): boolean {
    this.space();
    if (this.text.charCodeAt(this.at) !== 123) this.fail('"{" expected');
    this.enter();
    this.at += 1;
    this.space();
    if (this.text.charCodeAt(this.at) === 125) {
      this.at += 1;
      this.depth -= 1;
      return false;
    }
    const last = depth === path.length - 1;
    for (;;) {
      const key = this.memberName();
      this.space();
      const code = this.text.charCodeAt(this.at);
      if (key === path[depth] && last && code === 91) return true;
      if (key === path[depth] && !last && code === 123) {
        const inner: RawObject = {};
        defineMember(record, key, inner);
        if (this.seekList(inner, path, depth + 1)) return true;
      } else {
        defineMember(record, key, this.value());
      }
      this.space();
      const next = this.text.charCodeAt(this.at);
      this.at += 1;
      if (next === 125) {
        this.depth -= 1;
        return false;
      }
      if (next !== 44) this.fail('"," or "}" expected');
    }
  }

  /** Continues the reading at `position`, also one before the current one. */
  moveTo(position: number) {
    // The backslash found last is the next one only for a position after the one searched from.
    if (position < this.at) this.slash = -2;
    this.at = position;
  }

  /**
   * Past one element of a list that JSON.parse has accepted and the "," or "]" after it, without
   * reading it: a step per character outside strings, the engine's search inside them.
   */
  skipElement() {
    const text = this.text;
    let at = this.at;
    let depth = 0;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === 34) {
        let close = text.indexOf('"', at + 1);
        while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
        if (close === -1) break;
        at = close + 1;
        continue;
      }
      if (code === 123 || code === 91) depth += 1;
      else if (code === 125 || code === 93) {
        if (depth === 0) break;
        depth -= 1;
      } else if (code === 44 && depth === 0) break;
      else if (Number.isNaN(code)) break;
      at += 1;
    }
    this.at = at;
    const code = text.charCodeAt(at);
    if (code !== 44 && code !== 93) this.fail('"," or "]" expected');
    this.at += 1;
  }

  /** One element of a list and the "," or "]" after it. */
  element(): RawValue {
    const value = this.value();
    this.space();
    const code = this.text.charCodeAt(this.at);
    if (code !== 44 && code !== 93) this.fail('"," or "]" expected');
    this.at += 1;
    return value;
  }

  read(): RawValue {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private space() {
    while (isSpace(this.text.charCodeAt(this.at))) this.at += 1;
  }

  /** A member's name and the ":" after it. */
  private memberName(): string {
    this.space();
    if (this.text.charCodeAt(this.at) !== 34) this.fail('a member name expected');
    const key = this.string();
    this.space();
    if (this.text.charCodeAt(this.at) !== 58) this.fail('":" expected');
    this.at += 1;
    return key;
  }

  private value(): RawValue {
    this.space();
    const code = this.text.charCodeAt(this.at);
    switch (code) {
      case 123:
        return this.object();
      case 91:
        return this.array();
      case 34:
        return this.string();
      case 116:
        return this.word('true', true);
      case 102:
        return this.word('false', false);
      case 110:
        return this.word('null', null);
      default:
        if (code === 45 || isDigit(code)) return this.number();
        return this.fail(Number.isNaN(code) ? 'unexpected end' : 'unexpected character');
    }
  }

  private word<T extends RawValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('unexpected character');
    this.at += word.length;
    return value;
  }

  private object(): RawObject {
    this.enter();
    this.at += 1;
    const record: RawObject = {};
    this.space();
    if (this.text.charCodeAt(this.at) === 125) {
      this.at += 1;
      this.depth -= 1;
      return record;
    }
    for (;;) {
      const key = this.memberName();
      defineMember(record, key, this.value());
      this.space();
      const code = this.text.charCodeAt(this.at);
      this.at += 1;
      if (code === 125) {
        this.depth -= 1;
        return record;
      }
      if (code !== 44) this.fail('"," or "}" expected');
    }
  }

  private array(): RawValue[] {
    this.enter();
    this.at += 1;
    const list: RawValue[] = [];
    this.space();
    if (this.text.charCodeAt(this.at) === 93) {
      this.at += 1;
      this.depth -= 1;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      const code = this.text.charCodeAt(this.at);
      this.at += 1;
      if (code === 93) {
        this.depth -= 1;
        return list;
      }
      if (code !== 44) this.fail('"," or "]" expected');
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.at + 1;
    const close = text.indexOf('"', start);
    if (close === -1) this.fail('unterminated string');
    // The next backslash at or after start, searched for again only once passed: a search from
    // every string would run to the end of a text that has none, for every string in it.
    if (this.slash !== -1 && this.slash < start) this.slash = text.indexOf('\\', start);
    if (this.slash !== -1 && this.slash < close) return this.escapedString(start);
    const out = text.slice(start, close);
    for (let i = 0; i < out.length; i += 1) {
      if (out.charCodeAt(i) < 0x20) {
        this.at = start + i;
        this.fail('control character in a string');
      }
    }
    this.at = close + 1;
    return out;
  }

  private escapedString(start: number): string {
    const text = this.text;
    let out = '';
    let at = start;
    for (;;) {
      const code = text.charCodeAt(at);
      if (Number.isNaN(code)) {
        this.at = at;
        this.fail('unterminated string');
      }
      if (code === 34) break;
      if (code < 0x20) {
        this.at = at;
        this.fail('control character in a string');
      }
      if (code !== 92) {
        out += text[at];
        at += 1;
        continue;
      }
      const escape = text[at + 1];
      const simple = ESCAPES[escape];
      if (simple !== undefined) {
        out += simple;
        at += 2;
      } else if (escape === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
        out += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
        at += 6;
      } else {
        this.at = at;
        this.fail('bad escape');
      }
    }
    this.at = at + 1;
    return out;
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.at;
    let at = start;
    if (text.charCodeAt(at) === 45) at += 1;
    if (text.charCodeAt(at) === 48) at += 1;
    else if (isDigit(text.charCodeAt(at))) while (isDigit(text.charCodeAt(at))) at += 1;
    else {
      this.at = at;
      this.fail('digit expected');
    }
    if (text.charCodeAt(at) === 46) {
      at += 1;
      if (!isDigit(text.charCodeAt(at))) {
        this.at = at;
        this.fail('digit expected');
      }
      while (isDigit(text.charCodeAt(at))) at += 1;
    }
    const letter = text.charCodeAt(at);
    if (letter === 101 || letter === 69) {
      at += 1;
      const sign = text.charCodeAt(at);
      if (sign === 43 || sign === 45) at += 1;
      if (!isDigit(text.charCodeAt(at))) {
        this.at = at;
        this.fail('digit expected');
      }
      while (isDigit(text.charCodeAt(at))) at += 1;
    }
    this.at = at;
    const source = text.slice(start, at);
    return new JsonNumber(Number(source), source);
  }
}

/** Whether the quote at that index is escaped: an odd number of backslashes before it. */
function isEscaped(text: string, at: number): boolean {
  let before = at - 1;
  while (text.charCodeAt(before) === 92) before -= 1;
  return (at - before) % 2 === 0;
}

/** Of two members with one name the last wins; "__proto__" stays an ordinary member. */
function defineMember(record: RawObject, key: string, value: RawValue) {
  // An assignment is far cheaper than defineProperty on Hermes, and the same for every other name.
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[key] = value;
  }
}

const ESCAPES: Record<string, string | undefined> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Every number with its source, character by character; throws where JSON.parse would. */
export function readJsonExact(text: string): RawValue {
  return new ExactReader(text).read();
}

/** A text read up to the list that closes it: the members before the list, its object elements. */
export type TrailingList = {
  /** The objects on the path with every member before the list, read exactly; the list left out. */
  head: RawObject;
  /** The list's object elements, each read exactly from its own span when first read. */
  objects: RawObject[];
};

/**
 * Reads a text laid out as `{..., "a": {..., "b": [ ... ]}}` for path ["a", "b"], with the list
 * the last member at each level, at about the cost of one JSON.parse; null for any other layout
 * or a text that is no JSON (the caller then reads it the general way, which also refuses).
 *
 * The members before the list are read exactly (an envelope's few figures). The tail is checked
 * to be "]" and then one "}" per level, with white space only; then JSON.parse reads the text from
 * the list's "[" to that "]". If it accepts it, that span is one list, so the whole text is valid
 * JSON, and the list is the last member of each object on the path: of any two members of the
 * path's name it is the later one, the one JSON.parse would keep. JSON.parse's reading gives the
 * list's length and which elements are objects; each object's source texts come from the exact
 * reader run over its own span when it is first read. Spans are found in order: element i + 1
 * starts where the reading of element i ended, so a list shown from the top reads a screenful at a
 * time; an element read before the ones ahead of it (a jump to the end) first skips those, without
 * reading them, which costs a step per character outside strings.
 */
export function readTrailingList(text: string, path: readonly string[]): TrailingList | null {
  const reader = new ExactReader(text);
  const head: RawObject = {};
  try {
    if (!reader.seekList(head, path, 0)) return null;
  } catch {
    // No JSON, or nested past the stack: the general reading decides.
    return null;
  }
  const open = reader.at;
  let close = text.length - 1;
  for (let level = 0; level <= path.length; level += 1) {
    while (close > open && isSpace(text.charCodeAt(close))) close -= 1;
    if (text.charCodeAt(close) !== (level === path.length ? 93 : 125)) return null;
    if (level < path.length) close -= 1;
  }
  const span = text.slice(open, close + 1);
  // A span that may hold a number only a lenient JSON.parse takes: the general reading decides.
  if (!parseProves(span)) return null;
  let elements: unknown[];
  try {
    elements = JSON.parse(span) as unknown[];
  } catch {
    return null;
  }
  // The list's index of each object element, when some elements are no object.
  let elementOf: number[] | null = null;
  let objects = elements;
  for (let i = 0; i < elements.length; i += 1) {
    if (!isPlainObject(elements[i])) {
      elementOf = [];
      objects = [];
      for (let j = 0; j < elements.length; j += 1) {
        if (!isPlainObject(elements[j])) continue;
        elementOf.push(j);
        objects.push(elements[j]);
      }
      break;
    }
  }
  // The objects on the path hold the list; a chain of brackets holds one of its objects at most.
  if (tooDeep(span, elements, objects.length, path.length)) return null;
  // The elements are read exactly inside those objects and the list.
  reader.enter();
  const listDepth = reader.depth;
  // Until read, an object holds JSON.parse's value. starts[i] is where element i begins (after
  // the "[" or ","): found by reading element i - 1, or by skipping it when an element further on
  // is read first (a jump to the end of the list).
  const starts = [open + 1];
  const readAt = (index: number) => {
    const element = elementOf === null ? index : elementOf[index];
    while (starts.length <= element) {
      reader.moveTo(starts[starts.length - 1]);
      reader.skipElement();
      starts.push(reader.at);
    }
    reader.moveTo(starts[element]);
    // A reading that failed part-way left its levels open.
    reader.depth = listDepth;
    objects[index] = reader.element() as RawObject;
    if (starts.length === element + 1) starts.push(reader.at);
  };
  return {
    head,
    objects: onFirstRead(objects as RawObject[], (index) => {
      try {
        readAt(index);
      } catch {
        // Only a JSON.parse that took what the exact reader refuses gets here, and this runs while
        // the list draws the entry: it shows JSON.parse's values rather than the screen failing.
        objects[index] = asParsed(objects[index], false) as RawObject;
      }
    }),
  };
}
