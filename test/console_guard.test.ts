/** @jest-environment node */
// console.error is routed to the guard in every suite; only what a test allows passes.
import {
  allowConsoleError,
  consoleGuard,
  createConsoleGuard,
  unexpectedErrors,
} from './console_guard';

describe('the console.error guard', () => {
  // Each row gives a name, the allowances, the logged lines and the lines that should be left
  // over.
  test.each([
    ['nothing allowed', [], ['act warning', 'other'], ['act warning', 'other']],
    ['a text allows the lines that contain it', ['act'], ['an act warning', 'other'], ['other']],
    ['a pattern allows the lines it matches', [/^Warning: \d+/], ['Warning: 3 x', 'x'], ['x']],
    ['every allowance counts', ['a', /b/], ['a', 'b', 'c'], ['c']],
  ] as const)('%s', (_name, allowances, logged, unexpected) => {
    // A guard of its own keeps these lines out of the shared one that watches the suite.
    const guard = createConsoleGuard();
    for (const pattern of allowances) guard.allow(pattern);
    for (const line of logged) guard.record(line);
    // A taken entry is the message, a line break and the call site, so the part before the first
    // break is the message.
    expect(guard.takeUnexpected().map((line) => line.split('\n')[0])).toEqual(unexpected);
  });

  test('lines and allowances last until they are taken, then start afresh', () => {
    const guard = createConsoleGuard();
    guard.allow('expected');
    // The arguments are formatted first, so the allowance is held against "expected once".
    guard.record('expected %s', 'once');
    expect(guard.takeUnexpected()).toEqual([]);
    guard.record('expected again');
    // The first take cleared the allowance along with the line, so "expected again" is now
    // reported although it contains "expected".
    expect(guard.takeUnexpected().map((line) => line.split('\n')[0])).toEqual(['expected again']);
    expect(guard.takeUnexpected()).toEqual([]);
  });

  test('the failure shows every unexpected line; none means no failure', () => {
    expect(unexpectedErrors([])).toBeNull();
    const failure = unexpectedErrors(['first boom', 'second boom']);
    expect(failure?.message).toContain('2 unexpected console.error');
    // [\s\S]* also crosses line breaks, which a plain dot would not, and so checks the order of
    // the two.
    expect(failure?.message).toMatch(/first boom[\s\S]*second boom/);
  });

  test('in a suite, console.error goes to the guard, with where it was called from', () => {
    console.error('routed %d', 1);
    // Taking the line here also empties the shared guard, so this deliberate error is not left in
    // it.
    const [line, ...rest] = consoleGuard.takeUnexpected();
    expect(rest).toEqual([]);
    expect(line).toMatch(/^routed 1\n/);
    // The call site leaves out frames of console_guard.ts, but this file's name does not match
    // that filter.
    expect(line).toContain('console_guard.test.ts');
  });

  test('a test that expects an error passes with it', () => {
    allowConsoleError(/^expected failure: \d+$/);
    console.error('expected failure: 42');
  });
});
