import { debugLines } from '../../test/debug_lines';
import { debugLog, maskText, rememberSecret } from './debug';

describe('masking', () => {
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
