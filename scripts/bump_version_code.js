// `npm run version:bump`: raises android.versionCode in app.json by one. The update offer installs a
// release when the backend's version_code is greater than the installed build's versionCode, so
// every package handed to agents needs a new, higher number. The file is edited in place (one
// number), so its layout stays as it is.
const fs = require('node:fs');
const path = require('node:path');

const { root } = require('./lib');

const file = path.join(root, 'app.json');
const text = fs.readFileSync(file, 'utf8');
const current = JSON.parse(text).expo?.android?.versionCode;
if (!Number.isInteger(current) || current < 1) {
  console.error(
    `> app.json: expo.android.versionCode must be a positive whole number (got ${current})`,
  );
  process.exit(1);
}
const pattern = /("versionCode"\s*:\s*)(\d+)/g;
const matches = text.match(pattern) || [];
if (matches.length !== 1) {
  console.error(`> app.json: expected one "versionCode", found ${matches.length}`);
  process.exit(1);
}
const next = current + 1;
fs.writeFileSync(
  file,
  text.replace(pattern, (_m, head) => `${head}${next}`),
);
console.log(`> android.versionCode ${current} -> ${next}`);
