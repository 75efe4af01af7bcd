/*
 * Checks how tokens are masked in text and in nested objects, and which build settings let
 * debugLog write at all. Written lines are collected instead of read from the console: the masking
 * group looks at the shared debugLines, while the build group gives each freshly loaded module its
 * own sink and its own remembered secret.
 */
import { debugLines } from '../../test/debug_lines';
import { debugLog, maskText, rememberSecret } from './debug';

describe('masking', () => {
  // The escaped-quote case shows that the pattern steps over a backslash pair, so the value is
  // masked whole and not cut at its inner quote. A numeric token is replaced without adding
  // quotes.
  test.each([
    ['{"success":true,"data":{"token":"abc123"}}', '{"success":true,"data":{"token":"***"}}'],
    ['{"token" : "a\\"b"}', '{"token" : "***"}'],
    ['{"token":12345}', '{"token":***}'],
    ['{"success":false,"message":"x"}', '{"success":false,"message":"x"}'],
  ])('%s', (input, expected) => {
    expect(maskText(input)).toBe(expected);
  });

  test('a remembered token is masked anywhere in a line', () => {
    rememberSecret('s3cr3t-token');
    debugLog('Bearer s3cr3t-token sent; again s3cr3t-token');
    expect(debugLines).toEqual(['Bearer *** sent; again ***']);
  });

  test('objects are printed as JSON with token members masked at any depth', () => {
    debugLog('GATE RESPONSE: ', { success: true, data: { token: 'zz', list: [{ token: 'yy' }] } });
    expect(debugLines[0]).toBe(
      'GATE RESPONSE: {"success":true,"data":{"token":"***","list":[{"token":"***"}]}}',
    );
    expect(debugLines[0]).not.toMatch(/zz|yy/);
  });
});

describe('which builds write debug lines', () => {
  const globals = global as unknown as { __DEV__: boolean };
  const wasDev = globals.__DEV__;
  const hadFlag = process.env.EXPO_PUBLIC_DEBUG_LOG;

  afterEach(() => {
    globals.__DEV__ = wasDev;
    // Assigning undefined to a process.env member would store the text "undefined", so a flag that
    // was absent has to be deleted.
    if (hadFlag === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = hadFlag;
  });

  // The switch is read once, when the module is loaded (as the bundler fixes it at build time), so
  // each case loads a fresh copy of the module.
  test.each([
    ['a development build', true, undefined, true],
    ['a release build', false, undefined, false],
    ['a release build made with EXPO_PUBLIC_DEBUG_LOG=1', false, '1', true],
    ['a release build made with EXPO_PUBLIC_DEBUG_LOG=0', false, '0', false],
  ])('%s', (_name, dev, flag, writes) => {
    globals.__DEV__ = dev;
    if (flag === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
    else process.env.EXPO_PUBLIC_DEBUG_LOG = flag;
    jest.isolateModules(() => {
      const debug = jest.requireActual<typeof import('./debug')>('./debug');
      const lines: string[] = [];
      debug.setDebugSink((line) => lines.push(line));
      debug.rememberSecret('tok-42');
      // The member is masked by its key and the loose tok-42 because it was remembered just
      // before. The space in front of it comes from the argument itself, as parts are joined
      // without a separator.
      debug.debugLog('ORDER RESPONSE: ', { token: 'tok-42', account: 'IBAN 0042' }, ' tok-42');
      expect(debug.DEBUG_LINES_ENABLED).toBe(writes);
      expect(lines).toEqual(
        writes ? ['ORDER RESPONSE: {"token":"***","account":"IBAN 0042"} ***'] : [],
      );
      // What a screen shows is not a console line: it reads the same in every build.
      expect(debug.describe({ token: 'tok-42', note: 'x' })).toBe('{"token":"***","note":"x"}');
    });
  });
});
