// Bad replies for screen tests: the ways a backend reply goes wrong, as replies for the fake
// backend, and a runner that drives one screen's request through every one of them. A screen may
// answer a bad reply with an error view, a snack, a notice or its normal content, but it must
// always settle: no crash, no endless busy view, no token lost, nothing the agent typed dropped.
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'timers';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { DecodeError } from '../src/core/envelope';
import type { Outcome } from '../src/core/http';
import { navigationRef, type RouteName } from '../src/core/navigation';
import {
  html,
  installFakeBackend,
  json,
  networkDown,
  type FakeBackend,
  type Reply,
} from './fake_backend';
import { memoryStore } from './memory_store';
import { outcomeOf } from './outcomes';
import { advanceTimers, flush, renderApp, stackRoutes } from './render';

export type FaultFamily =
  'transport' | 'shape' | 'refusal' | 'bare_refusal' | 'status' | 'member' | 'extreme';
export type Fault = { name: string; family: FaultFamily; reply: Reply };

/** The token of a signed-in agent in these tests. */
export const TOKEN = 'tok-bad-replies';
/** The message of every refusal in the table, so a test can look for it on screen. */
export const REFUSAL = 'رفض الخادم الطلب';

const JSON_TYPE = 'application/json';

/** Replies that are no JSON at all, or no reply. */
function transportFaults(valid: unknown): Fault[] {
  const faults: [string, Reply][] = [
    ['an HTML page', html(200)],
    ['an HTML error page with status 500', html(500)],
    ['an empty body', { text: '', contentType: JSON_TYPE }],
    ['invalid JSON', { text: '{"success": true, "data": {"id": 1', contentType: JSON_TYPE }],
    [
      'a PHP warning in front of the JSON',
      {
        text:
          '<br />\n<b>Warning</b>:  Undefined array key "id" in /var/www/api/agent.php on line 12' +
          '<br />\n' +
          JSON.stringify(valid),
        contentType: 'text/html',
      },
    ],
    ['404 without an envelope', { status: 404, text: 'Not Found', contentType: 'text/plain' }],
    ['500 with an empty body', { status: 500, text: '', contentType: 'text/html' }],
    ['no connection', networkDown],
  ];
  return faults.map(([name, reply]) => ({ name, family: 'transport', reply }));
}

/** Valid JSON that is not an object. */
function shapeFaults(valid: unknown): Fault[] {
  const bodies: [string, unknown][] = [
    ['an empty array instead of an object', []],
    ['the reply inside an array', [valid]],
    ['a string instead of an object', 'success'],
    ['a number instead of an object', 1],
    ['null instead of an object', null],
    ['true instead of an object', true],
  ];
  return bodies.map(([name, body]) => ({ name, family: 'shape', reply: json(body) }));
}

/** The status code never decides: a refusal is a refusal and a success a success at any code. */
function statusFaults(valid: unknown): Fault[] {
  return [
    {
      name: '404 carrying a refusal',
      family: 'refusal',
      reply: json({ success: false, message: REFUSAL }, 404),
    },
    {
      name: '500 carrying a refusal',
      family: 'refusal',
      reply: json({ success: false, message: REFUSAL }, 500),
    },
    { name: '500 carrying the valid reply', family: 'status', reply: json(valid, 500) },
    { name: '404 carrying the valid reply', family: 'status', reply: json(valid, 404) },
    // A refusal's own message can be missing, blank or mistyped too.
    ...(
      [
        ['a refusal without a message', 'bare_refusal', { success: false }],
        ['a refusal with a blank message', 'bare_refusal', { success: false, message: ' ' }],
        ['a refusal whose message is a number', 'member', { success: false, message: 7 }],
        [
          'a refusal whose message is an object',
          'member',
          { success: false, message: { text: REFUSAL } },
        ],
      ] as const
    ).map(([name, family, body]): Fault => ({ name, family, reply: json(body) })),
  ];
}

type Path = (string | number)[];

function pathName(path: Path): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : '.' + part))
    .join('');
}

/** Every member path of a JSON value, parents before their members. */
export function memberPaths(value: unknown, path: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      out.push([...path, index], ...memberPaths(item, [...path, index]));
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      out.push([...path, key], ...memberPaths(item, [...path, key]));
    }
  }
  return out;
}

function valueAt(root: unknown, path: Path): unknown {
  let node = root;
  for (const part of path) node = (node as Record<string | number, unknown>)[part];
  return node;
}

