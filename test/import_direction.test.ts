// Every import in src/ points down the layers: a screen may use a hook, a hook never a screen.
// An arrow that runs up ties a lower layer to the UI above it (a device facility that can no
// longer be tested or reused without the debug log, a control that needs the app's host), and
// once one is in, the next one follows it. Test files are left out: they may reach anywhere.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const SRC = join(__dirname, '..', 'src');

/**
 * Each part of src/ with its height: a part imports only parts lower than itself (and its own
 * files). A folder by its name, a file at the top of src/ by its name without the extension.
 */
const LAYERS: Record<string, number> = {
  main: 100,
  screens: 90,
  // App-wide UI above the stack: the snack, the offer sheet, the crash view.
  hosts: 80,
  components: 70,
  theme: 65,
  hooks: 60,
  api: 50,
  journal: 50,
  // The URL builder, read only by the request modules.
  'api.ts': 45,
  core: 30,
  // The diagnostic log: the transport, the snack, the token store and the debug lines write to
  // it, so it sits below core/ and reaches only platform/ (its file). What the report needs from
  // above (the journal, who is signed in) is gathered by hosts/support_report.ts.
  diagnostics: 28,
  config: 25,
  url_rule: 24,
  // Records the app passes around; they import nothing.
  domain: 20,
  platform: 10,
};

/** The part of src/ a file or an import's target belongs to; null when it is outside src/. */
function partOf(path: string): string | null {
  const inside = relative(SRC, path);
  if (inside.startsWith('..')) return null;
  const [first, ...rest] = inside.split(sep);
  if (rest.length > 0) return first;
  const name = first.replace(/\.(web\.)?(tsx?|js)$/, '');
  return name === 'api' ? 'api.ts' : name;
}

/** Whether an import from part `from` to part `to` points down (or stays in its own part). */
function pointsDown(from: string, to: string): boolean {
  if (from === to) return true;
  return LAYERS[from] > LAYERS[to];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)'(\.[^']*)'/gm;

/** Every relative import of src/, as "file → target" with the two parts. */
function imports() {
  return sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) => {
      const target = normalize(join(dirname(file), match[1]));
      return {
        file: relative(SRC, file),
        specifier: match[1],
        from: partOf(file) as string,
        to: partOf(target),
      };
    }),
  );
}

test.each([
  ['screens', 'hooks', true],
  ['hosts', 'components', true],
  ['core', 'platform', true],
  ['platform', 'platform', true],
  ['components', 'hosts', false],
  ['platform', 'core', false],
  ['api', 'journal', false],
  ['core', 'hooks', false],
  ['core', 'diagnostics', true],
  ['journal', 'diagnostics', true],
  ['diagnostics', 'platform', true],
  ['diagnostics', 'core', false],
])('the rule: %s → %s points down: %s', (from, to, down) => {
  expect(pointsDown(from, to)).toBe(down);
});

test('every part of src/ has its place in the layers', () => {
  const parts = new Set(imports().flatMap(({ from, to }) => (to === null ? [from] : [from, to])));
  expect([...parts].filter((part) => !(part in LAYERS))).toEqual([]);
});

test('every import in src/ points down', () => {
  const all = imports();
  // The scan itself must see the imports it judges (a pattern that matched nothing would pass).
  expect(all.some(({ from, to }) => from === 'screens' && to === 'api')).toBe(true);
  const upward = all
    .filter(({ from, to }) => to !== null && !pointsDown(from, to))
    .map(({ file, specifier, from, to }) => `${file}: '${specifier}' (${from} → ${to})`);
  expect(upward).toEqual([]);
});
