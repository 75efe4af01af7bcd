// Every suite fails on a console.error it did not ask for: React reports act() warnings, failed
// prop types and errors caught by boundaries there, and a test that passes beside one hides a
// fault. A test that expects an error says so with allowConsoleError.
import { format } from 'node:util';

export type ConsoleGuard = {
  /** What console.error does while the guard is on: note the line. */
  record(...args: unknown[]): void;
  /** Lines matching this pattern are expected in the current test. */
  allow(pattern: RegExp | string): void;
  /** The lines noted since the last call that no allowance covers; clears lines and allowances. */
  takeUnexpected(): string[];
};

/** Where console.error was called from, in the project's own files (React's own frames left out). */
function callSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.filter(
    (frame) =>
      /^\s*at /.test(frame) && !/node_modules|console_guard\.ts|test\/setup\.ts/.test(frame),
  );
  return own.slice(0, 6).join('\n');
}

export function createConsoleGuard(): ConsoleGuard {
  let lines: { message: string; site: string }[] = [];
  let allowed: (RegExp | string)[] = [];
  const isAllowed = (line: string) =>
    allowed.some((pattern) =>
      typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line),
    );
  return {
    record: (...args) => {
      lines.push({ message: format(...args), site: callSite() });
    },
    allow: (pattern) => {
      allowed.push(pattern);
    },
    takeUnexpected: () => {
      // Allowances look at what was said, not at where it was said.
      const unexpected = lines
        .filter((line) => !isAllowed(line.message))
        .map((line) => `${line.message}\n${line.site}`);
      lines = [];
      allowed = [];
      return unexpected;
    },
  };
}

/** The guard that test/setup.ts puts in front of console.error in every suite. */
export const consoleGuard = createConsoleGuard();

/** Let console.error lines matching `pattern` pass in the current test (one call per pattern). */
export function allowConsoleError(pattern: RegExp | string): void {
  consoleGuard.allow(pattern);
}

/** The failure for lines nobody expected, or null when there are none. */
export function unexpectedErrors(lines: string[]): Error | null {
  if (lines.length === 0) return null;
  const shown = lines.map((line, index) => `--- console.error ${index + 1} ---\n${line}`);
  return new Error(
    `${lines.length} unexpected console.error call(s); fix the cause, or call ` +
      `allowConsoleError(pattern) in a test that expects one:\n${shown.join('\n')}`,
  );
}