const REMOVE = Symbol('remove');

/** A copy of `root` with the member at `path` replaced, or taken out. */
export function withMember(root: unknown, path: Path, replacement: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(root)) as unknown;
  const parent = valueAt(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (replacement === REMOVE) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = replacement;
  }
  return copy;
}

/**
 * Values of another JSON type than `value`'s: a scalar of another kind, and a container where a
 * scalar belongs (or the other container), the two mistakes that reach different code.
 */
function wrongTypesFor(value: unknown): unknown[] {
  if (typeof value === 'string') return [7, {}];
  if (typeof value === 'number') return ['x7', []];
  if (typeof value === 'boolean') return ['true', 1];
  if (Array.isArray(value)) return ['x', {}];
  if (value !== null && typeof value === 'object') return ['x', []];
  return ['x', 1];
}

function shortJson(value: unknown): string {
  const text = JSON.stringify(value);
  return text.length > 12 ? text.slice(0, 12) + '…' : text;
}

/** For each member of a valid value: left out, null, and each value of another type. */
export function memberVariants(valid: unknown): { name: string; value: unknown }[] {
  const out: { name: string; value: unknown }[] = [];
  for (const path of memberPaths(valid)) {
    const name = pathName(path);
    const original = valueAt(valid, path);
    out.push({ name: `${name} missing`, value: withMember(valid, path, REMOVE) });
    if (original !== null) out.push({ name: `${name} null`, value: withMember(valid, path, null) });
    for (const wrong of wrongTypesFor(original)) {
      out.push({ name: `${name} = ${shortJson(wrong)}`, value: withMember(valid, path, wrong) });
    }
  }
  return out;
}

export function memberFaults(valid: unknown): Fault[] {
  return memberVariants(valid).map(({ name, value }) => ({
    name,
    family: 'member',
    reply: json(value),
  }));
}

function mapLeaves(value: unknown, map: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, map));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, map)]));
  }
  return map(value);
}

const NUMBER_MARK = '\u0001number\u0001';

/** The valid reply with every number written as `literal` (which JSON.stringify cannot write). */
function withEveryNumber(valid: unknown, literal: string): Reply {
  const marked = mapLeaves(valid, (leaf) => (typeof leaf === 'number' ? NUMBER_MARK : leaf));
  const text = JSON.stringify(marked).split(JSON.stringify(NUMBER_MARK)).join(literal);
  return { text, contentType: JSON_TYPE };
}

/** Some forty thousand characters of Arabic with an emoji, a newline and a right-to-left mark. */
export const LONG_TEXT = 'نص طويل جداً 🧾\n\u200F'.repeat(2500);

function extremeFaults(valid: unknown): Fault[] {
  const literals: [string, string][] = [
    ['every number 1e308', '1e308'],
    ['every number -1e308', '-1e308'],
    ['every number 1e400 (beyond a double)', '1e400'],
    ['every number a 30-digit integer', '123456789012345678901234567890'],
  ];
  return [
    ...literals.map(([name, literal]): Fault => ({
      name,
      family: 'extreme',
      reply: withEveryNumber(valid, literal),
    })),
    {
      name: 'every text very long',
      family: 'extreme',
      reply: json(mapLeaves(valid, (leaf) => (typeof leaf === 'string' ? LONG_TEXT : leaf))),
    },
  ];
}

/** The whole table for one endpoint, derived from a reply that the screen accepts. */
export function faultsFor(valid: unknown, { envelope = true } = {}): Fault[] {
  return [
    ...transportFaults(valid),
    ...shapeFaults(valid),
    ...(envelope ? statusFaults(valid) : []),
    ...memberFaults(valid),
    ...extremeFaults(valid),
  ];
}

/**
 * The table's rows that carry a JSON body, as the decoded body, for testing a reply reader
 * directly (rows sent as raw text stay with the screen tests).
 */
export function jsonBodies(
  faults: Fault[],
): { name: string; family: FaultFamily; body: unknown }[] {
  return faults.flatMap(({ name, family, reply }) =>
    'json' in reply && reply.text === undefined ? [{ name, family, body: reply.json }] : [],
  );
}

// ---- reading the screen ----

function textsOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  return (node.children ?? []).flatMap(textsOf);
}

/** Every text on screen, in order. */
export function allText(): string {
  return textsOf(screen.toJSON()).join('\n');
}

function instanceText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(instanceText).join('');
}

