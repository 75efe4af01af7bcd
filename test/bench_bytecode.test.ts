// The bench's attribution of Hermes bytecode to module groups: which group a bundled source
// belongs to, and how Metro's bundle is cut into those groups by its source map.
import { APP_CODE, groupOf, RUNTIME, splitBundle } from '../bench/bytecode';

test.each([
  ['/src/screens/wallet_page.tsx', APP_CODE],
  ['/index.ts', APP_CODE],
  // The skeleton's sources are named from its own folder.
  ['/../../src/theme.ts', APP_CODE],
  ['/bench/skeleton/skeleton_app.tsx', 'bench/skeleton/'],
  ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
  ['/node_modules/@react-navigation/native-stack/lib/module/index.js', '@react-navigation/*'],
  ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
  // A second copy at another version is a row of its own.
  [
    '/node_modules/react-native-paper/node_modules/color/index.js',
    'color (copy under react-native-paper)',
  ],
  ['/node_modules/@a/b/node_modules/c/index.js', 'c (copy under @a/b)'],
  ['__prelude__', RUNTIME],
  ['\u0000polyfill:external-require', RUNTIME],
  ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', RUNTIME],
])('%j belongs to %s', (source, group) => {
  expect(groupOf(source)).toBe(group);
});

test('the bundle is cut into its groups by the sources its lines map to', () => {
  const code = [
    'var __DEV__=false;',
    '__d(function (global, require) {',
    '  var a = 1;',
    '},0,[1]);',
    '__d(function (global, require) {',
    '},1,[]);',
    '__r(0);',
    '//# sourceMappingURL=index.js.map',
  ].join('\n');
  // Line by line: the prelude (source 0), the app's module (source 1) over three lines, then the
  // library's (source 2) over two; the closing call and the comment map to nothing.
  const map = {
    sources: ['__prelude__', '/src/main.tsx', '/node_modules/lossless-json/lib/esm/parse.js'],
    mappings: 'AAAA;ACAA;AAAA;AAAA;ACAA;AAAA;;',
  };
  const groups = splitBundle(code, map);
  expect(
    Object.fromEntries([...groups].map(([name, part]) => [name, [part.modules, part.text]])),
  ).toEqual({
    [RUNTIME]: [0, ['var __DEV__=false;', '__r(0);']],
    [APP_CODE]: [1, ['__d(function (global, require) {\n  var a = 1;\n},0,[1]);']],
    'lossless-json': [1, ['__d(function (global, require) {\n},1,[]);']],
  });
});
