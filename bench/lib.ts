// Helpers for the bench: builds, a static file server, its Chromium, statistics (the sandbox
// process and Chromium's flags come from scripts/harness.js, shared with the e2e tests).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumPath } from '../scripts/harness';

export const root = path.resolve(__dirname, '..');
/** Node's require, for the Metro configs (CommonJS) and the packages' files. */
const loadModule = createRequire(__filename);
export const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** `expo export` of the project in `projectDir` for one platform, for the given backend. */
export function exportBuild(
  projectDir: string,
  platform: 'web' | 'android',
  baseUrl: string,
  outDir: string,
  flags: string[] = [],
): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', outDir, ...flags],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Debug logging stays off whatever the developer's shell says: a logging build would not be
      // the bundle agents run.
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: baseUrl,
        EXPO_PUBLIC_DEBUG_LOG: '',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0)
    throw new Error(`${platform} export of ${projectDir} failed (${result.status})`);
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export type Size = { raw: number; gzip: number; files: number };

/** Raw bytes and gzip (level 9) of these files. */
export function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/** Every JavaScript file of a web export, the chunks loaded later included. */
export function webScripts(distDir: string): string[] {
  return filesUnder(path.join(distDir, '_expo')).filter((file) => file.endsWith('.js'));
}

/**
 * The yardsticks' Metro config must be the app's, made for their own folder: a config of their
 * own (as the skeleton once had, without the app's icon resolver) makes their floor another
 * build's floor. Compares the two configs member by member — values, and functions by their
 * source — apart from what names the project folder; throws on the first difference.
 */
export function sameBuildConfig(projectDir: string): void {
  const load = (dir: string) =>
    loadModule(path.join(dir, 'metro.config.js')) as Record<string, unknown>;
  const app = load(root);
  const yardstick = load(projectDir);
  const ownFolder = new Set(['projectRoot', 'watchFolders', 'server.unstable_serverRoot']);
  const differences: string[] = [];
  const walk = (a: unknown, b: unknown, at: string) => {
    if (ownFolder.has(at)) return;
    if (typeof a === 'function' || typeof b === 'function') {
      if (String(a) !== String(b)) differences.push(at);
      return;
    }
    if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a)) {
      const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
      for (const key of keys) {
        const next = at === '' ? key : `${at}.${key}`;
        walk((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], next);
      }
      return;
    }
    if (JSON.stringify(a) !== JSON.stringify(b)) differences.push(at);
  };
  walk(app, yardstick, '');
  if (differences.length > 0) {
    throw new Error(
      `${path.relative(root, projectDir)}/metro.config.js is not the app's Metro config ` +
        `(differs in ${differences.join(', ')}): the yardstick would not be built like the app`,
    );
  }
}

/**
 * A glyph of the full MaterialCommunityIcons set that the app's cut-down set lacks: its name in
 * a build means the full 200 KB glyph map came in, so that build resolves icons unlike the app.
 */
function glyphOutsideAppSet(): string {
  const read = (file: string) =>
    JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
  const full = read(
    loadModule.resolve(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
  );
  const own = read(path.join(root, 'assets', 'fonts', 'app_icons.json'));
  // A long name, so that no other text of a bundle holds it by chance.
  const name = Object.keys(full).find((glyph) => !(glyph in own) && glyph.length > 12);
  if (!name) throw new Error('no glyph outside the app icon set');
  return name;
}

/** Throws when a build (web or Android export) carries the full icon glyph map. */
export function assertCutDownIcons(distDir: string): void {
  const glyph = Buffer.from(glyphOutsideAppSet());
  for (const file of filesUnder(path.join(distDir, '_expo'))) {
    if (fs.readFileSync(file).includes(glyph)) {
      throw new Error(
        `${path.relative(distDir, file)} carries the full MaterialCommunityIcons glyph map: ` +
          'that build does not resolve icons as the app does',
      );
    }
  }
}

/** The Hermes bytecode an Android export ships, and the assets beside it (fonts, images). */
export function hermesSize(distDir: string): { bytecode: number; assets: number } {
  const bundles = filesUnder(path.join(distDir, '_expo', 'static', 'js', 'android')).filter(
    (file) => file.endsWith('.hbc'),
  );
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${distDir}`);
  const size = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { bytecode: size(bundles), assets: size(filesUnder(path.join(distDir, 'assets'))) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** A plain static server for an export (unknown paths get index.html, as a single-page app). */
export function serveStatic(dir: string, port: number): Promise<http.Server> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.resolve(base, '.' + urlPath);
    // Never serve outside the export.
    if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The Chromium that runs the measurements; without one there is nothing to measure. */
export function benchChromium(): string {
  const found = chromiumPath();
  if (!found) {
    throw new Error('no Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
  return found;
}

/**
 * Chromium's CPU slowed down `rate` times for this page (the DevTools protocol's emulation), as a
 * low-end phone runs; 1 leaves it at full speed. The session stays attached for the page's life:
 * the emulation ends with it.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The CPU rates every start-up and list figure is taken at (BENCH_CPU, default "1,4"). */
export const CPU_RATES: number[] = (process.env.BENCH_CPU ?? '1,4')
  .split(',')
  .map((rate: string) => Number(rate.trim()))
  .filter((rate: number) => rate >= 1);

/**
 * A fresh browser context (empty cache and storage). tsx keeps function names by wrapping nested
 * functions in `__name(...)`; functions sent to the page carry those calls, so the page gets a
 * harmless `__name` of its own.
 */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}
