// Helpers for the bench: builds, a static file server, its Chromium, statistics (the sandbox
// process and Chromium's flags come from scripts/harness.js, shared with the e2e tests).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext } from 'playwright-core';

import { chromiumPath } from '../scripts/harness';

export const root = path.resolve(__dirname, '..');
export const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** `expo export` of the project in `projectDir` for one platform, for the given backend. */
export function exportBuild(
  projectDir: string,
  platform: 'web' | 'android',
  baseUrl: string,
  outDir: string,
): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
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

/** The JavaScript a browser downloads to start the build: raw bytes and gzip (level 9). */
export function bundleSize(distDir: string): { raw: number; gzip: number; files: number } {
  const files = filesUnder(path.join(distDir, '_expo')).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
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
 * A fresh browser context (empty cache and storage). tsx keeps function names by wrapping nested
 * functions in `__name(...)`; functions sent to the page carry those calls, so the page gets a
 * harmless `__name` of its own.
 */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}
