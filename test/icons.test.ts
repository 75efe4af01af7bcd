/** @jest-environment node */
// Every glyph the app can draw is in its cut-down icon set and font, so that no icon ever
// shows as an empty box: the names in the code, and the ones Paper's components draw inside.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const set: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(root, 'assets/fonts/app_icons.json'), 'utf8'),
);
const full: Record<string, number> = JSON.parse(
  fs.readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

const ADD = 'add it with `node scripts/icon_font.js NAME`';

// Texts in the code that happen to be glyph names but are no icons (test ids, modes, types,
// platform names).
const NOT_ICONS = new Set([
  'android',
  'ios',
  'web',
  'contain',
  'function',
  'gate',
  'handshake',
  'loading',
  'login',
  'message',
  'mouse',
  'network',
  'null',
  'radio',
  'react',
  'record',
  'reply',
  'restart',
  'run',
  'text',
  // The journal's backup: field names, its phases, an input's type and events, a flex wrap.
  'at',
  'cancel',
  'check',
  'file',
  'merge',
  'restore',
  'update',
  'wrap',
]);

// The glyphs each Paper component we use draws by itself (read from its source). A component
// missing here fails the test, so that a newly used one gets looked at.
const PAPER_GLYPHS: Record<string, string[]> = {
  ActivityIndicator: [],
  Appbar: ['arrow-left'], // Appbar.BackAction
  Button: [],
  Card: [],
  Dialog: [],
  Divider: [],
  FAB: [],
  Icon: [],
  IconButton: [],
  MD3LightTheme: [],
  MD3Theme: [],
  Modal: [],
  PaperProvider: [],
  Portal: [],
  ProgressBar: [],
  Snackbar: ['close'], // its close action
  Text: [],
  TextInput: [], // its adornments draw only the icons they are given
  TouchableRipple: [],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  Chip: ['check', 'close'],
  List: ['chevron-up', 'chevron-down'],
  Menu: [],
  RadioButton: ['check'],
  Searchbar: ['magnify', 'close'],
  SegmentedButtons: ['check'],
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests and their case tables (`*.cases.ts`) are data about the code, not the code's icons.
    return /\.tsx?$/.test(entry.name) && !/\.(test|cases)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const sources = sourceFiles(path.join(root, 'src')).map((file) => ({
  file: path.relative(root, file),
  text: fs.readFileSync(file, 'utf8'),
}));

/** The glyph-name texts in the code, with the first file that has each. */
function namesInCode(): Map<string, string> {
  const names = new Map<string, string>();
  for (const { file, text } of sources) {
    for (const match of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      const name = match[2];
      if (full[name] !== undefined && !NOT_ICONS.has(name) && !names.has(name))
        names.set(name, file);
    }
  }
  return names;
}

/** Names imported from react-native-paper anywhere in the app. */
function paperImports(): Set<string> {
  const names = new Set<string>();
  for (const { text } of sources) {
    for (const match of text.matchAll(
      /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      for (const part of match[1].split(',')) {
        const name = part
          .replace(/^\s*type\s+/, '')
          .split(/\s+as\s+/)[0]
          .trim();
        if (name !== '') names.add(name);
      }
    }
  }
  return names;
}

/** The code points a TrueType font maps (its format 12 cmap subtable). */
function fontCodePoints(file: string): Set<number> {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g += 1) {
      const start = font.readUInt32BE(sub + 16 + g * 12);
      const end = font.readUInt32BE(sub + 20 + g * 12);
      for (let code = start; code <= end; code += 1) codes.add(code);
    }
  }
  return codes;
}

test('every glyph name in the code is in the icon set', () => {
  const names = namesInCode();
  // The scan does see the icons (a broken pattern would find nothing and pass).
  expect(names.get('menu-down')).toBe('src/components/drop_down.tsx');
  const missing = [...names].filter(([name]) => set[name] === undefined);
  expect(missing.map(([name, file]) => `${name} (${file}): ${ADD}`)).toEqual([]);
});

test('every Paper component in use is known, and the glyphs it draws are in the set', () => {
  const used = [...paperImports()];
  expect(used).toContain('Appbar');
  expect(used.filter((name) => PAPER_GLYPHS[name] === undefined)).toEqual([]);
  const missing = used.flatMap((name) =>
    PAPER_GLYPHS[name].filter((glyph) => set[glyph] === undefined).map((g) => `${g} (${name})`),
  );
  expect(missing.map((entry) => `${entry}: ${ADD}`)).toEqual([]);
});

test("the set keeps MaterialCommunityIcons' code points, and the font has every one", () => {
  const wrong = Object.entries(set).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
  const inFont = fontCodePoints(path.join(root, 'assets/fonts/app_icons.ttf'));
  const absent = Object.entries(set).filter(([, code]) => !inFont.has(code));
  expect(absent.map(([name]) => `${name}: rebuild with \`node scripts/icon_font.js\``)).toEqual([]);
});
