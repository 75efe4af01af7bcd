// Texts for holding the wallet's JSON reader to lossless-json and JSON.parse: plain data, so that
// the same table can be run on another engine.

/** Texts every reader accepts; each must give JSON.parse's value and each number's source. */
export const accepted: string[] = [
  '{"s":"a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u0041\\u00e9\\ud83d\\ude00","e":{},"l":[]}',
  '["\\ud800","\\udfff","x\\ud83dy","\\uDBFF\\uDFFF"]',
  '[-0,0,1e400,-1e400,1e-400,1500.0,1.5e3,1E+2,2e-2,9007199254740993,12345678901234567890]',
  '[0.1,-0.0,1.0e+25,123456789012345678901234567890.5,5e0,-5E-0]',
  '{"a":1,"a":1500.0}',
  '{"a":1500.0,"b":2,"a":"x"}',
  '{"__proto__":1.50,"b":{"__proto__":{"x":2.0}}}',
  '{"2":1.0,"1":2.0,"b":3.0,"0":4.5}',
  ' \t\n\r[ 1.5 , \n 2 ,\t"x" ]\r\n ',
  '"just text"',
  '1.50',
  '-7',
  'true',
  'null',
  '{"t":"13:45:12","u":"a,1.5,b","v":"[2.0]","w":":3.5}","x":"1.5e3"}',
  '{"memo":"x\\",1.5,\\"","n":2.50}',
  '[1.5e3,"\\ue000",2.0]',
  '["\ue0001.5",1.0]',
  // What a lenient JSON.parse would take, in strings and dates only; and strict numbers near it.
  '{"d":"2024-05-01","s":"Step 1. done, 2.","t":"a,1.,b:-01 [-.5","u":"x 1.e5"}',
  '[-0.5,-0,0.5,-0e1,1e-05,-0.0e-0]',
  '{"a" : -0.25 ,"b":[ -0 , 10.5 ]}',
  '{"a":[{"b":[{"c":1.0}]}],"d":[[[[-0.5e2]]]]}',
];

/** Texts every reader refuses. */
export const refused: string[] = [
  '',
  ' ',
  '01',
  '1.',
  '.5',
  '+1',
  '-',
  '-a',
  '1e',
  '1e+',
  '1.5.3',
  '[1.5.3]',
  '[01.5]',
  'NaN',
  'Infinity',
  '[1,]',
  '{"a":1,}',
  "['a']",
  "{'a':1}",
  '{"a":"\u0001"}',
  '["\t"]',
  '[1]x',
  '[1.5]x',
  '"\\x"',
  '"\\u12"',
  '"abc',
  '["a\\',
  '{"a" 1}',
  '{1.5:2}',
  '{"a":1,1.5:2}',
  '[1 2]',
  '[1.5 2.5]',
  '\u00a0[1]',
  '\ufeff[1]',
  '[1\u00a0]',
  '[\u000b1]',
  '[1.5\u00a0]',
  '[1.]',
  '{"a":1.}',
  '1.e5',
  '[0.,1]',
  '[1. ]',
  '[-1.\n]',
  '-.5',
  '[ -.5e1]',
  '{"a":-01}',
  '-00',
  '[-01.5]',
  '[1,-0001e2]',
  'tru',
  'nul',
  '[',
  '{',
  '{"a":',
];

/**
 * [opening, closing, times, levels in all]: a number inside `times` openings. Up to 64 levels
 * every reader reads it, past them every reader refuses it, on any engine (V8's JSON.parse takes
 * 20,000 levels, Hermes's about 510).
 */
export const nestings: [open: string, close: string, times: number, levels: number][] = [
  ['[', ']', 64, 64],
  ['[', ']', 65, 65],
  ['{"a":', '}', 64, 64],
  ['{"a":', '}', 65, 65],
  ['[{"a":', '}]', 32, 64],
  ['[{"a":', '}]', 33, 66],
  // More brackets than the limit, in strings and beside each other: no nesting.
  ['["{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[{[", [], {}, ', ']', 1, 1],
  [' [ ', ' ] ', 20000, 20000],
];

/** A sample whose every proper prefix is refused. */
export const truncated =
  '{"success":true,"data":{"current":1500.0,"ledger":[{"t":"a\\"b","n":-1.5e3,"x":[true,false,null]}]}}';
