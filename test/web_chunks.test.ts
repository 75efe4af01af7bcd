// What the web build loads before its first screen: the entry, and every module that two of its
// later chunks share. Metro's web export moves such a module out of both chunks into one that the
// entry loads with itself (its `__common` chunk), though no start screen may use it; that is how
// the image picker, the wallet's reader and the setup requests once came to every start. So no
// module outside the entry may be reached from two chunks: screens that share code are fetched as
// one chunk (src/screens/work_screens.ts). The imports are followed as Metro resolves them for
// the web (a `.web` twin first), type-only imports left out.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const SUFFIXES = ['', '.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.tsx', '/index.ts'];

/** A relative import's file (code or asset), as the web build resolves it; null for a package. */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier);
  const found = SUFFIXES.map((suffix) => base + suffix).find(
    (file) => existsSync(file) && statSync(file).isFile(),
  );
  if (found === undefined) throw new Error(`${relative(ROOT, from)}: '${specifier}' not found`);
  return found;
}

const STATIC =
  /^\s*(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'([^']+)'|^\s*import\s+'([^']+)'|\brequire\(\s*'([^']+)'\s*\)/gm;
const DYNAMIC = /(?<!typeof\s)\bimport\(\s*'([^']+)'\s*\)/g;

type Imports = { statics: string[]; dynamics: string[] };
const parsed = new Map<string, Imports>();

function importsOf(file: string): Imports {
  let found = parsed.get(file);
  if (found === undefined) {
    // An asset (a sound, the WebAssembly) imports nothing.
    const text = /\.(tsx?|js)$/.test(file) ? readFileSync(file, 'utf8') : '';
    const targets = (pattern: RegExp) =>
      [...text.matchAll(pattern)]
        .map((match) =>
          resolve(
            file,
            match.slice(1).find((group) => group !== undefined)!,
          ),
        )
        .filter((target): target is string => target !== null);
    found = { statics: targets(STATIC), dynamics: targets(DYNAMIC) };
    parsed.set(file, found);
  }
  return found;
}

/** The app's files a chunk starting at `root` holds, and the chunks its code fetches later. */
function chunkOf(root: string): { files: Set<string>; later: Set<string> } {
  const files = new Set<string>();
  const later = new Set<string>();
  const next = [root];
  while (next.length > 0) {
    const file = next.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const { statics, dynamics } = importsOf(file);
    next.push(...statics);
    for (const target of dynamics) later.add(target);
  }
  return { files, later };
}

test('no module outside the entry is reached from two of the later chunks', () => {
  const entry = chunkOf(join(ROOT, 'index.ts'));
  const chunks = new Map<string, Set<string>>();
  const next = [...entry.later];
  while (next.length > 0) {
    const root = next.pop()!;
    if (chunks.has(root) || entry.files.has(root)) continue;
    const chunk = chunkOf(root);
    chunks.set(root, new Set([...chunk.files].filter((file) => !entry.files.has(file))));
    next.push(...chunk.later);
  }
  // The walk must see the chunks it judges: the screens' and the SQLite engine's among them.
  const names = [...chunks.keys()].map((root) => relative(ROOT, root));
  expect(names).toContain('src/platform/sqlite.web.ts');
  expect(names.some((name) => name.startsWith('src/screens/'))).toBe(true);
  const holders = new Map<string, string[]>();
  for (const [root, files] of chunks) {
    for (const file of files) holders.set(file, [...(holders.get(file) ?? []), root]);
  }
  const shared = [...holders]
    .filter(([, roots]) => roots.length > 1)
    .map(
      ([file, roots]) =>
        `${relative(ROOT, file)} ← ${roots.map((r) => relative(ROOT, r)).join(', ')}`,
    );
  expect(shared).toEqual([]);
});
