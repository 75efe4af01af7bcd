// What the diagnostic log never holds, taken out of a line before it is written and again when a
// report is built. The log records events, not replies, but an event's text can still carry a
// secret it was never meant to: an error message that quotes a request, a stack that names a
// picked file, a refusal that repeats an account number. Every rule here errs on the side of
// hiding too much: a support desk can live with "****5678", an agent cannot live with a leaked
// session.
//
// The lines are short and this runs on the phone's interpreter for every line, so each rule first
// asks a cheap question (does the text hold a "?", a known secret) before any pattern runs.

const MASK = '***';

/** Secrets this process has seen (the session token, the password typed), and their forms. */
const tokens = new Set<string>();
const passwords = new Set<string>();
/** Every form of the tokens; of the tokens and the passwords. */
let tokenForms: string[] = [];
let secretForms: string[] = [];

/**
 * The forms a secret takes on its way into a text: as it is, inside a URL (percent-encoded), in a
 * form body (percent-encoded with each space written "+", as the app's form encoder does), inside
 * JSON text (escaped, "/" written "\/" or not) and inside JSON that was itself put in a
 * JSON string (escaped twice). Longest first, so that a form containing another goes whole.
 */
function formsOf(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const forms = [
    secret,
    encodeURIComponent(secret),
    encodeURIComponent(secret).replace(/%20/g, '+'),
    json,
    json.replace(/\//g, '\\/'),
    JSON.stringify(json).slice(1, -1),
  ];
  return forms.filter((form, index) => form.length > 0 && forms.indexOf(form) === index);
}

/**
 * Remember a secret: from now on it is masked in every form wherever it appears. A session token
 * is masked everywhere, also in the parts of a line the app builds itself: it is long and random,
 * so no path or route name holds it by chance. A password is masked in free texts only (see
 * `scrub`).
 */
export function rememberScrubSecret(secret: string, kind: 'token' | 'password' = 'token'): void {
  const kept = kind === 'token' ? tokens : passwords;
  if (secret.length === 0 || kept.has(secret)) return;
  kept.add(secret);
  tokenForms = formsOfAll(tokens);
  secretForms = formsOfAll(new Set([...tokens, ...passwords]));
}

/** Every form of every secret in `kept`, the longest first, so a longer form is masked whole. */
function formsOfAll(kept: Set<string>): string[] {
  return [...kept]
    .flatMap(formsOf)
    .filter((form, index, all) => all.indexOf(form) === index)
    .sort((a, b) => b.length - a.length);
}

/** Forget the remembered secrets (tests only). */
export function forgetScrubSecrets(): void {
  tokens.clear();
  passwords.clear();
  tokenForms = [];
  secretForms = [];
}

// The names under which a secret travels: token, api_token, access_token, password, passwd,
// new_password, pwd, secret, and the like.
const SECRET_NAME = '[A-Za-z_-]*(?:token|passw(?:or)?d|pwd|secret)[A-Za-z_-]*';
const HAS_SECRET_NAME = /token|passw|pwd|secret/i;

// "name": in JSON, its quotes escaped any number of times (JSON inside a JSON string).
const JSON_MEMBER = new RegExp(`(\\\\*)"(${SECRET_NAME})\\1"\\s*:\\s*`, 'gi');
// name=value or name: value outside JSON (a form body, a query, a sentence, a printed object
// whose names are in single quotes); the value may be quoted.
const PLAIN_MEMBER = new RegExp(`(^|[^\\w"\\\\])('?)(${SECRET_NAME})\\2\\s*[=:]\\s*`, 'gi');
const BEARER = /\b(bearer)(\s+)[^\s"',;&)}\]]+/gi;

/**
 * Where a JSON string value that opens at `start` with `quote` (a '"' after `quote.length - 1`
 * backslashes) ends: the index just after its closing quote, or the text's end. At escape depth
 * d a quote inside the value is preceded by more backslashes than the closing one, by a multiple
 * that is not a multiple of 2^(d+1).
 */
function endOfQuoted(text: string, start: number, depth: number): number {
  const period = 2 ** (depth + 1);
  for (let i = start; i < text.length; i += 1) {
    if (text[i] !== '"') continue;
    let run = 0;
    while (i - run - 1 >= start && text[i - run - 1] === '\\') run += 1;
    if (run >= depth && (run - depth) % period === 0) return i + 1;
  }
  return text.length;
}

/** The end of a value that is not quoted: up to the next separator. */
function endOfBare(text: string, start: number): number {
  let i = start;
  while (i < text.length && !/[\s,;&}\]'"]/.test(text[i])) i += 1;
  return i;
}

/**
 * At each match of `name` (a secret's name and what separates it from its value), the value that
 * follows is replaced: `valueOf` says with what and where the value ends (null: leave it).
 */
function maskValues(
  text: string,
  name: RegExp,
  valueOf: (match: RegExpExecArray, valueAt: number) => { masked: string; end: number } | null,
): string {
  let out = '';
  let from = 0;
  name.lastIndex = 0;
  for (let match = name.exec(text); match; match = name.exec(text)) {
    const valueAt = match.index + match[0].length;
    const value = valueAt < from ? null : valueOf(match, valueAt);
    if (value === null) continue;
    out += text.slice(from, valueAt) + value.masked;
    from = value.end;
    name.lastIndex = Math.max(value.end, name.lastIndex);
  }
  return out + text.slice(from);
}

/** Every JSON member with a secret's name gets "***" as its value, quoted as it was. */
function maskJsonMembers(text: string): string {
  return maskValues(text, JSON_MEMBER, (match, valueAt) => {
    const escapes = match[1];
    const quote = `${escapes}"`;
    if (!text.startsWith(quote, valueAt)) return { masked: MASK, end: endOfBare(text, valueAt) };
    const end = endOfQuoted(text, valueAt + quote.length, escapes.length);
    return { masked: `${quote}${MASK}${quote}`, end };
  });
}

/**
 * name=value and name: value outside JSON (a form body, a sentence): the value is masked, a quoted
 * one up to its closing quote, which stays, as the opening one does. A double quote may be escaped
 * (the line was itself put in a JSON string), and is then closed by one escaped alike.
 */
function maskPlainMembers(text: string): string {
  return maskValues(text, PLAIN_MEMBER, (_match, valueAt) => {
    let at = valueAt;
    while (text[at] === '\\') at += 1;
    const escapes = text.slice(valueAt, at);
    if (text[at] === '"') {
      const end = endOfQuoted(text, at + 1, escapes.length);
      return { masked: `${escapes}"${MASK}${escapes}"`, end };
    }
    if (text[at] === "'" && escapes === '') {
      const close = text.indexOf("'", at + 1);
      return { masked: `'${MASK}'`, end: close < 0 ? text.length : close + 1 };
    }
    const end = endOfBare(text, valueAt);
    return end === valueAt ? null : { masked: MASK, end };
  });
}

// A query string: everything after the "?" of a URL or an endpoint's path.
const QUERY = /\?[^\s"'#<>)]*/g;
// A proof's file or its stored copy: a device URI, a path on the phone, a stored upload, a
// picture's file name.
const FILE_URI = /\b(?:file|content|blob|data|ph|assets-library):[^\s"'<>)]*/gi;
const DEVICE_PATH = /(?:\/data\/(?:user|data)|\/storage|\/sdcard|\/private\/var)\/[^\s"'<>)]*/g;
const UPLOADS = /[^\s"'<>(]*uploads\/[^\s"'<>)]*/gi;
const PICTURE = /[^\s"'<>(/]+\.(?:jpe?g|png|webp|heic|heif|gif|bmp)\b/gi;
// An account, card or phone number: eight digits or more (Western, Arabic-Indic or Persian),
// written in one run or in groups of three or more joined by a space or a dash ("0780 111 2233").
// Shorter runs (order numbers, statuses, times taken) and dates stay as they are.
const DIGIT = '[0-9٠-٩۰-۹]';
const NUMBER_RUN = new RegExp(`${DIGIT}{3,}(?:[ -]${DIGIT}{3,})*`, 'g');
const NOT_DIGIT = new RegExp(`[^${DIGIT.slice(1, -1)}]`, 'g');
const ACCOUNT_DIGITS = 8;

/** An account number as the receipt shows it, its last four digits; a shorter run as it is. */
function lastFour(run: string): string {
  const digits = run.replace(NOT_DIGIT, '');
  return digits.length < ACCOUNT_DIGITS ? run : '****' + digits.slice(-4);
}

/**
 * The text with every secret, password, query, proof file and account number masked. Without
 * `remembered`, the passwords this process remembered are not looked for (the session token
 * still is): for the texts the app builds itself, where a short password that happens to be a
 * word of a path would be revealed by the very mask meant to hide it.
 */
export function scrub(text: string, remembered = true): string {
  let out = text;
  for (const form of remembered ? secretForms : tokenForms) {
    if (out.includes(form)) out = out.split(form).join(MASK);
  }
  if (HAS_SECRET_NAME.test(out)) {
    out = maskPlainMembers(maskJsonMembers(out));
  }
  if (/earer/i.test(out)) out = out.replace(BEARER, `$1$2${MASK}`);
  if (out.includes('?')) out = out.replace(QUERY, `?${MASK}`);
  if (out.includes(':')) out = out.replace(FILE_URI, '[file]');
  if (out.includes('/')) {
    out = out.replace(DEVICE_PATH, '[file]').replace(UPLOADS, '[proof]');
  }
  if (out.includes('.')) out = out.replace(PICTURE, '[file]');
  return out.replace(NUMBER_RUN, lastFour);
}
