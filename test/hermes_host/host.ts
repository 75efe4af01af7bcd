// The host inside the bundle: what the phone's event loop, clock and network do, driven by hand,
// and a mount that renders through React Native's own Fabric renderer onto the fake UI manager of
// prelude.js. Imported by every entry before the app's modules (after React Native's
// InitializeCore, whose timers and XMLHttpRequest it replaces).
//
// - Timers and the clock: the app's timers run only when the host moves the app's clock
//   (advance), in the order they fall due; Date.now is the real clock plus what advance added, or
//   a fixed time (freeze) where a recording needs the same clock as when it was made.
// - XMLHttpRequest answers from `replies` (a path fragment → the reply's text), a microtask after
//   send; a reply of `HOLD` keeps the request open, for the bench to move its upload by hand.
// - mount() renders an element as a surface of its own and drains React's work; the tree is
//   read back as { type, props, children } with texts as strings (toJSON, texts).
import type { ReactElement } from 'react';

import { URL, URLSearchParams } from 'whatwg-url-minimum';

import { standIns } from './stand_ins';

type Renderer = {
  render(element: ReactElement, surface: number, callback: null, concurrent: boolean): void;
  stopSurface(surface: number): void;
};
/** React Native's Fabric renderer, loaded with the first mount (as the app's first frame does). */
const renderer = (): Renderer =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/Renderer/shims/ReactFabric').default;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const scheduler = require('scheduler/unstable_mock') as {
  unstable_flushAllWithoutAsserting(): boolean;
};

declare const __hostRealNow: () => number;
declare const __hostMicrotasks: (() => void)[];
declare const __hostFabric: {
  created: number;
  commits: number;
  firstCommitAt: number;
  roots: Record<number, HostNode[]>;
};
declare const __hostStartedAt: number;

export { standIns };

type HostNode = {
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
};
/** A host node as the tests read it: texts as strings. */
export type Shown = string | { type: string; props: Record<string, unknown>; children: Shown[] };

const vm = globalThis as unknown as Record<string, unknown>;

const setupFrom = __hostRealNow();

// Expo's runtime puts whatwg-url-minimum's URL in place of React Native's on Android
// (expo/src/winter); the faked `expo` does not run it, so the host does.
vm.URL = URL;
vm.URLSearchParams = URLSearchParams;

/** The real clock, in ms: what the bench times with. */
export const wallNow: () => number = __hostRealNow;
export const startedAt = __hostStartedAt;
export const fabric = __hostFabric;

// ---- the clock and the timers ----
let offset = 0;
let frozen: number | null = null;
const base = () => (frozen === null ? wallNow() : frozen);
Date.now = () => base() + offset;
/** The app's clock stands at `at` from now on (plus what advance adds). */
export function freeze(at: number): void {
  frozen = at;
  offset = 0;
}

type Timer = { id: number; at: number; run: () => void; every: number | null };
let timers: Timer[] = [];
let nextTimer = 1;
function addTimer(run: () => void, ms: number | undefined, repeat: boolean): number {
  const id = nextTimer++;
  const delay = Math.max(0, ms ?? 0);
  timers.push({ id, at: Date.now() + delay, run, every: repeat ? Math.max(1, delay) : null });
  return id;
}
function clearTimer(id: unknown): void {
  timers = timers.filter((timer) => timer.id !== id);
}
vm.setTimeout = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  addTimer(() => run(...args), ms, false);
vm.setInterval = (run: () => void, ms?: number) => addTimer(run, ms, true);
// setImmediate is a microtask here: React Native's own Promise (below) runs its jobs with it.
const cancelled = new Set<number>();
let nextImmediate = -1;
vm.setImmediate = (run: () => void) => {
  const id = nextImmediate--;
  __hostMicrotasks.push(() => {
    if (!cancelled.delete(id)) run();
  });
  return id;
};
vm.clearImmediate = (id: number) => void cancelled.add(id);
// The VM's own Promise runs its jobs only once the whole script has ended, so a frame's work
// could not be drained in the middle of it. React Native's JavaScript Promise (the one it installs
// on an engine without one) runs them on setImmediate, in the host's microtask queue: the order
// of a phone's microtasks, drained when the host says.
// eslint-disable-next-line @typescript-eslint/no-require-imports
vm.Promise = require('react-native/Libraries/Promise').default;
vm.requestAnimationFrame = (run: (at: number) => void) =>
  addTimer(() => run(Date.now()), 16, false);
vm.clearTimeout = clearTimer;
vm.clearInterval = clearTimer;
vm.cancelAnimationFrame = clearTimer;

/** Runs the timers due by the app's clock now, earliest first; returns how many ran. */
export function runDue(): number {
  let ran = 0;
  for (;;) {
    const now = Date.now();
    let due: Timer | null = null;
    for (const timer of timers) if (timer.at <= now && (!due || timer.at < due.at)) due = timer;
    if (!due) return ran;
    if (due.every === null) clearTimer(due.id);
    else due.at += due.every;
    due.run();
    ran += 1;
  }
}