export const shows = (testID: string): boolean => screen.queryByTestId(testID) !== null;

/** The text of a test id's element, "" when it is not shown. */
export function textOf(testID: string): string {
  const element = screen.queryByTestId(testID);
  return element === null ? '' : instanceText(element);
}

/** The snack's text, "" when none shows. */
export const snackText = (): string => textOf('snack');

/** The value of a text field. */
export const valueOf = (testID: string): unknown => screen.getByTestId(testID).props.value;

/** Open a route: alone on the stack, or above the agent menu so that closing it is possible. */
async function open(route: RouteName, params: object | undefined, alone: boolean): Promise<void> {
  if (alone) {
    renderApp(route, params as never);
  } else {
    renderApp('Test');
    await flush();
    act(() => navigationRef.dispatch(StackActions.push(route, params)));
  }
  await flush(10);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// ---- the table ----

export type EndpointRow = {
  method: 'GET' | 'POST';
  /** The path as the fake backend routes it ("agent/wallet.php", with a query where sent). */
  path: string;
  /** A reply that the screen accepts; the faults are derived from it. */
  valid: unknown;
  /** False for the release manifest, which carries no envelope. */
  envelope?: boolean;
  route: RouteName;
  params?: object;
  /** The only screen on the stack (the desk offers orders only then); else above the menu. */
  alone?: boolean;
  /** A token is stored when the screen opens (default true). */
  signedIn?: boolean;
  /** Valid replies for the other requests the screen makes on the way. */
  others?: (backend: FakeBackend) => void;
  /** What the agent does once the screen shows, up to sending the request under test. */
  steps?: () => Promise<void>;
  /** What the agent does while the reply is on its way. */
  whilePending?: () => Promise<void>;
  /** The views the screen may settle on; a settled screen shows one of them or a snack. */
  views: Record<string, () => boolean>;
  /**
   * How the screen answers a reply that is no JSON, JSON that is no object, and a refusal with
   * no message of its own (missing or blank).
   */
  onFailure: Partial<Record<'transport' | 'shape' | 'bare_refusal', () => boolean>>;
  /** A refusal's message reaches the agent. */
  showsRefusal: boolean;
  /** The valid reply, whatever its status code, is taken as a success. */
  succeeded?: () => boolean;
  /** testID of the screen; while it still shows, `kept` must hold. */
  screenId: string;
  /** What the agent typed or picked is still there. */
  kept?: () => void | Promise<void>;
  /** The late-reply case: false where a reply outlives its screen by design. */
  late?: false | { tokenStored?: boolean };
};

function requestsOf(backend: FakeBackend, row: EndpointRow) {
  return backend.requestsTo(row.path).filter((r) => r.method === row.method);
}

/**
 * Jest fails the running case on an unhandled rejection as soon as Node reports it, which Node
 * does after the current turn of the event loop. (A process.on('unhandledRejection') listener in
 * a test file never hears one: the test's `process` is Jest's copy of it.) One real turn at the end
 * of each case makes a rejection that the case left behind fail that case, not a later one.
 */
async function surfaceRejections(): Promise<void> {
  await new Promise<void>((resolve) => realSetImmediate(resolve));
}

const GARBAGE = /\bNaN\b|\bundefined\b|\[object Object\]/;

/**
 * Fake timers around each case of the current describe block; the returned check fails on an
 * unhandled rejection (anything React reports to console.error fails the case through
 * test/setup.ts).
 */
function useCleanRun(): () => Promise<void> {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return surfaceRejections;
}

/** Settled: no busy indicator anywhere, one of the known views (or a snack), no garbage text. */
function expectSettled(views: Record<string, () => boolean>): void {
  expect(screen.queryAllByTestId(/busy$/)).toEqual([]);
  const view =
    Object.entries(views).find(([, isShown]) => isShown())?.[0] ??
    (snackText() !== '' ? 'snack' : null);
  expect(view).not.toBeNull();
  expect(allText()).not.toMatch(GARBAGE);
}

/** Defines the fault cases and the late-reply case of one endpoint. */
export function describeEndpoint(name: string, row: EndpointRow): void {
  describe(name, () => {
    let backend: FakeBackend;
    const expectClean = useCleanRun();

    beforeEach(() => {
      backend = installFakeBackend();
      if (row.signedIn !== false) memoryStore.set('api_token', TOKEN);
      row.others?.(backend);
    });

    const cases = faultsFor(row.valid, { envelope: row.envelope }).map((f) => [f.name, f] as const);

    test.each(cases)('%s', async (_name, fault) => {
      const reply = deferred<Reply>();
      backend.on(row.method, row.path, () => reply.promise);
      await open(row.route, row.params, row.alone === true);
      await row.steps?.();
      expect(requestsOf(backend, row).length).toBeGreaterThan(0);
      await row.whilePending?.();
      reply.resolve(fault.reply);
      await flush(10);

      expectSettled(row.views);

      if (row.signedIn !== false) {
        expect(memoryStore.get('api_token')).toBe(TOKEN);
      } else if (memoryStore.has('api_token')) {
        // Only a sign-in that went through stores a token, and never an empty one.
        expect(memoryStore.get('api_token')).not.toBe('');
        expect(stackRoutes()).toContain('Gate');
      }
      if (shows(row.screenId)) await row.kept?.();

      const check =
        fault.family === 'transport' || fault.family === 'shape' || fault.family === 'bare_refusal'
          ? row.onFailure[fault.family]
          : undefined;
      if (check && !check()) {
        throw new Error(`wrong answer to a ${fault.family} fault; on screen:\n${allText()}`);
      }
      if (fault.family === 'refusal' && row.showsRefusal) expect(allText()).toContain(REFUSAL);
      if (fault.family === 'status' && row.succeeded && !row.succeeded()) {
        throw new Error(
          `a valid reply with another status was not taken; on screen:\n${allText()}`,
        );
      }

      await expectClean();
    });

    if (row.late !== false) {
      test('a reply after the screen closed is dropped, and its timers are gone', async () => {
        const reply = deferred<Reply>();
        backend.on(row.method, row.path, () => reply.promise);
        await open(row.route, row.params, false);
        await row.steps?.();
        expect(requestsOf(backend, row).length).toBeGreaterThan(0);
        const tokenBefore = memoryStore.get('api_token');

        act(() => navigationRef.goBack());
        await flush();
        expect(stackRoutes()).toEqual(['Test']);
        const sent = backend.requests.length;
        reply.resolve(json(row.valid));
        await flush(10);
        await advanceTimers(60000);

        expect(stackRoutes()).toEqual(['Test']);
        expect(backend.requests.length).toBe(sent);
        expect(snackText()).toBe('');
        expect(shows('orders.offer_sheet')).toBe(false);
        if (row.late && row.late.tokenStored) {
          expect(memoryStore.get('api_token')).toBeTruthy();
        } else {
          expect(memoryStore.get('api_token')).toBe(tokenBefore);
        }
        await expectClean();
      });
    }
  });
}

/**
 * An order screen opened with each member of the desk's order record left out or mistyped: the
 * record is the check-order reply itself, handed over as it came.
 */
export function describeRecordVariants(
  name: string,
  options: {
    route: 'Deposit' | 'Withdrawal';
    record: Record<string, unknown>;
    others?: (backend: FakeBackend) => void;
    /** How long to let the screen run (its first poll or tick). */
    runMs: number;
    views: Record<string, () => boolean>;
  },
): void {
  describe(name, () => {
    const expectClean = useCleanRun();
    const cases = memberVariants(options.record).map((v) => [v.name, v.value] as const);
    test.each(cases)('%s', async (_name, record) => {
      const backend = installFakeBackend();
      memoryStore.set('api_token', TOKEN);
      options.others?.(backend);
      await open(options.route, { order: record }, false);
      await advanceTimers(options.runMs);
      expectSettled(options.views);
      expect(memoryStore.get('api_token')).toBe(TOKEN);
      await expectClean();
    });
  });
}

// ---- decoders on their own ----

/**
 * Runs a decoder on the outcome of every fault of an endpoint's table, without a screen: `check`
 * says what it must make of each (it must never fail in a way the endpoint function does not
 * expect).
 */
export function describeDecoder(
  name: string,
  valid: unknown,
  check: (outcome: Outcome, fault: Fault) => void,
): void {
  describe(`${name}, decoded directly`, () => {
    const cases = faultsFor(valid).map((f) => [f.name, f] as const);
    test.each(cases)('%s', (_name, fault) => {
      check(outcomeOf(fault.reply), fault);
    });
  });
}

/**
 * A decoder that reads an envelope either gives its result or refuses the reply with DecodeError
 * (its endpoint function turns that into the connection failure); null for a refusal.
 */
export function decodesOrRefuses<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return null;
  }
}
