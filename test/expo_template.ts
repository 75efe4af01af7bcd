// Files of the native project template that `expo prebuild` starts from, read from the installed
// expo package, so that tests of our edits follow the template when the SDK changes.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const ARCHIVE = path.join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');

/** One file's text out of the template (plain ustar: 512-byte headers, sizes in octal). */
export function templateFile(relative: string): string {
  const wanted = `package/${relative}`;
  const tar = zlib.gunzipSync(fs.readFileSync(ARCHIVE));
  for (let offset = 0; offset + 512 <= tar.length;) {
    const name = tar.toString('utf8', offset, offset + 100).replace(/\0.*$/s, '');
    if (name === '') break;
    const size = parseInt(tar.toString('utf8', offset + 124, offset + 136).trim() || '0', 8);
    if (name === wanted) return tar.toString('utf8', offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${relative} is not in the expo template`);
}