/** Moves the app's clock on by `ms`; the timers due on the way run at their times. */
export function advance(ms: number): number {
  const end = offset + ms;
  let ran = 0;
  for (;;) {
    let next: Timer | null = null;
    for (const timer of timers) if (!next || timer.at < next.at) next = timer;
    if (!next || next.at - base() > end) {
      offset = end;
      return ran + runDue();
    }
    offset = Math.max(offset, next.at - base());
    ran += runDue();
  }
}

export const pendingTimers = () => timers.length;

// ---- the network ----
/** A reply that keeps its request open (see `held`). */
export const HOLD = '\u0000hold';
/** Filled from the bundle's data (`__hostReplies`) when it has some. */
export const replies: Record<string, string> = { ...(vm.__hostReplies as object | undefined) };
/** Every URL asked for, in order. */
export const requests: string[] = [];

type Listener = ((event: { loaded: number; total: number }) => void) | null;
class HostXhr {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType = '';
  responseText = '';
  timeout = 0;
  upload: { onprogress: Listener } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  url = '';
  private aborted = false;
  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader() {}
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json; charset=utf-8\r\n';
  }
  abort() {
    this.aborted = true;
  }
  send() {
    requests.push(this.url);
    const key = Object.keys(replies).find((fragment) => this.url.indexOf(fragment) >= 0);
    if (key !== undefined && replies[key] === HOLD) {
      held.push(this);
      return;
    }
    const text = key === undefined ? '{"success":false,"message":"no fixture"}' : replies[key];
    // The reply arrives as a task of its own, after the frame that sent the request.
    addTimer(() => this.answer(key === undefined ? 404 : 200, text), 0, false);
  }
  /** The server's answer arrives. */
  answer(status: number, text: string) {
    if (this.aborted) return;
    this.status = status;
    this.readyState = 4;
    this.responseText = text;
    this.response = {
      size: text.length,
      type: 'application/json',
      text: () => Promise.resolve(text),
    };
    this.onreadystatechange?.();
    this.onload?.();
  }
}
/** Requests answered with HOLD, oldest first: `answer` or `upload.onprogress` them by hand. */
export const held: HostXhr[] = [];
vm.XMLHttpRequest = HostXhr;

// ---- mounting ----
let nextSurface = 1;
/**
 * Drains React's queued work (the microtask queue and the scheduler: `scheduler` is built as its
 * synchronous mock, build.js) until none is left; true if there was any.
 */
export function flushWork(): boolean {
  let worked = false;
  do {
    while (__hostMicrotasks.length > 0) {
      worked = true;
      __hostMicrotasks.shift()!();
    }
    if (scheduler.unstable_flushAllWithoutAsserting()) worked = true;
  } while (__hostMicrotasks.length > 0);
  return worked;
}

/** How many quiet rounds in a row end a settle. */
const QUIET_ROUNDS = 12;

/**
 * Lets replies, effects and due timers run until nothing moves for `quiet` rounds in a row: the
 * screen is loaded. The app's clock does not move. Synchronous, as everything the host drives.
 */
export function settle(quiet = QUIET_ROUNDS): void {
  let still = 0;
  while (still < quiet) {
    const worked = flushWork();
    const ran = runDue();
    still = worked || ran > 0 ? 0 : still + 1;
  }
}

const toShown = (node: HostNode): Shown =>
  node.viewName === 'RCTRawText'
    ? String(node.props.text)
    : { type: node.viewName, props: node.props, children: node.children.map(toShown) };

export type Mounted = {
  surface: number;
  toJSON(): Shown[];
  /** Every text drawn, in order. */
  texts(): string[];
  unmount(): void;
};

/** Renders `element` on a surface of its own and drains the work: its first frame. */
export function mount(element: ReactElement): Mounted {
  const surface = nextSurface;
  nextSurface += 1;
  renderer().render(element, surface, null, true);
  flushWork();
  return {
    surface,
    toJSON: () => (__hostFabric.roots[surface] ?? []).map(toShown),
    texts: () => textsOf(__hostFabric.roots[surface] ?? []),
    unmount: () => {
      renderer().stopSurface(surface);
      flushWork();
      delete __hostFabric.roots[surface];
    },
  };
}

function textsOf(nodes: HostNode[], out: string[] = []): string[] {
  for (const node of nodes) {
    if (node.viewName === 'RCTRawText') out.push(String(node.props.text));
    else textsOf(node.children, out);
  }
  return out;
}

/** Host nodes under `nodes`, all levels. */
export function countNodes(nodes: Shown[]): number {
  let n = 0;
  for (const node of nodes) if (typeof node !== 'string') n += 1 + countNodes(node.children);
  return n;
}

/** Errors React Native's own handler reported (ExceptionsManager), taken off the list. */
export function takeReportedErrors(): string[] {
  const errors = (vm.__hostErrors as string[] | undefined) ?? [];
  vm.__hostErrors = [];
  return errors;
}

/** What the host's own module took to set up (ms): part of no app's start. */
export const hostSetupMs = __hostRealNow() - setupFrom;
